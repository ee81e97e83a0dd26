/*
 * Checks which script chunks a page asks for, that the first screen's were preloaded, and that
 * none is fetched twice, from the login screen to the screens opened after the list. Two sources
 * feed the checks: request listeners, which tally chunk paths in the test process, and the
 * browser's performance entries, which give start times but begin afresh with every document. A
 * listener hears only what follows it, so it is attached before the navigation it judges, and its
 * map is read after the network falls idle. Where a chunk may hide inside a bundle, the bundle's
 * text is fetched and its list of members parsed.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectTabs } from "../steps/sign-in.ts";

/**
 * Matches files directly in that folder, bundles included: `/_expo/static/js/web/index-ab12.js`
 * passes, `entry-ab12.js` beside it does not. Without a `g` flag, `test` keeps no position between
 * calls, so sharing the pattern is harmless.
 */
const CHUNK = /\/_expo\/static\/js\/web\/(?!entry-|__expo-metro-runtime-)[^/]+\.js$/;

/** The chunk scripts the page requested, each with how often. */
function watchChunks(page: Page): Map<string, number> {
  const chunks = new Map<string, number>();
  // The map is returned empty and fills as requests happen. The listener is not removed, so a map
  // from an earlier step goes on counting; a step that needs its own counts calls this again.
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (CHUNK.test(path)) chunks.set(path, (chunks.get(path) ?? 0) + 1);
  });
  return chunks;
}

const preloaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );

// Marked by the app as it starts to load the other screens' chunks (app/platform/routePrefetch.web.ts).
const PREFETCH_MARK = "routes-prefetch";

/** The chunk scripts the page asked for before it started to load the other screens'. */
const chunksBeforePrefetch = (page: Page) =>
  page.evaluate(
    ({ mark, chunk }) => {
      // The function runs in the page, where this module's constants don't exist, so the pattern
      // arrives as its source text. Flags are not carried over; `CHUNK` has none.
      const pattern = new RegExp(chunk);
      // With the mark at 900 ms, a chunk begun at 300 is kept and one at 950 dropped. Before the
      // mark exists the limit is Infinity, so all chunks so far are returned.
      const start = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < start)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => pattern.test(path));
    },
    { mark: PREFETCH_MARK, chunk: CHUNK.source },
  );

/**
 * Waits until the worker the first load registered has taken the page over. A load under way as it
 * takes over fetches the chunks it preloaded a second time, through the worker (once per new
 * worker); the loads after it take each chunk once, from the worker's cache.
 */
