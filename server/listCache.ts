/**
 * The written answers of the long lists (a player's tickets, withdrawals, recharges), kept with
 * their compressed forms until anything in the database changes.
 *
 * A 5,000-ticket list costs a query, 2.4 MB of JSON text and its compression at every request;
 * players open it far more often than it changes. So the first request after a change writes
 * it once, each encoding is compressed once (on zlib's threads, not the event loop), and the
 * following requests get the same bytes.
 *
 * What makes an answer stale: any write at all, seen through two numbers SQLite keeps. Every
 * write of this server (routes, scheduler, seeding in tests) goes through one connection, and
 * `total_changes()` counts the rows it has inserted, changed or deleted; `data_version` moves
 * when another connection (the operator's command, another process) commits. An entry written
 * under other numbers than the current ones is never served. Coarse on purpose: a write in any
 * table drops every entry, so no rule of "which write touches which list" can be forgotten.
 *
 * The route's own checks run before: the session token in the preHandler hook, and the key
 * carries the player, so an entry only ever answers the player it was written for.
 */
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db";
import { serialize } from "./json";

export type Encoding = "br" | "gzip" | "identity";

/** Below this many bytes an answer travels as it is, as every other answer of the API. */
export const COMPRESS_FROM = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressors: Record<Exclude<Encoding, "identity">, (text: Buffer) => Promise<Buffer>> = {
  // Quality 5: markedly fewer bytes than quality 4 on a long ticket list for somewhat more time,
  // paid once per change (bench/README.md); quality 11 would take seconds.
  br: (text) =>
    brotliAsync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
    }),
  gzip: (text) => gzipAsync(text),
};

/**
 * The encoding to answer with, from the request's `Accept-Encoding`: the accepted one of highest
 * weight among brotli and gzip (brotli on a tie), else none. `*` stands for any coding not named;
 * `;q=0` refuses one. No header at all: none, as a client that names nothing may decode nothing.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [coding, ...params] = part.toLowerCase().split(";");
    const name = coding.trim();
    if (name === "") continue;
    const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name === "x-gzip" ? "gzip" : name, Math.min(weight, 1));
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br > 0 && br >= gz) return "br";
  return gz > 0 ? "gzip" : "identity";
}

interface Entry {
  version: string;
  text: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** The bytes kept: the text and the compressed forms done so far. */
  bytes: number;
}

export interface ListCacheOptions {
  /** false: every request writes (and compresses) its answer anew. */
  keep: boolean;
  /** false: every answer travels as it is. */
  compress: boolean;
  /** Bounds of what is kept, the least recently asked entries dropped first. */
  maxBytes: number;
  maxEntries: number;
}

/** 64 MB: about 25 players with 5,000 tickets each, far more with ordinary lists. */
export const defaultListCacheOptions: ListCacheOptions = {
  keep: true,
  compress: true,
  maxBytes: 64 * 1024 * 1024,
  maxEntries: 1000,
};

export class ListCache {
  /** In the order of last use, the oldest first. */
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly versionOf: () => string;
  private readonly options: ListCacheOptions;

  constructor(db: Db, options: Partial<ListCacheOptions> = {}) {
    this.options = { ...defaultListCacheOptions, ...options };
    const statement = db
      .prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
      .pluck();
    this.versionOf = () => statement.get() as string;
  }

  /** Entries and bytes kept now. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * Answers `request` with what `build` returns for `key` (the route and the player), from the
   * kept entry while the database is unchanged. `build` reads the database and may refuse.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown) {
    const entry = this.entryFor(key, build);
    const encoding =
      this.options.compress && entry.text.length >= COMPRESS_FROM
        ? pickEncoding(request.headers["accept-encoding"])
        : "identity";
    const body = await this.encode(key, entry, encoding);
    reply.header("Content-Type", "application/json; charset=utf-8");
    if (this.options.compress) reply.header("Vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.send(body);
  }

  private entryFor(key: string, build: () => unknown): Entry {
    const version = this.versionOf();
    const kept = this.entries.get(key);
    if (kept && kept.version === version) {
      // Most recently used: to the end of the order.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    if (kept) this.drop(key);
    const text = Buffer.from(serialize(build()));
    const entry: Entry = { version, text, encoded: {}, bytes: text.length };
    // A build that wrote to the database itself is served once and not kept.
    if (this.options.keep && this.versionOf() === version) {
      this.entries.set(key, entry);
      this.bytes += entry.bytes;
      this.trim();
    }
    return entry;
  }

  private encode(key: string, entry: Entry, encoding: Encoding): Promise<Buffer> {
    if (encoding === "identity") return Promise.resolve(entry.text);
    const started = entry.encoded[encoding];
    if (started) return started;
    const done = compressors[encoding](entry.text).then(
      (out) => {
        if (this.entries.get(key) === entry) {
          entry.bytes += out.length;
          this.bytes += out.length;
          this.trim();
        }
        return out;
      },
      (error) => {
        delete entry.encoded[encoding];
        throw error;
      },
    );
    entry.encoded[encoding] = done;
    return done;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.options.maxBytes && this.entries.size <= this.options.maxEntries) return;
      this.drop(key);
    }
  }
}
