import assert from "node:assert/strict";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { after, describe, it } from "node:test";
import { openDatabase } from "../src/db/connection";
import { migrateToLatest } from "../src/db/migrate";
import { loadSettings, repoRoot, SettingsError } from "../src/settings";

const dataDir = mkdtempSync(join(tmpdir(), "tandoly-settings-"));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const base = { DATA_DIR: dataDir, JWT_SECRET: "s".repeat(32) };

describe("settings", () => {
  it("stops on a bad setting with a message that names it", () => {
    const bad: [string, string][] = [
      ["PORT", "eighty"],
      ["PORT", "70000"],
      ["DATABASE_URL", "mysql://db/tandoly"],
      ["JWT_SECRET", "too short"],
      ["ACCESS_TOKEN_TTL", "15 minutes"],
      ["SMTP_URL", "http://mail.example.com"],
      ["GOOGLE_JWKS_URL", "not a url"],
      ["CORS_ORIGINS", "http://localhost:8081/path"],
      ["LOG_LEVEL", "verbose"],
      ["REMINDER_SEND_HOUR", "24"],
      ["TRUST_PROXY", "maybe"],
      ["TRUST_PROXY", "10.0.0.0/33"],
    ];
    for (const [name, value] of bad) {
      assert.throws(
        () => loadSettings({ ...base, [name]: value }),
        (error: unknown) =>
          error instanceof SettingsError && error.message.startsWith(`Setting ${name}:`),
        `${name}=${value}`,
      );
    }
  });

  it("has working defaults and reads durations, lists and database addresses", () => {
    const defaults = loadSettings(base);
    assert.equal(defaults.port, 3000);
    assert.equal(defaults.host, "127.0.0.1");
    assert.equal(defaults.databaseUrl, join(dataDir, "tandoly.db"));
    assert.deepEqual(defaults.corsOrigins, ["http://localhost:8081", "http://127.0.0.1:8081"]);
    assert.equal(defaults.reminderSendHour, 9);
    assert.equal(defaults.reminderPollSeconds, 30);
    assert.equal(defaults.pushApiUrl, "https://exp.host/--/api/v2/push/send");
    assert.equal(defaults.smtpUrl, null);

    const set = loadSettings({
      ...base,
      ACCESS_TOKEN_TTL: "10m",
      REFRESH_TOKEN_TTL: "7d",
      GOOGLE_CLIENT_IDS: "a.apps.googleusercontent.com, b.apps.googleusercontent.com",
      DATABASE_URL: "sqlite:data/other.db",
    });
    assert.equal(set.accessTokenTtlSeconds, 600);
    assert.equal(set.refreshTokenTtlSeconds, 7 * 86400);
    assert.deepEqual(set.googleClientIds, [
      "a.apps.googleusercontent.com",
      "b.apps.googleusercontent.com",
    ]);
    assert.equal(set.databaseUrl, join(repoRoot, "data/other.db"));
    const postgres = "postgres://tandoly:secret@db.internal:5432/tandoly";
    assert.equal(loadSettings({ ...base, DATABASE_URL: postgres }).databaseUrl, postgres);
  });

  it("generates a JWT secret once into the data folder, readable by its owner only", () => {
    const first = loadSettings({ DATA_DIR: dataDir }).jwtSecret;
    const file = join(dataDir, "jwt-secret");
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.ok(first.length >= 32);
    assert.equal(readFileSync(file, "utf8"), first);
    assert.equal(loadSettings({ DATA_DIR: dataDir }).jwtSecret, first);
  });

  it("creates the data folder, the SQLite file and its -wal and -shm for their owner only", async () => {
    const folder = join(dataDir, "fresh", "data");
    const file = join(folder, "tandoly.db");
    loadSettings({ DATA_DIR: folder });
    const database = openDatabase(file);
    try {
      await migrateToLatest(database.db);
      for (const dir of [folder, dirname(folder)])
        assert.equal(statSync(dir).mode & 0o777, 0o700, dir);
      for (const path of [file, `${file}-wal`, `${file}-shm`])
        assert.equal(statSync(path).mode & 0o777, 0o600, path);
    } finally {
      await database.close();
    }

    chmodSync(file, 0o644);
    const again = openDatabase(file);
    await again.close();
    assert.equal(statSync(file).mode & 0o777, 0o600, "an existing file is tightened");
  });
});
