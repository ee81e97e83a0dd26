// The signed-in friend list opened without a network from a cold start: the list is read online
// once, so that the app stores its cache and the worker takes control, then each run launches a
// new browser process on the same profile (storage, worker and HTTP cache kept), goes offline,
// slows the CPU down and opens /. Timed in the page from the navigation's start to the first frame
// with a friend row, and to the last frame that changed the rows on screen (the list as it stays).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath, CHROMIUM_ARGS } from "../../scripts/screenshot.mjs";

const VIEWPORT = { width: 390, height: 844 };
/** How long the rows on screen must stay unchanged for the list to count as shown. */
export const SETTLED_MS = 3000;

export interface OfflineStart {
  firstRowMs: number;
  listShownMs: number;
  /** When the worker's answer to the page had arrived. */
  pageAnsweredMs: number;
  rowsOnScreen: number;
  /** Answers that came from anywhere but the worker: none when the run was offline. */
  fromNetwork: string[];
  /** The path of each request that failed for want of a network, the worker's own included. */
  failed: string[];
}

// Recorded from the first byte of the page on, as text so that the runner's compiled helpers stay
// out of the page. Each frame notes which rows are on screen and where; a change is kept with its
// frame's time. The first row's time is that of the frame after it is in the page, where it is
// first drawn.
const WATCH_ROWS = `
  window.__rows = { first: 0, changes: [] };
  let last = "";
  const frame = () => {
    const now = performance.now();
    const onScreen = [...document.querySelectorAll('[data-testid="friend-row"]')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && row.checkVisibility();
    });
    const shown = onScreen.map((row) => row.textContent + "@" + Math.round(row.getBoundingClientRect().top)).join("|");
    if (onScreen.length > 0 && !window.__rows.first) window.__rows.first = now;
    if (shown !== last) window.__rows.changes.push({ at: now, rows: onScreen.length });
    last = shown;
    if (now < 30000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
  });

const firstPage = async (context: BrowserContext): Promise<Page> =>
  context.pages()[0] ?? (await context.newPage());

/**
 * Signs in (the session stored as the app stores it), reads the list online and waits until the
 * worker controls the page and the app has stored its cache; leaving the page stores it too.
 */
async function primeProfile(
  profile: string,
  webUrl: string,
  session: object,
  rowSelector: string,
): Promise<number> {
  const context = await launch(profile);
  try {
    const page = await firstPage(context);
    // Any page of the origin, to store the session before the app first starts.
    await page.goto(`${webUrl}/manifest.webmanifest`);
    await page.evaluate((value) => localStorage.setItem("auth", value), JSON.stringify(session));
    await page.goto(`${webUrl}/`);
    await page.locator(rowSelector).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);
    const friends = await page.evaluate(storedFriendCount);
    await page.close({ runBeforeUnload: true });
    return friends;
  } finally {
    await context.close();
  }
}

/** The friends the stored cache holds, read as the app's store keeps them. */
async function storedFriendCount(): Promise<number> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open("tandoly");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error("no store"));
  });
  const stored = await new Promise<unknown>((resolve, reject) => {
    const read = database.transaction("cache").objectStore("cache").get("query-cache");
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error ?? new Error("no cache"));
  });
  database.close();
  type Stored = {
    clientState?: { queries?: { queryKey: unknown[]; state: { data?: unknown } }[] };
  };
  const queries = (stored as Stored | undefined)?.clientState?.queries ?? [];
  const lists = queries
    .filter((query) => query.queryKey.length === 1 && query.queryKey[0] === "friends")
    .map((query) => (Array.isArray(query.state.data) ? query.state.data.length : 0));
  return Math.max(0, ...lists);
}

/** One offline cold start: a new browser process on the primed profile. */
async function coldStart(profile: string, webUrl: string, rate: number): Promise<OfflineStart> {
  const context = await launch(profile);
  try {
    await context.setOffline(true);
    await context.addInitScript(WATCH_ROWS);
    const page = await firstPage(context);
    // The worker's own fetches included: offline, each of them fails.
    const fromNetwork: string[] = [];
    const failed: string[] = [];
    context.on("requestfinished", (request) => {
      void request.response().then((response) => {
        if (response && !response.fromServiceWorker()) fromNetwork.push(request.url());
      });
    });
    context.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(`${webUrl}/`);
    await page.waitForFunction(
      (settledMs) => {
        const rows = (window as unknown as { __rows: { changes: { at: number }[] } }).__rows;
        const lastChange = rows.changes.at(-1)?.at;
        return lastChange !== undefined && performance.now() - lastChange > settledMs;
      },
      SETTLED_MS,
      { timeout: 60_000, polling: 250 },
    );
    const seen = await page.evaluate(() => {
      const rows = (
        window as unknown as {
          __rows: { first: number; changes: { at: number; rows: number }[] };
        }
      ).__rows;
      const [navigation] = performance.getEntriesByType(
        "navigation",
      ) as PerformanceNavigationTiming[];
      const last = rows.changes.at(-1);
      return {
        first: rows.first,
        shown: last?.at ?? 0,
        rows: last?.rows ?? 0,
        answered: navigation?.responseEnd ?? 0,
      };
    });
    if (seen.rows === 0) throw new Error("offline, the list showed no friend rows");
    return {
      firstRowMs: seen.first,
      listShownMs: seen.shown,
      pageAnsweredMs: seen.answered,
      rowsOnScreen: seen.rows,
      fromNetwork,
      failed,
    };
  } finally {
    await context.close();
  }
}

/**
 * `runs` offline cold starts at each CPU rate, on one profile primed with `session`'s list. Each
 * run is a new browser process, so nothing but what the profile stores on disk is warm.
 */
export async function offlineStartFigures(
  webUrl: string,
  session: object,
  rates: readonly number[],
  runs: number,
): Promise<{ storedFriends: number; byRate: Map<number, OfflineStart[]> }> {
  const profile = mkdtempSync(join(tmpdir(), "tandoly-offline-start-"));
  try {
    const storedFriends = await primeProfile(
      profile,
      webUrl,
      session,
      '[data-testid="friend-row"]',
    );
    const byRate = new Map<number, OfflineStart[]>();
    for (const rate of rates) {
      const starts: OfflineStart[] = [];
      for (let run = 0; run < runs; run++) starts.push(await coldStart(profile, webUrl, rate));
      byRate.set(rate, starts);
    }
    return { storedFriends, byRate };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
