import { logError } from "@/lib/log";

/** Written by the web export beside index.html (scripts/web-app-shell.mjs). */
export const WORKER_URL = "/sw.js";

const IDLE_TIMEOUT_MS = 2000;

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => addEventListener("load", () => resolve(), { once: true }));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(resolve, 1);
  });
}

/**
 * Registers the worker that keeps the app shell for a reload without a network, once the page has
 * loaded and is idle: its install fetches every file of the export, which must not compete with
 * the first screen's. The development server has no worker.
 */
export function registerAppShellWorker(): void {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  void loaded()
    .then(idle)
    .then(() => navigator.serviceWorker.register(WORKER_URL))
    .catch((error: unknown) => logError("Service worker registration failed:", error));
}
