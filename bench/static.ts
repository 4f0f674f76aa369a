import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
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

export interface References {
  /** http://HOST:PORT, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * The reference pages' server: built folders mounted at prefixes (the longest that matches
 * wins), and `/api/` passed to the demo server, so that a reference asks for the same answers on
 * its own origin as the app does on its own. Files travel compressed as the app's server sends
 * them: the build's `.br` or `.gz` beside the file when there is one, else gzip made here.
 */
export async function serveReferences(mounts: Record<string, string>, api: string): Promise<References> {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const target = new URL(api);
  const server: Server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (pathname.startsWith("/api/")) {
      const forward = request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on("error", () => res.writeHead(502).end());
      req.pipe(forward);
      return;
    }
    const prefix = prefixes.find((p) => pathname.startsWith(p));
    if (prefix === undefined) {
      res.writeHead(404).end();
      return;
    }
    const root = path.resolve(mounts[prefix]);
    const rel = pathname.slice(prefix.length);
    // A folder's address serves its index.html.
    const file = path.resolve(root, rel === "" || rel.endsWith("/") ? `${rel}index.html` : rel);
    if (!file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const type = TYPES[path.extname(file)] ?? "application/octet-stream";
      const accepts = String(req.headers["accept-encoding"] ?? "");
      for (const [encoding, ext] of [
        ["br", ".br"],
        ["gzip", ".gz"],
      ]) {
        if (accepts.includes(encoding) && existsSync(file + ext)) {
          res
            .writeHead(200, { "Content-Type": type, "Content-Encoding": encoding })
            .end(await readFile(file + ext));
          return;
        }
      }
      const body = await readFile(file);
      if (accepts.includes("gzip") && /text|javascript|svg/.test(type)) {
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
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
