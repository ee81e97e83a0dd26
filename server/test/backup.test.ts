/*
 * Checks SQLite backups by using them: a copy is taken, opened behind a second app, and the
 * friends list is read from it. Both the backup function and the command that wraps it are
 * covered. The tests share one server, one account and one temporary directory, and they run in
 * order, because the second looks for a friend that the first added.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { after, before, describe, it } from "node:test";
import type { Friend } from "@tandoly/contract";
import { buildApp } from "../src/app";
import { backupSqlite } from "../src/db/backup";
import { openDatabase } from "../src/db/connection";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

const sqlite = !process.env.TEST_DATABASE_URL;
/**
 * Working directory for the command, whose script path is relative to the server folder.
 */
const serverDir = join(import.meta.dirname, "..");
let server: TestServer;
let user: SignedUp;
const dir = mkdtempSync(join(tmpdir(), "tandoly-backup-"));
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const addFriend = async (firstName: string) => {
  const response = await server.request({
    method: "POST",
    url: "/friends",
    payload: { firstName },
    token: user.accessToken,
  });
  assert.equal(response.statusCode, 201);
};

/** Serves the copy as a restored database would be served, and reads the account's friends. */
async function friendsIn(copy: string): Promise<string[]> {
  const database = openDatabase(copy);
  // Keeps the live server's settings apart from the database, so the access token that the live
  // server issued is accepted here as well.
  const restored = await buildApp({ ...server.settings, databaseUrl: copy }, { database });
  try {
    const response = await restored.inject({
      method: "GET",
      url: "/friends",
      headers: user.headers,
    });
    assert.equal(response.statusCode, 200);
    return response.json<Friend[]>().map((friend) => friend.firstName);
  } finally {
    // The app goes first, since it still uses the database that was handed to it.
    await restored.close();
    await database.close();
  }
}

describe("SQLite backups", { skip: !sqlite && "the server runs on PostgreSQL" }, () => {
  it("copy a database in use, writes going on, into one consistent state that serves", async () => {
    // Each one is awaited, so all fifty are stored before the backup starts and must be in the
    // copy.
    for (let i = 0; i < 50; i++) await addFriend(`Before ${i}`);
    const copy = join(dir, "during-writes.db");
    // The twenty requests start here and are still pending when the backup begins, so the two
    // overlap.
    const writes = Array.from({ length: 20 }, (_, i) => addFriend(`During ${i}`));
    await Promise.all([backupSqlite(server.settings.databaseUrl, copy), ...writes]);

    const names = await friendsIn(copy);
    for (let i = 0; i < 50; i++) assert.ok(names.includes(`Before ${i}`));
    // Each write is in the copy whole or not at all: the list reads, and its version matches.
    const live = (await server.request({ method: "GET", url: "/friends", token: user.accessToken }))
      .json<Friend[]>()
      .map((friend) => friend.firstName);
    // Any number of the concurrent friends may have made it into the copy; what it must not hold
    // is a name the live database lacks.
    assert.ok(names.every((name) => live.includes(name)));
    assert.ok(readdirSync(dir).every((name) => !name.endsWith(".partial")));
  });

  it("is a command that writes one owner-only file and refuses to overwrite it", async () => {
    // A folder of its own, so the listing below shows just what the command left behind.
    const folder = join(dir, "command");
    mkdirSync(folder);
    const copy = join(folder, "command.db");
    // Under the usual umask, which would leave a new file readable by everyone.
    const run = (target: string) =>
      promisify(execFile)(
        "/bin/sh",
        [
          "-c",
          'umask 022 && exec "$@"',
          "sh",
          process.execPath,
          "--import",
          "tsx",
          "src/backup.ts",
          target,
        ],
        {
          cwd: serverDir,
          env: {
            ...process.env,
            DATABASE_URL: server.settings.databaseUrl,
            DATA_DIR: dir,
            JWT_SECRET: "s".repeat(32),
          },
        },
      );
    const { stdout } = await run(copy);
    assert.match(stdout, /Backed up .* to .*command\.db/);
    assert.deepEqual(readdirSync(folder), ["command.db"], "no side files");
    // The mask drops the file-type bits. Under umask 022 a file created with default permissions
    // would show 644, so 600 has to come from the command itself.
    assert.equal((statSync(copy).mode & 0o777).toString(8), "600");
    assert.ok((await friendsIn(copy)).includes("Before 0"));
    assert.deepEqual(readdirSync(folder), ["command.db"], "serving the restored copy leaves none");
    // The copy exists by now. The rejected promise's message includes the command's error output,
    // which the pattern matches.
    await assert.rejects(run(copy), /exists; name a new file/);
  });
});
