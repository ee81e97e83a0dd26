// The signed-in friend list's first load (200 friends by default), with a CPU profile (or with
// TRACE=1 a trace, summarised by its long tasks) from the navigation until the rows are drawn,
// written to PROFILE_DIR: to see what the first screen's main thread spends its time on.
//
//   PROFILE_DIR=/tmp/profiles THROTTLE=4 npx tsx web/first-load-profile.ts
//
// WEB_BUILD=<dir> profiles an export made beforehand instead (e.g. one made with `--no-minify`).
import { profileDirIn, profiled, seed, signedInContext, withStack } from "./profiling.ts";

const FRIENDS = Number(process.env.FRIENDS ?? 200);
const RUNS = Number(process.env.RUNS ?? 3);
const THROTTLE = Number(process.env.THROTTLE ?? 1);

async function main(): Promise<void> {
  await withStack(async (stack, browser, workDir) => {
    const profileDir = profileDirIn(workDir);
    console.log(`Seeding ${FRIENDS} friends...`);
    const account = await seed(stack, FRIENDS);
    for (let run = 1; run <= RUNS; run++) {
      const context = await signedInContext(browser, account);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await profiled(cdp, `first-load-${run}`, profileDir, async () => {
        await page.goto(`${stack.webUrl}/`);
        await page
          .getByRole("button", { name: /^Friend\d{5} Bench/ })
          .first()
          .waitFor();
        await page.waitForLoadState("networkidle");
      });
      await context.close();
    }
    console.log(`\nProfiles in ${profileDir}`);
  });
}

await main();
