// The web app in the system Chromium at 390 × 844 against the real server, beside an empty
// expo-router app on the same SDK built and served the same way (empty-app.ts), in one run:
// - first load of /login and of the signed-in friend list: every response the browser read until
//   the app starts to fetch the other screens' code once idle (counted apart), each body compressed
//   with gzip -9 and summed (font and API answers included), and the layout shift;
// - the friend list (200 friends) opened without a network from a cold start, after one online read
//   stored the app's cache and gave the worker control: navigation start to the first friend row
//   drawn and to the rows on screen as they stay, CPU slowed 4x (and at full speed, for comparison);
// - Lighthouse's mobile performance and accessibility scores of both pages (median of
//   BENCH_LIGHTHOUSE_RUNS runs, as many as BENCH_RUNS unless told), when Lighthouse runs here;
// - with the CPU slowed 4x (DevTools' throttle): opening a friend page from the list and going back,
//   at 200 and 5,000 friends, timed in the page from the press to the first frame that shows the
//   result (and, for comparison, as the driver sees it, its own round trips included), with the
//   long tasks and the bytes fetched meanwhile; each screen's first visit and ten rounds of the
//   three tabs, press to frame; the bytes the list fetches when its tab regains focus; a search
//   keystroke to the next paint and to its results painted, at full speed and slowed down 4x, with a
//   conversation note on every friend.
// Each figure is printed against the empty app or its target. Medians of BENCH_RUNS runs (5).
// BENCH_ONLY=friend-page measures the friend page alone, BENCH_ONLY=first-load the first loads alone,
// BENCH_ONLY=lighthouse the first loads with their Lighthouse scores, BENCH_ONLY=search the focus refetch and the search keystrokes alone,
// BENCH_ONLY=screens each screen's first visit and the tab-switch series alone, and last the series again with
// the 5,000 friends in five communities; BENCH_ONLY=offline-start the friend list (200 friends) opened
// offline from a cold start alone (offline-start.ts: a new browser process per run on the profile
// that read the list online once), CPU slowed 4x and, for comparison, at full speed;
// BENCH_SEARCH_TRACE=<file> saves a trace of the search
// keystrokes; BENCH_FILES=1 lists each first load's responses, largest first; BENCH_SCREENSHOTS=<dir> saves
// a screenshot of each first-loaded page there once it is idle, to compare builds by eye;
// BENCH_WEB_BUILD=<dir> measures an export made beforehand (e2e/.cache/web of another checkout) instead.
//
//   npm run browser -w bench
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { CreateFriendBody } from "@tandoly/contract";
import { chromiumPath, CHROMIUM_ARGS, launchChromium } from "../../scripts/screenshot.mjs";
import { startStaticServer } from "../../scripts/static-server.mjs";
import type { PasswordAccount } from "../../e2e/harness/api-client.ts";
import { startStack, type Stack } from "../../e2e/harness/stack.ts";
import { exportAndSnapshot } from "../../e2e/harness/web-build.ts";
import { buildEmptyApp } from "./empty-app.ts";
import { lighthouseScores, type LighthouseRun } from "./lighthouse.ts";
import { offlineStartFigures, SETTLED_MS } from "./offline-start.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRIEND_PAGE_ONLY = process.env.BENCH_ONLY === "friend-page";
const FIRST_LOAD_ONLY = process.env.BENCH_ONLY === "first-load";
const LIGHTHOUSE_ONLY = process.env.BENCH_ONLY === "lighthouse";
const SEARCH_ONLY = process.env.BENCH_ONLY === "search";
const SCREENS_ONLY = process.env.BENCH_ONLY === "screens";
const OFFLINE_START_ONLY = process.env.BENCH_ONLY === "offline-start";
// A Chromium trace of the search keystrokes, to see what each keystroke's frame holds.
const SEARCH_TRACE = process.env.BENCH_SEARCH_TRACE;
const TRACED = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "toplevel",
  "disabled-by-default-v8.cpu_profiler",
];
const LIST_FILES = Boolean(process.env.BENCH_FILES);
const SCREENSHOTS = process.env.BENCH_SCREENSHOTS;
const VIEWPORT = { width: 390, height: 844 };
const THROTTLE = 4;
// The rows of the seeded friends, whatever order the list shows them in.
const FRIEND_ROW = /^Friend\d{5} Bench/;
const TARGETS = {
  bytesRatio: 1.2,
  cls: 0.1,
  lighthouse: 80,
  accessibility: 100,
  openMs: 300,
  backMs: 100,
  longTaskMs: 50,
  keystrokeMs: 16,
  offlineStartMs: 1000,
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const repeat = async <T>(times: number, work: () => Promise<T>): Promise<T[]> => {
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(await work());
  return out;
};

// Layout shifts and long tasks, recorded from the first byte of the page on.
const OBSERVERS = `
  window.__cls = 0; window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
`;

interface Sized {
  url: string;
  bytes: number;
  /** When the request started, in ms since the epoch. */
  startedAt: number;
}

interface Load {
  bytes: number;
  apiBytes: number;
  files: number;
  cls: number;
  responses: Sized[];
  /** What the app fetched for the other screens once the first was idle: not counted above. */
  prefetchedBytes: number;
}

// Marked by the app as it starts to fetch the other screens' code (app/platform/routePrefetch.web.ts).
const PREFETCH_MARK = "routes-prefetch";

/** Counts every response body the page reads, gzip -9, until `stop` is called. */
function countBytes(page: Page): {
  stop(): Promise<{ bytes: number; files: number; apiBytes: number; responses: Sized[] }>;
} {
  const pending: Promise<Sized>[] = [];
  const apiPending: Promise<Sized>[] = [];
  const onResponse = (response: import("playwright-core").Response) => {
    if (response.request().method() === "OPTIONS" || response.status() === 204) return;
    const startedAt = response.request().timing().startTime;
    const sized = response.body().then(
      (body) => ({ url: response.url(), bytes: gzipSync(body, { level: 9 }).length, startedAt }),
      () => ({ url: response.url(), bytes: 0, startedAt }),
    );
    pending.push(sized);
    if (["fetch", "xhr"].includes(response.request().resourceType())) apiPending.push(sized);
  };
  page.on("response", onResponse);
  return {
    async stop() {
      page.off("response", onResponse);
      const sum = (sizes: Sized[]) => sizes.reduce((total, size) => total + size.bytes, 0);
      const responses = await Promise.all(pending);
      return {
        bytes: sum(responses),
        files: responses.length,
        apiBytes: sum(await Promise.all(apiPending)),
        responses,
      };
    },
  };
}

async function newContext(browser: Browser, session?: object): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(OBSERVERS);
  if (session) {
    await context.addInitScript(
      (value) => localStorage.setItem("auth", value),
      JSON.stringify(session),
    );
  }
  return context;
}

