import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { serverEnvironment } from "../../scripts/start-env.mjs";
import { loadSettings, repoRoot } from "../src/settings";

const dataDir = mkdtempSync(join(tmpdir(), "tandoly-start-"));
after(() => rmSync(dataDir, { recursive: true, force: true }));

const settingsUnderStart = (env: Record<string, string>) =>
  loadSettings(serverEnvironment({ JWT_SECRET: "s".repeat(32), ...env }, repoRoot));

describe("npm start's server environment", () => {
  it("keeps the database in DATA_DIR unless DATABASE_URL names another", () => {
    assert.equal(
      settingsUnderStart({ DATA_DIR: dataDir }).databaseUrl,
      join(dataDir, "tandoly.db"),
    );
    const other = join(dataDir, "elsewhere.db");
    assert.equal(settingsUnderStart({ DATA_DIR: dataDir, DATABASE_URL: other }).databaseUrl, other);
    assert.equal(settingsUnderStart({}).dataDir, join(repoRoot, "data"));
  });

  it("allows the web app's own origin whatever WEB_PORT is, beside the configured origins", () => {
    const cases: [Record<string, string>, string[]][] = [
      [
        {},
        [
          "http://localhost:8081",
          "http://127.0.0.1:8081",
          "http://localhost:8082",
          "http://127.0.0.1:8082",
        ],
      ],
      [
        { WEB_PORT: "9090" },
        ["http://localhost:8081", "http://localhost:9090", "http://127.0.0.1:9090"],
      ],
      [
        { WEB_PORT: "9090", CORS_ORIGINS: "https://app.example.com" },
        ["https://app.example.com", "http://localhost:9090", "http://127.0.0.1:9090"],
      ],
      [{ WEB_PORT: "9090", CORS_ORIGINS: "*" }, ["*"]],
    ];
    for (const [env, expected] of cases) {
      const origins = settingsUnderStart({ DATA_DIR: dataDir, ...env }).corsOrigins;
      for (const origin of expected)
        assert.ok(origins.includes(origin), `${JSON.stringify(env)}: ${origin}`);
    }
    assert.deepEqual(settingsUnderStart({ DATA_DIR: dataDir, CORS_ORIGINS: "*" }).corsOrigins, [
      "*",
    ]);
  });
});
