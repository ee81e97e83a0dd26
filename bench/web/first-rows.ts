// How soon the signed-in friend list (200 friends) shows its first rows on a slow phone link: a
// 150 ms round trip at 1.6 Mbit/s down (Lighthouse's mobile link) with the CPU slowed 4x, from the
// navigation to the largest paint and to the first row in the page. Median of RUNS loads.
//
//   npm run first-rows -w bench         (WEB_BUILD=<dir> measures an export made beforehand)
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchChromium } from "../../scripts/screenshot.mjs";
import { startStack } from "../../e2e/harness/stack.ts";
import { exportAndSnapshot } from "../../e2e/harness/web-build.ts";
import { seed } from "./profiling.ts";

const RUNS = Number(process.env.RUNS ?? 5);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "tandoly-first-rows-"));
  const snapshot = join(workDir, "web-build");
  mkdirSync(join(workDir, "stack"), { recursive: true });
  if (process.env.WEB_BUILD) cpSync(process.env.WEB_BUILD, snapshot, { recursive: true });
  else await exportAndSnapshot(snapshot);
  const stack = await startStack({ workDir: join(workDir, "stack"), webSnapshot: snapshot });
  const browser = await launchChromium();
  try {
    const account = await seed(stack, 200);
    const lcp: number[] = [];
    const rows: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(
        (value) => localStorage.setItem("auth", value),
        JSON.stringify({
          access_token: account.accessToken,
          refresh_token: account.refreshToken,
          loading: false,
          error: null,
        }),
      );
      await context.addInitScript(() => {
        const seen = window as unknown as { firstRowAt?: number; lcpAt?: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.lcpAt = entry.startTime;
        }).observe({ type: "largest-contentful-paint", buffered: true });
        // The frame after the first row is in the page: where it is first drawn.
        const rows = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="friend-row"]')) return;
          rows.disconnect();
          requestAnimationFrame(() => (seen.firstRowAt = performance.now()));
        });
        rows.observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(`${stack.webUrl}/`);
      await page.waitForFunction(() => (window as { firstRowAt?: number }).firstRowAt, null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(500);
      const times = await page.evaluate(() => {
        const w = window as unknown as { firstRowAt: number; lcpAt: number };
        return { firstRowAt: w.firstRowAt, lcpAt: w.lcpAt };
      });
      rows.push(times.firstRowAt);
      lcp.push(times.lcpAt);
      await context.close();
    }
    console.log(
      `largest paint  ${median(lcp).toFixed(0)} ms (runs ${lcp.map((v) => v.toFixed(0)).join(", ")})`,
    );
    console.log(
      `first row      ${median(rows).toFixed(0)} ms (runs ${rows.map((v) => v.toFixed(0)).join(", ")})`,
    );
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
