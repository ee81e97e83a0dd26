import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { serverDir } from "./paths.ts";

export interface ApiServer {
  url: string;
  /** Every line the server has written, for the failure artifacts. */
  log: string[];
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

/**
 * How the server is started: from its sources as `npm start -w server` does, or with E2E_SERVER=dist
 * from the compiled build as in production (`npm run build:server` first).
 */
function serverCommand(): string[] {
  if (process.env.E2E_SERVER !== "dist") return ["--import", "tsx", "src/main.ts"];
  const main = join(serverDir, "dist", "main.js");
  if (!existsSync(main))
    throw new Error(`E2E_SERVER=dist: ${main} is missing; run npm run build:server`);
  return ["--enable-source-maps", main];
}

/** Starts the server on a port of its own choosing. */
export async function startApiServer(env: Record<string, string>): Promise<ApiServer> {
  const child = spawn(process.execPath, serverCommand(), {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const log: string[] = [];
  const exited = once(child, "exit");
  // A worker that ends without its teardown must not leave the server behind.
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);

  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(`The server did not start within ${START_TIMEOUT_MS} ms:\n${log.join("\n")}`),
        ),
      START_TIMEOUT_MS,
    );
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on("line", (line) => {
        log.push(line);
        const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (listening?.[1]) {
          clearTimeout(timer);
          resolve(listening[1]);
        }
      });
    }
    void exited.then(([code]) => {
      clearTimeout(timer);
      reject(
        new Error(`The server exited with ${String(code)} before listening:\n${log.join("\n")}`),
      );
    });
  });

  let url: string;
  try {
    url = await listening;
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  const health = await fetch(`${url}/health`);
  if (!health.ok) throw new Error(`The server's /health answered ${health.status}`);

  return {
    url,
    log,
    async stop() {
      process.off("exit", killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
