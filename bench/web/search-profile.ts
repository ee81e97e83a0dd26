// Search keystrokes at 5,000 friends under the 4x CPU throttle, with a CPU profile (or with
// TRACE=1 a trace) of the keystrokes written to PROFILE_DIR and summarised, to find what a
// keystroke's time goes to.
//
//   PROFILE_DIR=/tmp/profiles npx tsx web/search-profile.ts
//
// WEB_BUILD=<dir> profiles an export made beforehand instead, e.g. one made with `--no-minify`.
import { profileDirIn, profiled, seed, signedInContext, withStack } from "./profiling.ts";

const FRIENDS = Number(process.env.FRIENDS ?? 5000);
const KEYS = ["4", "9", "9", "Backspace", "Backspace", "Backspace", "7", "3", "Backspace", "1"];

async function main(): Promise<void> {
  await withStack(async (stack, browser, workDir) => {
    const profileDir = profileDirIn(workDir);
    console.log(`Seeding ${FRIENDS} friends...`);
    const account = await seed(stack, FRIENDS);
    const context = await signedInContext(browser, account);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${stack.webUrl}/`);
    await page.getByRole("button", { name: /^Friend\d{5} Bench/ }).first().waitFor();
    await page.waitForLoadState("networkidle");
    await cdp.send("Profiler.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.getByRole("button", { name: "Search" }).click();
    const field = page.getByPlaceholder("Search...");
    await field.waitFor();
    await page.waitForTimeout(1000);
    await field.focus();
    await profiled(cdp, "search-keystrokes", profileDir, async () => {
      for (const key of KEYS) {
        await page.keyboard.press(key);
        await page.waitForTimeout(400);
      }
    });
    await context.close();
  });
}

await main();
