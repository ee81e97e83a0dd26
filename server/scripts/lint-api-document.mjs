// Lints the API document the server serves with Redocly's recommended rules (redocly.yaml beside
// this folder). Run through tsx, which loads the server's TypeScript. Offline: telemetry and the
// update notice are off, and the document is a local file.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../src/app.ts";
import { loadSettings } from "../src/settings.ts";

const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const redocly = join(
  dirname(createRequire(import.meta.url).resolve("@redocly/cli/package.json")),
  "bin/cli.js",
);

const dir = mkdtempSync(join(tmpdir(), "tandoly-api-document-"));
try {
  const settings = loadSettings({
    DATA_DIR: dir,
    DATABASE_URL: join(dir, "unused.db"),
    JWT_SECRET: randomBytes(32).toString("hex"),
    LOG_LEVEL: "silent",
  });
  const app = await buildApp(settings, { mailer: { send: () => Promise.resolve() } });
  const answer = await app.inject({ method: "GET", url: "/openapi.json" });
  await app.close();
  if (answer.statusCode !== 200) throw new Error(`GET /openapi.json: ${answer.statusCode}`);
  const file = join(dir, "openapi.json");
  writeFileSync(file, answer.body);
  const lint = spawnSync(
    process.execPath,
    [redocly, "lint", "--config", join(serverDir, "redocly.yaml"), "--format", "stylish", file],
    {
      stdio: "inherit",
      env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_NOTIFICATIONS: "true" },
    },
  );
  process.exitCode = lint.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
