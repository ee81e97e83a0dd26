// Lighthouse's mobile performance and accessibility scores of a few pages, in the system Chromium
// with the closed network's flags. A page that needs a session gets its localStorage written first
// over the same browser's DevTools port, and Lighthouse is told to keep the storage.
// BENCH_LIGHTHOUSE_REPORTS=<dir> keeps each run's full report and its trace there (the trace opens
// in DevTools' performance panel), to see where the time goes.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;

export interface LighthousePage {
  label: string;
  url: string;
  localStorage?: Record<string, string>;
}

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /** Accessibility audits that failed, each with the labels of the nodes it names. */
  failedAudits: Record<string, string[]>;
}

export type LighthouseResult =
  { version: string; runs: Record<string, LighthouseRun[]> } | { unavailable: string };

async function writeStorage(port: number, page: LighthousePage): Promise<void> {
  if (!page.localStorage) return;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const tab = await context.newPage();
    await tab.goto(new URL("/favicon.ico", page.url).toString());
    await tab.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, page.localStorage);
    await tab.close();
  } finally {
    await browser.close();
  }
}

type Lhr = import("lighthouse").RunnerResult["lhr"];

function failedAccessibilityAudits(lhr: Lhr): Record<string, string[]> {
  const failed: Record<string, string[]> = {};
  for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || ref.weight === 0 || audit.score === null || audit.score === 1) continue;
    const items =
      (audit.details as { items?: { node?: { nodeLabel?: string } }[] } | undefined)?.items ?? [];
    failed[ref.id] = items.map((item) => (item.node?.nodeLabel ?? "?").replace(/\s+/g, " "));
  }
  return failed;
}

/** `runs` Lighthouse runs of each page, each in a fresh browser; the pages take turns. */
export async function lighthouseScores(
  chromePath: string,
  chromeFlags: string[],
  pages: LighthousePage[],
  runs: number,
): Promise<LighthouseResult> {
  let lighthouse: typeof import("lighthouse").default;
  let launch: typeof import("chrome-launcher").launch;
  try {
    lighthouse = (await import("lighthouse")).default;
    launch = (await import("chrome-launcher")).launch;
  } catch (error) {
    return { unavailable: `lighthouse is not installed (${String(error)})` };
  }
  const results: Record<string, LighthouseRun[]> = {};
  let version = "";
  for (let run = 0; run < runs; run++) {
    for (const page of pages) {
      const chrome = await launch({
        chromePath,
        chromeFlags: [
          "--headless=new",
          ...chromeFlags,
          ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        ],
      });
      try {
        await writeStorage(chrome.port, page);
        const result = await lighthouse(page.url, {
          port: chrome.port,
          onlyCategories: ["performance", "accessibility"],
          formFactor: "mobile",
          disableStorageReset: Boolean(page.localStorage),
          logLevel: "error",
          output: "json",
        });
        const lhr = result?.lhr;
        const performance = lhr?.categories.performance?.score;
        const accessibility = lhr?.categories.accessibility?.score;
        if (!lhr || typeof performance !== "number" || typeof accessibility !== "number") {
          return { unavailable: `${page.label}: ${lhr?.runtimeError?.message ?? "no score"}` };
        }
        version = lhr.lighthouseVersion;
        if (REPORTS) {
          mkdirSync(REPORTS, { recursive: true });
          const name = `${page.label.replace(/\W+/g, "-")}-${run + 1}.json`;
          writeFileSync(join(REPORTS, name), JSON.stringify(lhr));
          const trace = (result.artifacts as { Trace?: unknown }).Trace;
          if (trace)
            writeFileSync(
              join(REPORTS, name.replace(/\.json$/, ".trace.json")),
              JSON.stringify(trace),
            );
        }
        const metric = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
        (results[page.label] ??= []).push({
          performance: Math.round(performance * 100),
          accessibility: Math.round(accessibility * 100),
          fcpMs: metric("first-contentful-paint"),
          lcpMs: metric("largest-contentful-paint"),
          tbtMs: metric("total-blocking-time"),
          speedIndexMs: metric("speed-index"),
          failedAudits: failedAccessibilityAudits(lhr),
        });
      } catch (error) {
        return {
          unavailable: `${page.label}: ${error instanceof Error ? error.message : String(error)}`,
        };
      } finally {
        chrome.kill();
      }
    }
  }
  return { version, runs: results };
}
