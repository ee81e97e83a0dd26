// `npm start`: the server on an embedded SQLite file, and the exported web app beside it. It says
// it is running only once both answer, and it stops the server whenever it stops itself.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { exportWeb } from "./export-web.mjs";
import { DEFAULT_WEB_PORT, serverEnvironment } from "./start-env.mjs";
import { startStaticServer } from "./static-server.mjs";
import { waitUntilAnswering } from "./wait-ready.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const serverEnv = serverEnvironment(process.env, root);
const webPort = Number(process.env.WEB_PORT ?? DEFAULT_WEB_PORT);
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${serverEnv.PORT}`;

/** Where this machine reaches a server listening on `host`. */
function localAddress(host, port) {
  const reachable = { "0.0.0.0": "127.0.0.1", "::": "::1" }[host] ?? host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: join(root, "server"),
  stdio: "inherit",
  env: serverEnv,
});
/** Settles with how the server ended. */
const serverGone = new Promise((resolve) => {
  server.once("exit", (code, signal) => resolve(code === null ? signal : `exit code ${code}`));
  server.once("error", (error) => resolve(error.message));
});

let web;
let stopping = false;
async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null && server.signalCode === null) server.kill("SIGTERM");
  await Promise.all([serverGone, web?.close()]);
  process.exit(exitCode);
}
void serverGone.then((how) => {
  if (stopping) return;
  console.error(`Server stopped (${how}).`);
  void stop(server.exitCode || 1);
});
process.on("SIGINT", () => void stop(0));
process.on("SIGTERM", () => void stop(0));

try {
  // The export blocks for up to minutes: a server that cannot start says so before it.
  await waitUntilAnswering(`${localAddress(serverEnv.HOST, serverEnv.PORT)}/ready`, {
    gone: serverGone,
  });
  const outDir = join(root, "app", "dist");
  await exportWeb({
    appDir: join(root, "app"),
    outDir,
    env: { EXPO_PUBLIC_API_URL: apiUrl, ...pick("EXPO_PUBLIC_") },
  });
  web = await startStaticServer({ root: outDir, port: webPort, host: "127.0.0.1" });
  await waitUntilAnswering(`http://127.0.0.1:${webPort}/`, { gone: serverGone });
  console.log(
    `\nTandoly is running:\n  app:    http://localhost:${webPort}\n  server: ${apiUrl}\n`,
  );
} catch (error) {
  if (!stopping) {
    console.error(error instanceof Error ? error.message : error);
    void stop(1);
  }
}

function pick(prefix) {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith(prefix)));
}
