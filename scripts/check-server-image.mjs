// Starts the tree that scripts/build-server-image.sh wrote, as the image runs it, and checks it:
//   node scripts/check-server-image.mjs <output folder>
// compose.yaml hands every setting of docs/server.md to the server (read back with `docker compose
// config`), the server starts with no TypeScript tooling installed, the image's health check
// passes, and it answers its API document and a compressed list route; then it stops on SIGTERM.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tree = resolve(process.argv[2] ?? "");
const dataDir = mkdtempSync(join(tmpdir(), "tandoly-image-data-"));
const fail = (message) => {
  console.error(`Server image check: ${message}`);
  process.exitCode = 1;
};

// Set by the image (HOST, PORT, DATA_DIR) or by compose.yaml itself (DATABASE_URL).
const SET_BY_THE_IMAGE = new Set(["HOST", "PORT", "DATA_DIR", "DATABASE_URL"]);

/** The names in the first column of the settings table of docs/server.md. */
function documentedSettings() {
  const lines = readFileSync(join(root, "docs/server.md"), "utf8").split("\n");
  const header = lines.findIndex((line) => /^\|\s*setting\s*\|/.test(line));
  const rows = lines.slice(header + 2);
  const table = rows.slice(
    0,
    rows.findIndex((line) => !line.startsWith("|")),
  );
  return table.flatMap((row) =>
    [...row.split("|")[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map(([, name]) => name),
  );
}

function composeCommand() {
  for (const command of [["docker", "compose"], ["docker-compose"]]) {
    const probe = spawnSync(command[0], [...command.slice(1), "version"], { stdio: "ignore" });
    if (probe.status === 0) return command;
  }
  return null;
}

/** Each setting, given a value of its own, reaches the server's environment in compose.yaml. */
function checkComposeFile() {
  const command = composeCommand();
  if (!command) {
    fail(
      "no `docker compose` or `docker-compose` to read compose.yaml (apt-get install docker-compose)",
    );
    return;
  }
  const settings = documentedSettings().filter((name) => !SET_BY_THE_IMAGE.has(name));
  if (settings.length < 10) fail(`read only ${settings.length} settings from docs/server.md`);
  // An empty env file, so that a developer's .env plays no part.
  const envFile = join(dataDir, "compose.env");
  writeFileSync(envFile, "");
  const values = Object.fromEntries(settings.map((name) => [name, `check-${name}`]));
  const result = spawnSync(
    command[0],
    [...command.slice(1), "--env-file", envFile, "-f", join(root, "compose.yaml"), "config"],
    {
      cwd: root,
      encoding: "utf8",
      env: { ...process.env, POSTGRES_PASSWORD: "check-password", ...values },
    },
  );
  if (result.status !== 0) {
    fail(`${command.join(" ")} config exited with ${result.status}: ${result.stderr}`);
    return;
  }
  const missing = settings.filter(
    (name) => !new RegExp(`^\\s+${name}: ["']?check-${name}["']?$`, "m").test(result.stdout),
  );
  if (missing.length > 0) fail(`compose.yaml does not pass ${missing.join(", ")} to the server`);
  if (
    !/^\s+DATABASE_URL: ["']?postgres:\/\/tandoly:check-password@db:5432\/tandoly/m.test(
      result.stdout,
    )
  )
    fail("compose.yaml does not point DATABASE_URL at its database");
}

checkComposeFile();

for (const absent of ["tsx", "esbuild", "typescript", "@tandoly"]) {
  if (existsSync(join(tree, "node_modules", absent)))
    fail(`node_modules/${absent} is in the image`);
}

const child = spawn(process.execPath, ["--enable-source-maps", "server/dist/main.js"], {
  cwd: tree,
  env: {
    PATH: process.env.PATH,
    NODE_ENV: "production",
    HOST: "127.0.0.1",
    PORT: "0",
    DATA_DIR: dataDir,
  },
  stdio: ["ignore", "pipe", "inherit"],
});
const url = await new Promise((resolveUrl, reject) => {
  const timer = setTimeout(() => reject(new Error("the server did not start within 20 s")), 20_000);
  createInterface({ input: child.stdout }).on("line", (line) => {
    const match = /Server listening at (http:\/\/127\.0\.0\.1:(\d+))/.exec(line);
    if (match) {
      clearTimeout(timer);
      resolveUrl(match[1]);
    }
  });
  child.once("exit", (code) =>
    reject(new Error(`the server exited with ${code} before listening`)),
  );
});

try {
  const port = new URL(url).port;
  const health = spawnSync(process.execPath, ["server/healthcheck.mjs"], {
    cwd: tree,
    env: { PATH: process.env.PATH, PORT: port },
  });
  if (health.status !== 0) fail(`the health check exited with ${health.status}`);
  const document = await fetch(`${url}/openapi.json`);
  if (document.status !== 200 || (await document.json()).openapi !== "3.1.0")
    fail("/openapi.json did not answer the document");
  const list = await fetch(`${url}/friends`, { headers: { "accept-encoding": "br" } });
  if (list.status !== 401) fail(`GET /friends without a session answered ${list.status}`);
  if (!existsSync(join(dataDir, "tandoly.db"))) fail("no database in DATA_DIR");
} finally {
  child.kill("SIGTERM");
  const [code] = await new Promise((done) => child.once("exit", (...args) => done(args)));
  if (code !== 0) fail(`the server exited with ${code} on SIGTERM`);
  rmSync(dataDir, { recursive: true, force: true });
}
if (!process.exitCode) console.log(`Server image check passed (${url})`);
