// How soon the signed-in friend list (200 friends) shows its first rows on a slow phone link: a
// 150 ms round trip at 1.6 Mbit/s down (Lighthouse's mobile link) with the CPU slowed 4x, from the
// navigation to the largest paint and to the first row in the page. Median of RUNS loads.
//
//   npm run first-rows -w bench         (WEB_BUILD=<dir> measures an export made beforehand)
import { seed, signedInContext, withStack } from "./profiling.ts";

const RUNS = Number(process.env.RUNS ?? 5);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  await withStack(async (stack, browser) => {
    const account = await seed(stack, 200);
    const lcp: number[] = [];
    const rows: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await signedInContext(browser, account);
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
  });
}

await main();
