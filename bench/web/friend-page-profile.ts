// Opening a friend page and going back at 5,000 friends, under the 4x CPU throttle, with a CPU
// profile of each step written to PROFILE_DIR (open in DevTools' Performance panel) and the
// heaviest functions by self time printed, to find what the time goes to.
//
//   PROFILE_DIR=/tmp/profiles npx tsx web/friend-page-profile.ts
//
// WEB_BUILD=<dir> profiles an export made beforehand instead, e.g. one made with `--no-minify` so
// that the profile names the components.
import type { Page } from "playwright-core";
import { profileDirIn, profiled, seed, signedInContext, withStack } from "./profiling.ts";

const FRIENDS = Number(process.env.FRIENDS ?? 5000);
const CYCLES = Number(process.env.CYCLES ?? 3);
const FRIEND_ROW = /^Friend\d{5} Bench/;

const counts = (page: Page) =>
  page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    rows: document.querySelectorAll('[data-testid="friend-row"]').length,
  }));

async function main(): Promise<void> {
  await withStack(async (stack, browser, workDir) => {
    const profileDir = profileDirIn(workDir);
    console.log(`Seeding ${FRIENDS} friends...`);
    const account = await seed(stack, FRIENDS);
    const context = await signedInContext(browser, account);
    const page = await context.newPage();
    page.on("request", (request) => {
      if (["fetch", "xhr"].includes(request.resourceType()))
        console.log(`  request ${request.method()} ${request.url()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await page.goto(`${stack.webUrl}/`);
    const row = page.getByRole("button", { name: FRIEND_ROW }).first();
    await row.waitFor({ timeout: 120_000 });
    await page.waitForLoadState("networkidle");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    console.log("list", await counts(page));
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await profiled(cdp, `open-${cycle}`, profileDir, async () => {
        await row.click();
        await page.getByRole("button", { name: "Edit Name" }).waitFor();
      });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1500);
      console.log("friend page", await counts(page));
      await profiled(cdp, `back-${cycle}`, profileDir, async () => {
        await page.getByRole("button", { name: "Back" }).first().click();
        await row.waitFor();
        // What the back press leaves for after the list is shown.
        await page.waitForTimeout(500);
      });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(300);
      console.log("list", await counts(page));
    }
    console.log(`\nProfiles in ${profileDir}`);
  });
}

await main();