async function workerInControl(page: Page): Promise<void> {
  // `undefined` fills the slot of the page function's argument; without it the options would be
  // passed there and the timeout would not apply. A page already controlled passes at once.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Every chunk of the first screen was preloaded, and each was fetched once. */
async function expectPreloadedOnce(page: Page, chunks: Map<string, number>): Promise<void> {
  await page.waitForLoadState("networkidle");
  const links = await preloaded(page);
  const firstScreen = await chunksBeforePrefetch(page);
  // An empty list would satisfy the preload check below without proving anything.
  expect(firstScreen.length).toBeGreaterThan(0);
  expect(firstScreen.filter((chunk) => !links.includes(chunk))).toEqual([]);
  // Takes in the other screens' chunks requested by now as well. Comparing with an empty list
  // makes a failure print the paths and their counts.
  expect([...chunks].filter(([, times]) => times > 1)).toEqual([]);
}

test("a first load preloads the chunks of the screen it opens, and fetches each once", async ({
  page,
  account,
  signInAs,
}) => {
  await test.step("the login screen", async () => {
    const chunks = watchChunks(page);
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
    await expectPreloadedOnce(page, chunks);
    // Without this wait the worker could take over during the next step's load, whose preloaded
    // chunks would then be fetched twice and fail its count.
    await workerInControl(page);
  });

  await test.step("the signed-out friend list is bound for the login screen", async () => {
    const chunks = watchChunks(page);
    const requests = watchRequests(page);
    await page.goto("/");
    await expect(page).toHaveURL(/\/login$/);
    await expectPreloadedOnce(page, chunks);
    expect(requests.count("GET", "/friends"), "a read without a session").toBe(0);
    // The other screens' chunks follow once the login screen is idle.
    const fetched = await chunksBeforePrefetch(page);
    // A bundle's name doesn't tell what it holds, so the friend list's chunk is looked for among
    // the bundles' members too.
    const held = await bundledChunks(page, fetched.filter(isBundle));
    expect(
      [...fetched, ...held].some((chunk) => /\/index-/.test(chunk)),
      "the signed-out load fetched the friend list's chunk",
    ).toBe(false);
  });

  await signInAs(account);
  for (const step of ["the signed-in friend list", "the same after a reload"]) {
    await test.step(step, async () => {
      const chunks = watchChunks(page);
      if (step.includes("reload")) await page.reload();
      else await page.goto("/");
      await expectTabs(page);
      await expectPreloadedOnce(page, chunks);
    });
  }
});

/**
 * Used by the test above its declaration, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const isBundle = (chunk: string) => /\/__bundle-[^/]+\.js$/.test(chunk);

/** The chunk paths the bundles the page fetched record as loaded with themselves. */
async function bundledChunks(page: Page, bundles: string[]): Promise<string[]> {
  const members: string[] = [];
  for (const bundle of bundles) {
    // A request made through `page.request` raises no "request" event on the page, so reading a
    // bundle here doesn't add to the counts in `watchChunks`.
    const text = await (await page.request.get(bundle)).text();
    // Captures the array literal in front of the call:
    // `["/a.js","/b.js"].forEach(function(p){c.add` gives `["/a.js","/b.js"]`, which must be valid
    // JSON for the parse below.
    const list = /(\[[^\]]*\])\.forEach\(function\(p\)\{c\.add/.exec(text)?.[1];
    expect(list, `${bundle} records no chunks`).toBeDefined();
    members.push(...(JSON.parse(list ?? "[]") as string[]));
  }
  return members;
}

test("the screens opened after the list fetch none of the chunks that came in its bundles", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await api.addFriend(account, { firstName: "Bundle", lastName: "Reader" });
  await signInAs(account);
  const chunks = watchChunks(page);
  await page.goto("/");
  await expectTabs(page);
  await page.waitForLoadState("networkidle");
  const bundles = [...chunks.keys()].filter(isBundle);
  expect(bundles.length, "the list came in bundles").toBeGreaterThan(0);
  const members = await bundledChunks(page, bundles);
  // Two bundles must hold at least three chunks, so at least one of them really joins several.
  expect(members.length).toBeGreaterThan(bundles.length);
  expect(members.filter((member) => chunks.has(member))).toEqual([]);

  // Ends on the list's own tab, where the friend's button pressed next is shown.
  for (const tab of ["Communities", "Settings", "Tandoly"]) {
    await page.getByRole("tab", { name: tab }).click();
    await expect(page.getByRole("tab", { name: tab, selected: true })).toBeVisible();
  }
  await page.getByRole("button", { name: /^Bundle Reader/ }).click();
  await expect(page.getByRole("heading", { name: "Bundle Reader" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // `members` is fixed since the first load while `chunks` kept growing, so the same check now
  // covers the screens just visited.
  expect(members.filter((member) => chunks.has(member))).toEqual([]);
  expect([...chunks].filter(([, times]) => times > 1)).toEqual([]);
});

const FIRST_READS = ["/friends", "/communities", "/account"];

/** Whether the page started each read before it had parsed its head (the app's code runs after). */
const startedByTheHead = (page: Page) =>
  page.evaluate((paths) => {
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    const reads = performance
      .getEntriesByType("resource")
      .filter((entry) => paths.some((path) => new URL(entry.name).pathname === path));
    // Answers in the order of the paths. With `domInteractive` at 400, reads begun at 120, 130 and
    // 450 give true, true, false; a missing navigation entry gives false throughout.
    return paths.map((path) =>
      reads.some(
        (entry) =>
          new URL(entry.name).pathname === path &&
          entry.startTime < (navigation?.domInteractive ?? 0),
      ),
    );
  }, FIRST_READS);

test("the signed-in list's reads start with the page and are each made once, reloaded too", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await api.addFriend(account, { firstName: "Ines", lastName: "Early" });
  await signInAs(account);
  for (const step of ["the first load", "a reload"]) {
    await test.step(step, async () => {
      const requests = watchRequests(page);
      if (step === "a reload") await page.reload();
      else await page.goto("/");
      await expect(page.getByRole("button", { name: /^Ines Early/ })).toBeVisible();
      await page.waitForLoadState("networkidle");
      // The head's read, which the first screen shows as it mounts instead of asking again.
      for (const path of FIRST_READS) expect(requests.count("GET", path), path).toBe(1);
      expect(await startedByTheHead(page)).toEqual(FIRST_READS.map(() => true));
    });
  }
});

test("the PIN dialog's code loads after the first screen, once, double press or not", async ({
  page,
  account,
  signInAs,
}) => {
  await signInAs(account);
  const chunks = watchChunks(page);
  await page.goto("/");
  await expectTabs(page);
  await page.waitForLoadState("networkidle");
  const firstLoad = new Set(await chunksBeforePrefetch(page));
  // A locator is looked up anew at each use, so this one serves both openings and the check after
  // the reload.
  const pinDialog = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: "PIN code", exact: true }) });
  const openPinDialog = async () => {
    await page.getByRole("button", { name: "tandoly" }).click();
    await page.getByRole("menuitem", { name: "Hidden list" }).dblclick();
    await expect(pinDialog).toBeVisible();
  };

  await openPinDialog();
  await page.waitForLoadState("networkidle");
  const opened = [...chunks.keys()].filter((chunk) => !firstLoad.has(chunk));
  expect(opened.length, "the dialog came with the first screen").toBeGreaterThan(0);

  await pinDialog.getByRole("button", { name: "Close" }).click();
  // The dialog must be gone first, or the second opening's visibility check could pass on the one
  // still closing.
  await expect(pinDialog).toBeHidden();
  await expectTabs(page);
  await openPinDialog();
  await page.waitForLoadState("networkidle");
  expect([...chunks].filter(([, times]) => times > 1)).toEqual([]);
  // A repeated request adds no key, so this catches new paths only; the count above catches
  // repeats.
  expect([...chunks.keys()].filter((chunk) => !firstLoad.has(chunk))).toEqual(opened);

  await page.reload();
  await expectTabs(page);
  await expect(pinDialog).toBeHidden();
});

