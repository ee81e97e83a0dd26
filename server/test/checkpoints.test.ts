import assert from "node:assert/strict";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as pause } from "node:timers/promises";
import { after, describe, it } from "node:test";
import { sql } from "kysely";
import { openDatabase } from "../src/db/connection";

const dir = mkdtempSync(join(tmpdir(), "tandoly-checkpoints-"));
after(() => rmSync(dir, { recursive: true, force: true }));

describe("SQLite's WAL", () => {
  it("is checkpointed into the database file off the event loop, well before a commit would", async () => {
    const file = join(dir, "checkpointed.db");
    const database = openDatabase(file);
    try {
      await sql`CREATE TABLE notes (body TEXT)`.execute(database.db);
      const emptySize = statSync(file).size;
      // A few hundred pages: far below the 1,000 at which a commit checkpoints by itself.
      for (let i = 0; i < 50; i++) {
        await sql`INSERT INTO notes VALUES (${"x".repeat(20_000)})`.execute(database.db);
      }
      let size = statSync(file).size;
      for (let waited = 0; size < 1_000_000 && waited < 5_000; waited += 50) {
        await pause(50);
        size = statSync(file).size;
      }
      assert.ok(size >= 1_000_000, `${emptySize} bytes before, ${size} after`);
    } finally {
      await database.close();
    }
    // Closing leaves the file whole for the next start.
    const reopened = openDatabase(file);
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(reopened.db);
    assert.equal(rows[0]!.n, 50);
    await reopened.close();
  });
});