/** A cold first load: a new browser context, so nothing is cached. */
async function firstLoad(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  session?: object,
  screenshot?: string,
): Promise<Load> {
  const context = await newContext(browser, session);
  const page = await context.newPage();
  const counter = countBytes(page);
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  const counted = await counter.stop();
  const prefetchFrom = await page.evaluate(
    (mark) =>
      performance.timeOrigin + (performance.getEntriesByName(mark)[0]?.startTime ?? Infinity),
    PREFETCH_MARK,
  );
  const prefetched = counted.responses.filter((response) => response.startedAt >= prefetchFrom);
  const firstScreen = counted.responses.filter((response) => response.startedAt < prefetchFrom);
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  if (SCREENSHOTS && screenshot) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `${screenshot}.png`) });
  }
  await context.close();
  const sum = (sizes: Sized[]) => sizes.reduce((total, size) => total + size.bytes, 0);
  return {
    ...counted,
    bytes: sum(firstScreen),
    files: firstScreen.length,
    responses: firstScreen,
    prefetchedBytes: sum(prefetched),
    cls,
  };
}

function medianLoad(loads: Load[]): Load {
  const bytes = median(loads.map((l) => l.bytes));
  return {
    bytes,
    apiBytes: median(loads.map((l) => l.apiBytes)),
    files: median(loads.map((l) => l.files)),
    cls: median(loads.map((l) => l.cls)),
    responses: loads.find((l) => l.bytes === bytes)?.responses ?? [],
    prefetchedBytes: median(loads.map((l) => l.prefetchedBytes)),
  };
}

// Hashes and origins differ between builds; the file's name is what tells two apart.
const shortName = (url: string) => new URL(url).pathname.replace(/-[\da-f]{8,}(?=\.\w+$)/, "");