test("once the list is idle, the other screens' code is in: their first visits fetch no chunk, pressed twice, back and reloaded", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await api.addFriend(account, { firstName: "Ada", lastName: "Ahead" });
  await signInAs(account);
  const prefetched = async () => {
    // The network can fall idle before the prefetch begins, so the mark is awaited first. Marks
    // belong to the document, so the count is 1 again after a reload.
    await expect
      .poll(() => page.evaluate((mark) => performance.getEntriesByName(mark).length, PREFETCH_MARK))
      .toBe(1);
    await page.waitForLoadState("networkidle");
  };
  for (const step of ["the first load", "a reload"]) {
    await test.step(step, async () => {
      const chunks = watchChunks(page);
      if (step === "a reload") {
        await workerInControl(page);
        await page.reload();
      } else await page.goto("/");
      await expectTabs(page);
      await prefetched();
      // A copy, since `chunks` goes on filling during the visits that are compared with it.
      const loaded = new Set(chunks.keys());
      expect(loaded.size).toBeGreaterThan((await chunksBeforePrefetch(page)).length);

      for (const tab of ["Communities", "Settings", "Tandoly"]) {
        await page.getByRole("tab", { name: tab }).dblclick();
        await expect(page.getByRole("tab", { name: tab, selected: true })).toBeVisible();
      }
      await page.getByRole("button", { name: /^Ada Ahead/ }).click();
      await expect(page.getByRole("heading", { name: "Ada Ahead" })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("button", { name: /^Ada Ahead/ })).toBeVisible();
      await page.waitForLoadState("networkidle");
      expect([...chunks.keys()].filter((chunk) => !loaded.has(chunk))).toEqual([]);
      expect([...chunks].filter(([, times]) => times > 1)).toEqual([]);
    });
  }
});
