import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the thread checkpoints what was committed since. */
const CHECKPOINT_INTERVAL_MS = 200;
/**
 * The WAL's size in pages at which a commit checkpoints on the event loop after all: only when
 * the thread has stopped or falls far behind.
 */
export const BACKSTOP_AUTOCHECKPOINT_PAGES = 20_000;

/** The thread's loop. Source text, so that it runs the same from the sources and bundled. */
const CHECKPOINTER_SOURCE = `"use strict";
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const sqlite = new Database(workerData.file, { fileMustExist: true });
sqlite.pragma("busy_timeout = 1000");
const checkpoint = () => {
  try {
    sqlite.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Busy or interrupted: the next round catches up.
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on("message", () => {
  clearInterval(timer);
  checkpoint();
  sqlite.close();
  parentPort.close();
});`;

/**
 * Checkpoints of a SQLite file's WAL on a thread with a connection of its own. SQLite otherwise
 * checkpoints in the commit that takes the WAL past 1,000 pages, and with synchronous = NORMAL a
 * checkpoint syncs the WAL and the database file to disk: under the mixed load about 12 ms on the
 * event loop every 200 writes, two thirds of all the time commits took. A passive checkpoint never
 * waits for a writer nor holds one up.
 */
export function startCheckpoints(file: string): { stop(): Promise<void> } {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: { driver, file, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  worker.unref();
  // A thread that fails leaves the checkpoints to the backstop.
  worker.on("error", () => {});
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  return {
    async stop() {
      // Held open until the thread has closed its connection.
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}
