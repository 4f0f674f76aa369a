/*
 * Checks the durability settings openDatabase gives a database kept in a file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db";

describe("openDatabase", () => {
  // A real file is needed, since openDatabase skips both settings for ":memory:". The directory
  // goes once the test has closed its database.
  const dir = mkdtempSync(join(tmpdir(), "quorvi-db-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps a file database in WAL mode, synced at every commit (FULL)", () => {
    const db = openDatabase(join(dir, "quorvi.db"));
    // synchronous: 0 OFF, 1 NORMAL, 2 FULL, 3 EXTRA.
    expect([db.pragma("journal_mode", { simple: true }), db.pragma("synchronous", { simple: true })]).toEqual(
      ["wal", 2],
    );
    db.close();
  });
});
