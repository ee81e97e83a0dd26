/*
 * Extends Playwright's `test` with one stack of servers per worker and with per-test fixtures
 * drawn from it. Tests of the same worker share the server, its database and the lists of mails
 * and pushes, so they keep apart by using fresh accounts with unique addresses. When a test ends
 * with an unexpected status, the server's lines and the page's events are written to that test's
 * output directory.
 */
import { test as base, expect, type ConsoleMessage } from "@playwright/test";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ApiClient, PasswordAccount, TestAccount } from "./api-client.ts";
import { RUN_DIR_VARIABLE, webSnapshotOf } from "./global-setup.ts";
import type { GoogleStandIn } from "./google-standin.ts";
import type { MailCatcher } from "./mail-catcher.ts";
import type { PushStandIn } from "./push-standin.ts";
import { signInAs } from "./session.ts";
import { startStack, type Stack } from "./stack.ts";

interface WorkerFixtures {
  stack: Stack;
}

interface TestFixtures {
  api: ApiClient;
  mail: MailCatcher;
  push: PushStandIn;
  google: GoogleStandIn;
  /** A fresh password account with a name and no push token. */
  account: PasswordAccount;
  /** Stores the account's session in the browser, as a sign-in would have. */
  signInAs: (account: TestAccount) => Promise<void>;
  /** Keeps the server's log of a failed test. */
  serverLogOfFailures: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use, workerInfo) => {
      // Set by the global setup in the main process and inherited by the workers through their
      // environment.
      const runDir = process.env[RUN_DIR_VARIABLE];
      if (!runDir)
        throw new Error("The run directory is missing: start the suite with playwright test");
      // Playwright gives a restarted worker a new index, so it does not meet the directory of the
      // one it replaces.
      const workDir = join(runDir, `worker-${workerInfo.workerIndex}`);
      mkdirSync(workDir, { recursive: true });
      const stack = await startStack({ workDir, webSnapshot: webSnapshotOf(runDir) });
      try {
        await use(stack);
      } finally {
        // The stack stops before its directory is removed, because the running server keeps its
        // database there.
        await stack.stop();
        rmSync(workDir, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],

  baseURL: async ({ stack }, use) => use(stack.webUrl),
  api: async ({ stack }, use) => use(stack.api),
  mail: async ({ stack }, use) => use(stack.mail),
  push: async ({ stack }, use) => use(stack.push),
  google: async ({ stack }, use) => {
    await use(stack.google);
    stack.google.forgetChoice();
  },
  account: async ({ api }, use) => use(await api.signUp()),
  signInAs: async ({ page }, use) => use((account) => signInAs(page, account)),

  serverLogOfFailures: [
    async ({ stack }, use, testInfo) => {
      // The log belongs to the whole worker. Remembering its length cuts out this test's share: 40
      // lines before and 55 after leave the last 15.
      const start = stack.server.log.length;
      await use();
      const lines = stack.server.log.slice(start);
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        writeFileSync(testInfo.outputPath("server.log"), `${lines.join("\n")}\n`);
      }
    },
    { auto: true },
  ],

  // Keeps what the page said during a failed test beside its screenshot.
  page: async ({ page }, use, testInfo) => {
    // Lines are gathered during every test, since the outcome is known only after `use` returns;
    // the listeners must be attached before the test receives the page.
    const lines: string[] = [];
    const started = Date.now();
    const stamp = () => `+${String(Date.now() - started).padStart(6)} ms`;
    page.on("console", (message: ConsoleMessage) =>
      lines.push(`${stamp()} ${message.type()}: ${message.text()}`),
    );
    page.on("pageerror", (error) =>
      lines.push(`${stamp()} pageerror: ${error.stack ?? error.message}`),
    );
    page.on("requestfailed", (request) =>
      lines.push(
        `${stamp()} requestfailed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ""}`,
      ),
    );
    page.on("framenavigated", (frame) => {
      // Navigations inside iframes are left out, so the record follows the page's own address.
      if (frame === page.mainFrame()) lines.push(`${stamp()} navigated: ${frame.url()}`);
    });
    await use(page);
    // Compared with the expected status rather than with "passed", so a test marked as failing
    // writes nothing when it does fail.
    if (testInfo.status !== testInfo.expectedStatus) {
      writeFileSync(testInfo.outputPath("console.txt"), `${lines.join("\n")}\n`);
    }
  },
});

export { expect };
