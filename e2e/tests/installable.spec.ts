import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Response } from "@playwright/test";

import { startStaticServer } from "../../scripts/static-server.mjs";
import { writeServiceWorker } from "../../scripts/web-app-shell.mjs";
import { expect, test } from "../harness/fixtures.ts";
import { RUN_DIR_VARIABLE, webSnapshotOf } from "../harness/global-setup.ts";
import { appDir } from "../harness/paths.ts";
import { writeWorkerBuild } from "../harness/web-build.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectTabs } from "../steps/sign-in.ts";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Waits until the app's worker has installed its cache and answers this page's requests. */
async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Marks a release's page (the app rewrites the head's tags, not what a script did). */
const releaseScript = (release: string) => `<script>window.release = "${release}";</script>`;

/**
 * Whether the worker in control is the one whose cache holds the page marked by `marker`: the old
 * one's copy is dropped as the new one takes over.
 */
async function holdsRelease(marker: string): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  const active = registration?.active;
  if (!active || registration.installing || registration.waiting) return false;
  if (navigator.serviceWorker.controller !== active) return false;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname !== "/index.html") continue;
      const text = (await (await cache.match(request))?.text()) ?? "";
      if (text.includes(marker)) return true;
    }
  }
  return false;
}

/** Every URL the page origin's caches hold, so none can be an API answer. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The responses the page receives from now on from the origin of `apiUrl`. */
function apiResponses(page: Page, apiUrl: string): Response[] {
  const origin = new URL(apiUrl).origin;
  const seen: Response[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).origin === origin) seen.push(response);
  });
  return seen;
}

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the manifest is linked, names the app and its icons, and the browser finds the app installable", async ({
  page,
  context,
}) => {
  // When the worker's install fetches reach the driver (a little after they start): after the
  // page has loaded, so that they take nothing from the first screen.
  const installFetches: number[] = [];
  context.on("request", (request) => {
    if (request.serviceWorker()) installFetches.push(Date.now());
  });
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const answer = await page.request.get(new URL(href ?? "", page.url()).href);
  expect(answer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: "Tandoly",
    short_name: "Tandoly",
    start_url: "/",
    display: "standalone",
  });
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(manifest.theme_color).toBe(themeColor);
  expect(manifest.theme_color).toMatch(/^#[\dA-F]{6}$/i);

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const image = await page.request.get(new URL(icon.src, page.url()).href);
      expect(image.headers()["content-type"]).toBe(icon.type);
      return `${icon.purpose ?? "any"} ${pngSize(await image.body())} (says ${icon.sizes})`;
    }),
  );
  expect(icons.sort()).toEqual([
    "any 192x192 (says 192x192)",
    "any 512x512 (says 512x512)",
    "maskable 512x512 (says 512x512)",
  ]);

  await waitForControl(page);
  const loadedAt = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    return performance.timeOrigin + (navigation?.loadEventEnd ?? Infinity);
  });
  expect(installFetches.length, "the worker's install fetched the export").toBeGreaterThan(10);
  expect(installFetches.filter((startedAt) => startedAt < loadedAt)).toEqual([]);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // Each test's browser context is an off-the-record profile, where Chromium never installs.
  const errors = installabilityErrors.map(({ errorId }) => errorId);
  expect(errors.filter((id) => id !== "in-incognito")).toEqual([]);
});

test("after a load the worker holds the app: reloads without a network open it, and the API is never answered from its cache", async ({
  page,
  context,
  stack,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/");
  await expectTabs(page);
  await waitForControl(page);
  const fromApi = apiResponses(page, stack.server.url);

  await test.step("online, a reload reads the friend list once, from the server", async () => {
    const requests = watchRequests(page);
    await page.reload();
    await expectTabs(page);
    await page.waitForLoadState("networkidle");
    expect(requests.count("GET", "/friends"), "the friend list's read").toBe(1);
    expect(fromApi.length).toBeGreaterThan(0);
  });

  await test.step("offline, a reload and another open the signed-in app; back stays in it", async () => {
    await context.setOffline(true);
    const online = fromApi.length;
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expectTabs(page);
    }
    // The reads went out and failed: nothing answered them.
    expect(fromApi.slice(online).map((response) => response.url())).toEqual([]);
    await page.goto("/communities");
    await expect(page).toHaveURL(/\/communities$/);
    await page.goBack();
    await expectTabs(page);
    await context.setOffline(false);
  });

  // A page restored by going back may take its reads from the browser's own HTTP cache, never from
  // the worker's.
  expect(fromApi.filter((response) => response.fromServiceWorker())).toEqual([]);
  const origin = new URL(page.url()).origin;
  const foreign = (await cachedUrls(page)).filter((url) => new URL(url).origin !== origin);
  expect(foreign, "cached answers from another origin").toEqual([]);
});

test("signed out, a reload without a network opens the sign-in screen", async ({
  page,
  context,
}) => {
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  await waitForControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  // A deep link opened offline gets the same shell, and the app's own routing.
  await page.goto("/continue-with-email");
  await expect(page.getByPlaceholder("Enter your email")).toBeVisible();
  await context.setOffline(false);
});

test("a new export's worker takes over on the next load, which never shows the old page while online", async ({
  page,
  context,
  stack,
}) => {
  const runDir = process.env[RUN_DIR_VARIABLE];
  if (!runDir) throw new Error("start the suite with playwright test");
  const dir = mkdtempSync(join(tmpdir(), "tandoly-update-"));
  const web = await startStaticServer({ root: dir, port: 0 });
  try {
    writeWorkerBuild(webSnapshotOf(runDir), dir, {
      apiUrl: stack.server.url,
      googleStandInUrl: stack.google.idTokenUrl,
    });
    const release = (page: Page) =>
      page.evaluate(() => (window as unknown as { release?: string }).release);
    await page.goto(`${web.url}/login`);
    await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
    await waitForControl(page);

    // The next release, written over the running server as a deployment does: another page,
    // and the worker made for it.
    const html = join(dir, "index.html");
    writeFileSync(
      html,
      readFileSync(html, "utf8").replace("</head>", `${releaseScript("2")}</head>`),
    );
    await writeServiceWorker(dir, appDir);

    await page.reload();
    expect(await release(page), "the page of the new release, online").toBe("2");
    await expect
      .poll(() => page.evaluate(holdsRelease, releaseScript("2")), { timeout: 20_000 })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
    expect(await release(page), "the new worker's copy, offline").toBe("2");
    await context.setOffline(false);
  } finally {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