function printResponses(label: string, load: Load): void {
  console.log(`\n${label}: responses, largest first (gzip -9)`);
  for (const { url, bytes } of [...load.responses].sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${kb(bytes).padStart(10)}  ${shortName(url)}`);
  }
}

const sessionOf = (account: PasswordAccount) => ({
  access_token: account.accessToken,
  refresh_token: account.refreshToken,
  loading: false,
  error: null,
});

async function seedFriends(stack: Stack, count: number): Promise<PasswordAccount> {
  const account = await stack.api.signUp();
  const batch = 50;
  for (let start = 0; start < count; start += batch) {
    const bodies: CreateFriendBody[] = [];
    for (let i = start; i < Math.min(count, start + batch); i++) {
      bodies.push({ firstName: `Friend${String(i).padStart(5, "0")}`, lastName: `Bench${i % 97}` });
    }
    await Promise.all(bodies.map((body) => stack.api.addFriend(account, body)));
  }
  return account;
}

async function tabSeries(
  browser: Browser,
  webUrl: string,
  label: string,
  account: PasswordAccount,
) {
  const series = await tabSwitchFigures(browser, webUrl, account);
  for (const [tab, times] of Object.entries(series.times)) {
    const settled = series.settled[tab as Tab];
    row(
      `return to ${tab}, ${label}, median of 10`,
      ms(median(times)),
      `target ≤ ${TARGETS.backMs} ms; worst ${ms(Math.max(...times))}; each: ${times.map((t) => t.toFixed(0)).join(", ")}`,
      median(times) <= TARGETS.backMs,
    );
    // Not what the user waits for: the press's frame is drawn by then.
    row(
      "  to the end of the last long task within 1.2 s",
      ms(median(settled)),
      `each: ${settled.map((t) => t.toFixed(0)).join(", ")}`,
    );
    const changed = series.lastChange[tab as Tab];
    row(
      "  to the last change to the page within 1.2 s",
      ms(median(changed)),
      `each: ${changed.map((t) => t.toFixed(0)).join(", ")}`,
    );
  }
}

const NOTE_TOPICS = ["ski trip", "new job", "garden", "moving house", "wedding plans", "her band"];

/**
 * A conversation for every friend, with a note as long as the list carries (140 characters), so
 * that a search keystroke also looks through notes. Without digits: the keystrokes' digits find
 * the same friends as before, by name alone.
 */
async function seedNotes(stack: Stack, account: PasswordAccount) {
  const friends = await stack.api.friends(account);
  const batch = 50;
  for (let start = 0; start < friends.length; start += batch) {
    await Promise.all(
      friends.slice(start, start + batch).map((friend, offset) => {
        const topic = NOTE_TOPICS[(start + offset) % NOTE_TOPICS.length] ?? "";
        const note = `We talked about the ${topic} and what comes next. `.repeat(4).slice(0, 140);
        return stack.api.post(
          `/friends/${friend.id}/conversations`,
          { day: "2026-12-01", kind: "Call", note },
          account.accessToken,
        );
      }),
    );
  }
}

/** Puts the account's friends into `count` communities, each friend in one of them. */
async function seedCommunities(stack: Stack, account: PasswordAccount, count: number) {
  const friends = await stack.api.friends(account);
  const communities = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      stack.api.post<{ id: string }>(
        "/communities",
        { title: `Community ${i + 1}`, emoji: "📚", color: "#FE7272", isHidden: false },
        account.accessToken,
      ),
    ),
  );
  const batch = 50;
  for (let start = 0; start < friends.length; start += batch) {
    await Promise.all(
      friends.slice(start, start + batch).map((friend, offset) => {
        const community = communities[(start + offset) % count];
        return stack.api.post(
          `/communities/${community?.id}/friends/${friend.id}`,
          {},
          account.accessToken,
        );
      }),
    );
  }
}

const longTasks = (page: Page) =>
  page.evaluate(() => {
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
    return tasks.splice(0, tasks.length);
  });

interface Cycle {
  openMs: number;
  backMs: number;
  openDriverMs: number;
  backDriverMs: number;
  openLongestTask: number;
  backLongestTask: number;
  backLongTasksMs: number;
  openBytes: number;
  backBytes: number;
}

/**
 * Starts timing in the page: from the next press (its pointerdown's time stamp) to the start of
 * the first frame in which an element matching `selector` is shown. The driver's own round trips
 * (finding the element to press, polling for the result) are left out.
 */
async function pressToFrame(page: Page, selector: string): Promise<() => Promise<number>> {
  // As text, so that the runner's compiled helpers stay out of the page; it ends in undefined, not
  // the promise, which the driver would wait for.
  await page.evaluate(`
    window.__pressToFrame = new Promise((resolve) => {
      let pressedAt;
      addEventListener("pointerdown", (event) => (window.__pressedAt = pressedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      // The time the frame's callbacks run, after every task before it: its own time stamp may
      // be taken before a long task that delays it.
      const frame = () => {
        // A screen kept laid out beneath another is hidden by its content-visibility or visibility,
        // not its display.
        const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some(
          (element) => element.checkVisibility({ visibilityProperty: true }),
        );
        if (pressedAt !== undefined && shown) resolve(performance.now() - pressedAt);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    undefined;
  `);
  // A screen that never shows fails the run instead of holding it up.
  const failure = JSON.stringify(`not shown within 30 s: ${selector}`);
  return () =>
    page.evaluate<number>(
      `Promise.race([window.__pressToFrame, new Promise((_, fail) => setTimeout(() => fail(new Error(${failure})), 30000))])`,
    );
}

/** Open the first friend's page from the list and go back, with the CPU slowed down. */
async function openAndBack(page: Page): Promise<Cycle> {
  const row = page.getByRole("button", { name: FRIEND_ROW }).first();
  await row.waitFor();
  await page.waitForLoadState("networkidle");
  await longTasks(page);

  let counter = countBytes(page);
  let started = Date.now();
  let shown = await pressToFrame(page, '[aria-label="Edit Name"]');
  await row.click();
  await page.getByRole("button", { name: "Edit Name" }).waitFor();
  const openDriverMs = Date.now() - started;
  const openMs = await shown();
  await page.waitForLoadState("networkidle");
  const openBytes = (await counter.stop()).bytes;
  const openTasks = await longTasks(page);
  // A while on the page, as a reader stays: long enough for the list behind to be frozen.
  await page.waitForTimeout(1500);

  counter = countBytes(page);
  started = Date.now();
  shown = await pressToFrame(page, '[data-testid="friend-row"]');
  await page.getByRole("button", { name: "Back" }).first().click();
  await row.waitFor();
  const backDriverMs = Date.now() - started;
  const backMs = await shown();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const backBytes = (await counter.stop()).bytes;
  const backTasks = await longTasks(page);
  return {
    openMs,
    backMs,
    openDriverMs,
    backDriverMs,
    openLongestTask: Math.max(0, ...openTasks),
    backLongestTask: Math.max(0, ...backTasks),
    backLongTasksMs: backTasks.reduce((sum, t) => sum + t, 0),
    openBytes,
    backBytes,
  };
}

async function throttledListPage(
  browser: Browser,
  webUrl: string,
  account: PasswordAccount,
  rate = THROTTLE,
) {
  const context = await newContext(browser, sessionOf(account));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${webUrl}/`);
  await page.getByRole("button", { name: FRIEND_ROW }).first().waitFor({ timeout: 120_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, context };
}

async function friendPageFigures(browser: Browser, webUrl: string, account: PasswordAccount) {
  const { page, context } = await throttledListPage(browser, webUrl, account);
  const cycles = await repeat(Math.max(3, Math.min(RUNS, 5)), () => openAndBack(page));
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  await context.close();
  return {
    openMs: median(cycles.map((c) => c.openMs)),
    backMs: median(cycles.map((c) => c.backMs)),
    openDriverMs: median(cycles.map((c) => c.openDriverMs)),
    backDriverMs: median(cycles.map((c) => c.backDriverMs)),
    openLongestTask: median(cycles.map((c) => c.openLongestTask)),
    backLongestTask: median(cycles.map((c) => c.backLongestTask)),
    backLongTasksMs: median(cycles.map((c) => c.backLongTasksMs)),
    fetchedBytes: median(cycles.map((c) => c.openBytes + c.backBytes)),
    elementsAfter: elements,
  };
}

/** Bytes fetched when the friend list tab regains focus after another tab was shown. */
async function focusRefetchBytes(browser: Browser, webUrl: string, account: PasswordAccount) {
  const { page, context } = await throttledListPage(browser, webUrl, account);
  const runs = await repeat(3, async () => {
    await page.getByRole("tab", { name: "Settings" }).click();
    await page.getByText(account.email).waitFor();
    await page.waitForLoadState("networkidle");
    const counter = countBytes(page);
    await longTasks(page);
    await page.getByRole("tab", { name: "Tandoly" }).click();
    await page.getByRole("button", { name: FRIEND_ROW }).first().waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(300);
    const bytes = (await counter.stop()).bytes;
    return { bytes, longest: Math.max(0, ...(await longTasks(page))) };
  });
  await context.close();
  return {
    bytes: median(runs.map((r) => r.bytes)),
    longestTask: median(runs.map((r) => r.longest)),
  };
}

// What shows that each screen has been drawn.
const SCREENS = {
  Tandoly: `[data-testid="friend-row"]`,
  Communities: '[aria-label="Add community"]',
  Settings: '[aria-label^="Edit name"]',
  "friend page": '[aria-label="Edit Name"]',
} as const;
type Tab = "Tandoly" | "Communities" | "Settings";

/** Presses a tab and times it to the first frame that shows the tab's screen. */
async function pressTab(page: Page, tab: Tab): Promise<number> {
  const shown = await pressToFrame(page, SCREENS[tab]);
  await page.getByRole("tab", { name: tab }).click();
  const time = await shown();
  await page.waitForLoadState("networkidle");
  return time;
}

/**
 * Each screen's first visit from a freshly loaded list, a while after it loaded (as long as a
 * reader takes to look at it), with the CPU slowed down: a new context per run, so nothing of the
 * screens' code is cached but what the app itself fetched ahead.
 */
async function firstVisitFigures(browser: Browser, webUrl: string, account: PasswordAccount) {
  const runs = await repeat(RUNS, async () => {
    const { page, context } = await throttledListPage(browser, webUrl, account);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(3000);
    const communities = await pressTab(page, "Communities");
    const settings = await pressTab(page, "Settings");
    await pressTab(page, "Tandoly");
    const shown = await pressToFrame(page, SCREENS["friend page"]);
    await page.getByRole("button", { name: FRIEND_ROW }).first().click();
    const friendPage = await shown();
    await context.close();
    return { communities, settings, friendPage };
  });
  return {
    communities: median(runs.map((r) => r.communities)),
    settings: median(runs.map((r) => r.settings)),
    friendPage: median(runs.map((r) => r.friendPage)),
  };
}

/**
 * Ten rounds of the three tabs in turn, with the CPU slowed down: each press to the first frame
 * that shows its tab's screen, the first visits left out.
 */
async function tabSwitchFigures(browser: Browser, webUrl: string, account: PasswordAccount) {
  const { page, context } = await throttledListPage(browser, webUrl, account);
  await page.waitForLoadState("networkidle");
  // The end of each long task and each change to the page, to tell the press's frame from what
  // follows it.
  await page.evaluate(`
    window.__taskEnds = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__taskEnds.push(entry.startTime + entry.duration);
    }).observe({ type: "longtask" });
    window.__changes = [];
    new MutationObserver(() => window.__changes.push(performance.now())).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    undefined;
  `);
  const times: Record<Tab, number[]> = { Tandoly: [], Communities: [], Settings: [] };
  const settled: Record<Tab, number[]> = { Tandoly: [], Communities: [], Settings: [] };
  const lastChange: Record<Tab, number[]> = { Tandoly: [], Communities: [], Settings: [] };
  for (let round = 0; round < 11; round++) {
    for (const tab of ["Communities", "Settings", "Tandoly"] as const) {
      const time = await pressTab(page, tab);
      // A while on each tab, as a reader stays: long enough for the one left to be frozen.
      await page.waitForTimeout(1200);
      const lastTaskEnd = await page.evaluate<number>(
        "Math.max(0, ...window.__taskEnds.filter((end) => end > window.__pressedAt)) - window.__pressedAt",
      );
      const changedLast = await page.evaluate<number>(
        "Math.max(0, ...window.__changes.filter((at) => at > window.__pressedAt)) - window.__pressedAt",
      );
      if (round > 0) {
        times[tab].push(time);
        settled[tab].push(Math.max(time, lastTaskEnd));
        lastChange[tab].push(Math.max(0, changedLast));
      }
    }
  }
  await context.close();
  return { times, settled, lastChange };
}

/**
 * Each keystroke in the search field to the next paint, from the browser's event timing: the time
 * from the key press to the first frame drawn after its handlers. The browser reports only those
 * of 16 ms or more, so a keystroke it leaves out is counted as 16 ms (one frame). Also each
 * keystroke to its results: to the first frame after the last change the search view's DOM made
 * for it (the field's own text left out), or to its paint when the rows shown did not change.
 */
async function searchKeystrokes(
  browser: Browser,
  webUrl: string,
  account: PasswordAccount,
  rate: number,
) {
  const { page, context } = await throttledListPage(browser, webUrl, account, rate);
  await page.getByRole("button", { name: "Search" }).click();
  const field = page.getByPlaceholder("Search...");
  await field.waitFor();
  await page.waitForTimeout(500);
  await field.focus();
  // As text, so that the runner's compiled helpers stay out of the page.
  await page.evaluate(`
    window.__keys = {};
    window.__keyDowns = [];
    window.__mutations = [];
    window.__frames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.name.startsWith("key") || !entry.interactionId) continue;
        const id = entry.interactionId;
        window.__keys[id] = Math.max(window.__keys[id] ?? 0, entry.duration);
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
    addEventListener("keydown", (event) => window.__keyDowns.push(event.timeStamp), true);
    const input = document.activeElement;
    new MutationObserver((records) => {
      if (records.some((record) => record.target !== input)) {
        window.__mutations.push(performance.now());
      }
    }).observe(document.querySelector('[role="dialog"]'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const frame = () => {
      window.__frames.push(performance.now());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    undefined;
  `);
  // Each key changes the rows shown, so that each is followed by a redraw of the list; twice as
  // many as the figure was first taken with, for a steadier median of durations counted in 8 ms.
  const keys = [
    ...["4", "9", "9", "Backspace", "Backspace", "Backspace", "7", "3"],
    ...["Backspace", "Backspace", "1", "2", "Backspace", "5", "Backspace", "Backspace"],
  ];
  await longTasks(page);
  if (SEARCH_TRACE) await browser.startTracing(page, { path: SEARCH_TRACE, categories: TRACED });
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(400);
  }
  if (SEARCH_TRACE) await browser.stopTracing();
  const longestTask = Math.max(0, ...(await longTasks(page)));
  const { measured, results } = await page.evaluate(() => {
    const state = window as unknown as {
      __keys: Record<number, number>;
      __keyDowns: number[];
      __mutations: number[];
      __frames: number[];
    };
    const downs = state.__keyDowns;
    return {
      measured: Object.values(state.__keys),
      results: downs.map((down, index) => {
        const next = downs[index + 1] ?? Infinity;
        const changes = state.__mutations.filter((time) => time >= down && time < next);
        if (changes.length === 0) return null;
        const last = Math.max(...changes);
        const shown = state.__frames.find((time) => time > last);
        return shown === undefined ? null : shown - down;
      }),
    };
  });
  const close = await closeSearch(page);
  await context.close();
  const at = `5,000 friends, CPU ${rate}x`;
  row(
    `closing the search, ${at}, press to paint`,
    ms(close.pressMs),
    `to the list uncovered ${ms(close.uncoveredMs)} (its fade included); longest task ${ms(close.longestTask)}`,
  );
  const paints = [
    ...measured,
    ...Array<number>(Math.max(0, keys.length - measured.length)).fill(16),
  ];
  row(
    `search keystroke to paint, ${at}, each`,
    `${paints.filter((time) => time <= 16).length} of ${paints.length} ≤ 16 ms`,
    paints.map((time) => time.toFixed(0)).join(", "),
  );
  // A keystroke whose rows did not change has its results with its paint.
  const toResults = results.map((time) => time ?? median(paints));
  return {
    at,
    median: median(paints),
    worst: Math.max(...paints),
    results: median(toResults),
    resultsEach: toResults,
    longestTask,
  };
}

/**
 * Closes the search over a query: the press to its next paint, and to the first frame with the
 * view gone, which waits for its fade.
 */
async function closeSearch(page: Page) {
  await page.keyboard.press("4");
  await page.waitForTimeout(600);
  await longTasks(page);
  await page.evaluate(`
    window.__close = { press: 0, event: 0, gone: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId) window.__close.event = Math.max(window.__close.event, entry.duration);
    }).observe({ type: "event", durationThreshold: 16 });
    addEventListener("pointerdown", (event) => { window.__close.press = event.timeStamp; }, true);
    const frame = () => {
      if (!document.querySelector('[role="dialog"]')) window.__close.gone = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    undefined;
  `);
  await page.getByRole("dialog").getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => {
    const close = (window as unknown as { __close: { gone: number } }).__close;
    return close.gone > 0;
  });
  await page.waitForTimeout(300);
  const close = await page.evaluate(
    () =>
      (window as unknown as { __close: { press: number; event: number; gone: number } }).__close,
  );
  return {
    // Under 16 ms the browser reports no event: the paint came within the frame.
    pressMs: close.event || 16,
    uncoveredMs: close.gone - close.press,
    longestTask: Math.max(0, ...(await longTasks(page))),
  };
}

const kb = (bytes: number) => `${bytes.toLocaleString("en-US")} B`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? "ok" : "OVER TARGET");

function row(figure: string, value: string, against: string, ok?: boolean): void {
  console.log(
    `${figure.padEnd(58)} ${value.padStart(14)}   ${against}${ok === undefined ? "" : `  ${verdict(ok)}`}`,
  );
}

function printLighthouse(runs: Record<string, LighthouseRun[]>): void {
  const medianOf = (label: string, pick: (run: LighthouseRun) => number) =>
    median((runs[label] ?? []).map(pick));
  const emptyScore = medianOf("empty app", (r) => r.performance);
  for (const label of Object.keys(runs)) {
    const performance = medianOf(label, (r) => r.performance);
    const accessibility = medianOf(label, (r) => r.accessibility);
    const timings = [
      `FCP ${ms(medianOf(label, (r) => r.fcpMs))}`,
      `LCP ${ms(medianOf(label, (r) => r.lcpMs))}`,
      `TBT ${ms(medianOf(label, (r) => r.tbtMs))}`,
      `SI ${ms(medianOf(label, (r) => r.speedIndexMs))}`,
    ].join(", ");
    const isEmpty = label === "empty app";
    row(
      `Lighthouse performance, ${label}`,
      String(performance),
      isEmpty
        ? timings
        : `${(performance / emptyScore).toFixed(2)}x the empty app's ${emptyScore}; ${timings}; target ≥ ${TARGETS.lighthouse}`,
      isEmpty ? undefined : performance >= TARGETS.lighthouse,
    );
    const failed = new Map<string, Set<string>>();
    for (const run of runs[label] ?? [])
      for (const [id, nodes] of Object.entries(run.failedAudits))
        for (const node of nodes) failed.set(id, (failed.get(id) ?? new Set()).add(node));
    const failures = [...failed]
      .map(([id, nodes]) => `${id}: ${[...nodes].map((node) => `"${node}"`).join(", ")}`)
      .join("; ");
    row(
      `Lighthouse accessibility, ${label}`,
      String(accessibility),
      isEmpty
        ? failures
        : `target ${TARGETS.accessibility}${failures ? `; failed: ${failures}` : ""}`,
      isEmpty ? undefined : accessibility >= TARGETS.accessibility,
    );
  }
}

async function firstLoadFigures(
  browser: Browser,
  stack: Stack,
  emptyUrl: string,
  small: PasswordAccount,
) {
  const emptyReady = async (page: Page) => {
    await page.getByText("Empty").waitFor();
  };
  const loginReady = async (page: Page) => {
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
  };
  const listReady = async (page: Page) => {
    await page.getByRole("button", { name: FRIEND_ROW }).first().waitFor();
  };
  const emptyLoad = medianLoad(
    await repeat(RUNS, () => firstLoad(browser, `${emptyUrl}/`, emptyReady)),
  );
  const loginLoad = medianLoad(
    await repeat(RUNS, () =>
      firstLoad(browser, `${stack.webUrl}/login`, loginReady, undefined, "login"),
    ),
  );
  const listLoad = medianLoad(
    await repeat(RUNS, () =>
      firstLoad(browser, `${stack.webUrl}/`, listReady, sessionOf(small), "friend-list"),
    ),
  );

  console.log(`\nFirst load (median of ${RUNS}; gzip -9 of every response body)`);
  row("empty expo-router app, bytes", kb(emptyLoad.bytes), `${emptyLoad.files} files`);
  for (const [label, load] of [
    ["/login, bytes", loginLoad],
    ["signed-in friend list (200 friends), bytes", listLoad],
  ] as const) {
    const ratio = load.bytes / emptyLoad.bytes;
    row(
      label,
      kb(load.bytes),
      `${ratio.toFixed(2)}x the empty app (target ≤ ${TARGETS.bytesRatio}x), ${load.files} files, API answers ${kb(load.apiBytes)}; then the other screens' code ${kb(load.prefetchedBytes)}`,
      ratio <= TARGETS.bytesRatio,
    );
  }
  if (LIST_FILES) {
    printResponses("empty app", emptyLoad);
    printResponses("/login", loginLoad);
    printResponses("friend list", listLoad);
  }
  row("CLS, empty app", emptyLoad.cls.toFixed(3), "");
  row(
    "CLS, /login",
    loginLoad.cls.toFixed(3),
    `target ≤ ${TARGETS.cls}`,
    loginLoad.cls <= TARGETS.cls,
  );
  row(
    "CLS, friend list",
    listLoad.cls.toFixed(3),
    `target ≤ ${TARGETS.cls}`,
    listLoad.cls <= TARGETS.cls,
  );

  if (FIRST_LOAD_ONLY) return;
  const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? RUNS);
  const lighthouse = await lighthouseScores(
    chromiumPath(),
    CHROMIUM_ARGS,
    [
      { label: "empty app", url: `${emptyUrl}/` },
      { label: "/login", url: `${stack.webUrl}/login` },
      {
        label: "friend list (200 friends)",
        url: `${stack.webUrl}/`,
        localStorage: { auth: JSON.stringify(sessionOf(small)) },
      },
    ],
    lighthouseRuns,
  );
  if ("unavailable" in lighthouse) {
    console.log(`  not measured: ${lighthouse.unavailable}`);
  } else {
    console.log(
      `\nLighthouse ${lighthouse.version}, mobile, simulated throttling (median of ${lighthouseRuns} runs)`,
    );
    printLighthouse(lighthouse.runs);
  }
}

async function printOfflineStart(webUrl: string, account: PasswordAccount) {
  const runs = Math.max(5, RUNS);
  const rates = [THROTTLE, 1] as const;
  const { storedFriends, byRate } = await offlineStartFigures(
    webUrl,
    sessionOf(account),
    rates,
    runs,
  );
  console.log(
    `\nOffline cold start of the friend list (200 friends; ${storedFriends} in the stored cache), a new browser process per run, median of ${runs}`,
  );
  for (const rate of rates) {
    const starts = byRate.get(rate) ?? [];
    const each = (pick: (start: (typeof starts)[number]) => number) =>
      starts.map((start) => pick(start).toFixed(0)).join(", ");
    const firstRow = median(starts.map((start) => start.firstRowMs));
    const shown = median(starts.map((start) => start.listShownMs));
    const fromNetwork = [...new Set(starts.flatMap((start) => start.fromNetwork))];
    const throttled = rate === THROTTLE;
    const offline = fromNetwork.length === 0;
    row(
      `navigation to the first friend row drawn, CPU ${rate}x`,
      ms(firstRow),
      `${throttled ? `target < ${TARGETS.offlineStartMs} ms; ` : ""}page from the worker at ${ms(median(starts.map((start) => start.pageAnsweredMs)))}; each: ${each((start) => start.firstRowMs)}`,
      throttled ? offline && firstRow < TARGETS.offlineStartMs : undefined,
    );
    row(
      `navigation to the list shown as it stays, CPU ${rate}x`,
      ms(shown),
      `${throttled ? `target < ${TARGETS.offlineStartMs} ms; ` : ""}${median(starts.map((start) => start.rowsOnScreen))} rows on screen; each: ${each((start) => start.listShownMs)}`,
      throttled ? offline && shown < TARGETS.offlineStartMs : undefined,
    );
    const failed = starts.map((start) => start.failed.length);
    row(
      `  requests failed offline, to ${SETTLED_MS / 1000} s after the list, ${rate}x`,
      String(median(failed)),
      `each: ${failed.join(", ")}; answered by the network: ${fromNetwork.length} (target 0)`,
      fromNetwork.length === 0,
    );
    if (fromNetwork.length > 0) console.log(`  NOT OFFLINE: ${fromNetwork.join(", ")}`);
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "tandoly-browser-bench-"));
  const snapshot = join(workDir, "web-build");
  const stackDir = join(workDir, "stack");
  mkdirSync(stackDir, { recursive: true });
  const closers: (() => Promise<void>)[] = [];
  try {
    if (process.env.BENCH_WEB_BUILD)
      cpSync(process.env.BENCH_WEB_BUILD, snapshot, { recursive: true });
    else await exportAndSnapshot(snapshot);
    const stack = await startStack({ workDir: stackDir, webSnapshot: snapshot });
    closers.push(() => stack.stop());
    const browser = await launchChromium();
    closers.push(() => browser.close());

    console.log("Seeding accounts of 200 and 5,000 friends...");
    const small = await seedFriends(stack, 200);
    const large =
      FIRST_LOAD_ONLY || LIGHTHOUSE_ONLY || OFFLINE_START_ONLY
        ? small
        : await seedFriends(stack, 5000);

    if (OFFLINE_START_ONLY) {
      await printOfflineStart(stack.webUrl, small);
      return;
    }
    if (!FRIEND_PAGE_ONLY && !SEARCH_ONLY && !SCREENS_ONLY) {
      const empty = buildEmptyApp();
      const emptyWeb = await startStaticServer({ root: empty.dir, port: 0, host: "127.0.0.1" });
      closers.push(() => emptyWeb.close());
      console.log(
        `Empty app: expo ${empty.versions.expo}, expo-router ${empty.versions["expo-router"]}`,
      );
      await firstLoadFigures(browser, stack, emptyWeb.url, small);
      if (FIRST_LOAD_ONLY || LIGHTHOUSE_ONLY) return;
    }
    if (!FRIEND_PAGE_ONLY && !SEARCH_ONLY && !SCREENS_ONLY)
      await printOfflineStart(stack.webUrl, small);

    if (!SEARCH_ONLY && !SCREENS_ONLY)
      console.log(`\nFriend page, CPU throttled ${THROTTLE}x (median of the cycles)`);
    for (const [count, account] of SEARCH_ONLY || SCREENS_ONLY
      ? []
      : ([
          [200, small],
          [5000, large],
        ] as const)) {
      const figures = await friendPageFigures(browser, stack.webUrl, account);
      row(
        `open a friend page, ${count} friends`,
        ms(figures.openMs),
        `target ≤ ${TARGETS.openMs} ms; longest task ${ms(figures.openLongestTask)}; as the driver sees it ${ms(figures.openDriverMs)}`,
        figures.openMs <= TARGETS.openMs,
      );
      row(
        `back to the list, ${count} friends`,
        ms(figures.backMs),
        `target ≤ ${TARGETS.backMs} ms; longest task ${ms(figures.backLongestTask)} (≤ ${TARGETS.longTaskMs}), long tasks ${ms(figures.backLongTasksMs)}; as the driver sees it ${ms(figures.backDriverMs)}`,
        figures.backMs <= TARGETS.backMs && figures.backLongestTask <= TARGETS.longTaskMs,
      );
      row(
        `fetched during open and back, ${count} friends`,
        kb(figures.fetchedBytes),
        `list size ${count}; elements after: ${figures.elementsAfter}`,
      );
    }

    if (FRIEND_PAGE_ONLY) return;
    if (!SEARCH_ONLY) {
      console.log(`\nScreens, CPU throttled ${THROTTLE}x`);
      const first = await firstVisitFigures(browser, stack.webUrl, small);
      for (const [label, time] of [
        ["first visit of Communities (median of runs)", first.communities],
        ["first visit of Settings", first.settings],
        ["first visit of a friend page", first.friendPage],
      ] as const) {
        row(
          label,
          ms(time),
          `target ≤ ${TARGETS.backMs} ms, as a later visit`,
          time <= TARGETS.backMs,
        );
      }
      await tabSeries(browser, stack.webUrl, "200 friends", small);
      await tabSeries(browser, stack.webUrl, "5000 friends", large);
    }
    if (SCREENS_ONLY) {
      // Last, since it changes the large account's rows for every figure after it.
      await seedCommunities(stack, large, 5);
      await tabSeries(browser, stack.webUrl, "5000 friends in 5 communities", large);
      return;
    }
    const focus = await focusRefetchBytes(browser, stack.webUrl, large);
    row(
      "friend list tab regaining focus, 5,000 friends",
      kb(focus.bytes),
      `longest task ${ms(focus.longestTask)}; target: nothing unchanged fetched again`,
    );

    // After the focus figure, whose bytes are the list's without notes.
    console.log("Giving each of the 5,000 friends a conversation note for the search...");
    await seedNotes(stack, large);
    for (const rate of [1, THROTTLE]) {
      const keys = await searchKeystrokes(browser, stack.webUrl, large, rate);
      // One frame at full speed; two with the CPU slowed down.
      const target = rate === 1 ? TARGETS.keystrokeMs : 2 * TARGETS.keystrokeMs + 1;
      row(
        `search keystroke to its results painted, ${keys.at}, median`,
        ms(keys.results),
        `target ≤ ${target} ms; worst ${ms(Math.max(...keys.resultsEach))}; each: ${keys.resultsEach.map((time) => time.toFixed(0)).join(", ")}`,
        keys.results <= target,
      );
      row(
        `search keystroke to paint, ${keys.at}, median`,
        ms(keys.median),
        `target ≤ ${target} ms; worst ${ms(keys.worst)}`,
        keys.median <= target,
      );
      row(
        `search keystrokes' longest task, ${keys.at}`,
        ms(keys.longestTask),
        `target ≤ ${TARGETS.longTaskMs} ms`,
        keys.longestTask <= TARGETS.longTaskMs,
      );
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
