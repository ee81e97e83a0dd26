// `npm start`: the server on an embedded SQLite file, and the exported web app beside it.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { exportWeb } from "./export-web.mjs";
import { DEFAULT_WEB_PORT, serverEnvironment } from "./start-env.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const serverEnv = serverEnvironment(process.env, root);
const webPort = Number(process.env.WEB_PORT ?? DEFAULT_WEB_PORT);
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${serverEnv.PORT}`;

const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: join(root, "server"),
  stdio: "inherit",
  env: serverEnv,
});

let web;
function stop(code) {
  server.kill("SIGTERM");
  void web?.close();
  process.exitCode = code;
}
server.on("exit", (code) => {
  console.error(`Server stopped (${code ?? "signal"}).`);
  void web?.close().then(() => process.exit(code ?? 1));
  if (!web) process.exit(code ?? 1);
});
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

try {
  const outDir = join(root, "app", "dist");
  exportWeb({
    appDir: join(root, "app"),
    outDir,
    env: { EXPO_PUBLIC_API_URL: apiUrl, ...pick("EXPO_PUBLIC_") },
  });
  web = await startStaticServer({ root: outDir, port: webPort, host: "127.0.0.1" });
  console.log(
    `\nTandoly is running:\n  app:    http://localhost:${webPort}\n  server: ${apiUrl}\n`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
}

function pick(prefix) {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith(prefix)));
}
