import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/screenshot.mjs";

export default defineConfig({
  testDir: "tests",
  outputDir: "artifacts",
  preserveOutput: "failures-only",
  globalSetup: "./harness/global-setup.ts",
  fullyParallel: true,
  // Each worker runs its own server, stand-ins and web copy; the journeys are short.
  workers: process.env.CI ? 2 : 4,
  forbidOnly: !!process.env.CI,
  // Journeys still fail now and then under CI's two workers (a reload without a network in the
  // offline journey, a chunk fetched twice on a first load); a second try shows whether a failure
  // holds, and the list reporter still names every flaky test.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...devices["Desktop Chrome"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
