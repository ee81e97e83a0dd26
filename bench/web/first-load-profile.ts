// The signed-in friend list's first load (200 friends by default), with a CPU profile (or with
// TRACE=1 a trace, summarised by its long tasks) from the navigation until the rows are drawn,
// written to PROFILE_DIR: to see what the first screen's main thread spends its time on.
//
//   PROFILE_DIR=/tmp/profiles THROTTLE=4 npx tsx web/first-load-profile.ts
//
// WEB_BUILD=<dir> profiles an export made beforehand instead (e.g. one made with `--no-minify`).
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchChromium } from "../../scripts/screenshot.mjs";
import { startStack } from "../../e2e/harness/stack.ts";
import { exportAndSnapshot } from "../../e2e/harness/web-build.ts";
import { profiled, seed } from "./profiling.ts";

const FRIENDS = Number(process.env.FRIENDS ?? 200);
const RUNS = Number(process.env.RUNS ?? 3);
const THROTTLE = Number(process.env.THROTTLE ?? 1);

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "tandoly-profile-"));
  const profileDir = process.env.PROFILE_DIR ?? join(workDir, "profiles");
  mkdirSync(profileDir, { recursive: true });
  const snapshot = join(workDir, "web-build");
  mkdirSync(join(workDir, "stack"), { recursive: true });
  if (process.env.WEB_BUILD) cpSync(process.env.WEB_BUILD, snapshot, { recursive: true });
  else await exportAndSnapshot(snapshot);
  const stack = await startStack({ workDir: join(workDir, "stack"), webSnapshot: snapshot });
  const browser = await launchChromium();
  try {
    console.log(`Seeding ${FRIENDS} friends...`);
    const account = await seed(stack, FRIENDS);
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      await context.addInitScript(
        (value) => localStorage.setItem("auth", value),
        JSON.stringify({
          access_token: account.accessToken,
          refresh_token: account.refreshToken,
          loading: false,
          error: null,
        }),
      );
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
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(snapshot, { recursive: true, force: true });
  }
}

await main();
