// Starts the tree that scripts/build-server-image.sh wrote, as the image runs it, and checks it:
//   node scripts/check-server-image.mjs <output folder>
// the server starts with no TypeScript tooling installed, the image's health check passes, and it
// answers its API document and a compressed list route; then it stops on SIGTERM.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";

const tree = resolve(process.argv[2] ?? "");
const dataDir = mkdtempSync(join(tmpdir(), "tandoly-image-data-"));
const fail = (message) => {
  console.error(`Server image check: ${message}`);
  process.exitCode = 1;
};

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
