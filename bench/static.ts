import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** A plain static server for a built folder mounted at `prefix`, for the reference pages. */
export async function serveFolder(
  dir: string,
  prefix: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server: Server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const rel = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : "";
    const file = path.resolve(root, rel === "" ? "index.html" : rel);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      const type = TYPES[path.extname(file)] ?? "application/octet-stream";
      // Compressed like the app's own server does, so that both pages travel the same way.
      if (/gzip/.test(String(req.headers["accept-encoding"])) && /text|javascript|svg/.test(type)) {
        res
          .writeHead(200, { "Content-Type": type, "Content-Encoding": "gzip" })
          .end(gzipSync(body, { level: 9 }));
        return;
      }
      res.writeHead(200, { "Content-Type": type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
