// Opens pages of a running web build in the system Chromium at a phone-sized viewport and saves
// screenshots: node scripts/screenshot.mjs <base-url> <out-dir> <path>[=<localStorage auth JSON>] ...
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install it or set CHROME_PATH");
}

// The machine's network is closed: keep Chromium from looking anything up beyond loopback.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1",
];

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [base, outDir, ...pages] = process.argv.slice(2);
  mkdirSync(outDir, { recursive: true });
  const browser = await launchChromium();
  for (const [index, target] of pages.entries()) {
    const [path, auth] = target.split("=");
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    page.on("console", (message) => console.log(`[${path}] ${message.type()}: ${message.text()}`));
    if (auth) {
      await page.goto(base);
      await page.evaluate((value) => localStorage.setItem("auth", value), auth);
    }
    await page.goto(base + path);
    await page.waitForTimeout(1500);
    const file = join(outDir, `${index}${path.replace(/[^a-z0-9]+/gi, "_")}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
  await browser.close();
}
