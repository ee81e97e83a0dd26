// Lighthouse's mobile performance score of a few pages, in the system Chromium with the closed
// network's flags. A page that needs a session gets its localStorage written first over the same
// browser's DevTools port, and Lighthouse is told to keep the storage.
import { chromium } from "playwright-core";

export interface LighthousePage {
  label: string;
  url: string;
  localStorage?: Record<string, string>;
}

export type LighthouseResult =
  { scores: Record<string, number>; lcp: Record<string, number> } | { unavailable: string };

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

export async function lighthousePerformance(
  chromePath: string,
  chromeFlags: string[],
  pages: LighthousePage[],
): Promise<LighthouseResult> {
  let lighthouse: typeof import("lighthouse").default;
  let launch: typeof import("chrome-launcher").launch;
  try {
    lighthouse = (await import("lighthouse")).default;
    launch = (await import("chrome-launcher")).launch;
  } catch (error) {
    return { unavailable: `lighthouse is not installed (${String(error)})` };
  }
  const scores: Record<string, number> = {};
  const lcp: Record<string, number> = {};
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
        onlyCategories: ["performance"],
        formFactor: "mobile",
        disableStorageReset: Boolean(page.localStorage),
        logLevel: "error",
        output: "json",
      });
      const score = result?.lhr.categories.performance?.score;
      if (typeof score !== "number") {
        const warning = result?.lhr.runtimeError?.message ?? "no score";
        return { unavailable: `${page.label}: ${warning}` };
      }
      scores[page.label] = Math.round(score * 100);
      lcp[page.label] = Number(result?.lhr.audits["largest-contentful-paint"]?.numericValue ?? NaN);
    } catch (error) {
      return {
        unavailable: `${page.label}: ${error instanceof Error ? error.message : String(error)}`,
      };
    } finally {
      chrome.kill();
    }
  }
  return { scores, lcp };
}
