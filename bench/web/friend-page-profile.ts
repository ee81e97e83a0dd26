// Opening a friend page and going back at 5,000 friends, under the 4x CPU throttle, with a CPU
// profile of each step written to PROFILE_DIR (open in DevTools' Performance panel) and the
// heaviest functions by self time printed, to find what the time goes to.
//
//   PROFILE_DIR=/tmp/profiles npx tsx web/friend-page-profile.ts
//
// WEB_BUILD=<dir> profiles an export made beforehand instead, e.g. one made with `--no-minify` so
// that the profile names the components.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { CreateFriendBody } from "@tandoly/contract";
import { launchChromium } from "../../scripts/screenshot.mjs";
import type { PasswordAccount } from "../../e2e/harness/api-client.ts";
import { startStack, type Stack } from "../../e2e/harness/stack.ts";
import { exportAndSnapshot } from "../../e2e/harness/web-build.ts";

const FRIENDS = Number(process.env.FRIENDS ?? 5000);
const CYCLES = Number(process.env.CYCLES ?? 3);
const FRIEND_ROW = /^Friend\d{5} Bench/;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function seed(stack: Stack, count: number): Promise<PasswordAccount> {
  const account = await stack.api.signUp();
  for (let start = 0; start < count; start += 50) {
    const bodies: CreateFriendBody[] = [];
    for (let i = start; i < Math.min(count, start + 50); i++) {
      bodies.push({ firstName: `Friend${String(i).padStart(5, "0")}`, lastName: `Bench${i % 97}` });
    }
    await Promise.all(bodies.map((body) => stack.api.addFriend(account, body)));
  }
  return account;
}

function topSelf(profile: Profile, limit = 25): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split("/").pop() ?? "";
    const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key, time]) => `${time.toFixed(1).padStart(9)} ms  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string } };
}

/** The main thread's top-level tasks of 10 ms or more, with what took the time inside them. */
function longTasksOf(events: TraceEvent[]): string[] {
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== "X" || !event.dur) continue;
    if (["RunTask", "ThreadControllerImpl::RunTask"].includes(event.name)) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  const tasks = events
    .filter((event) => event.ph === "X" && event.name === "RunTask" && (event.dur ?? 0) >= 10_000)
    .map((event) => `${((event.dur ?? 0) / 1000).toFixed(1)} ms`);
  return [
    `long tasks: ${tasks.join(", ")}`,
    ...[...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([name, time]) => `${time.toFixed(1).padStart(9)} ms  ${name}`),
  ];
}

async function traced<T>(cdp: CDPSession, name: string, dir: string, work: () => Promise<T>) {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,toplevel",
  });
  const started = Date.now();
  const result = await work();
  const elapsed = Date.now() - started;
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  writeFileSync(join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  console.log(`\n${name}: ${elapsed} ms`);
  for (const line of longTasksOf(events)) console.log(line);
  return result;
}

async function profiled<T>(cdp: CDPSession, name: string, dir: string, work: () => Promise<T>) {
  if (process.env.TRACE) return traced(cdp, name, dir, work);
  await cdp.send("Profiler.start");
  const started = Date.now();
  const result = await work();
  const elapsed = Date.now() - started;
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  console.log(`\n${name}: ${elapsed} ms`);
  for (const line of topSelf(profile)) console.log(line);
  return result;
}

const counts = (page: Page) =>
  page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    rows: document.querySelectorAll('[data-testid="friend-row"]').length,
  }));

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
    page.on("request", (request) => {
      if (["fetch", "xhr"].includes(request.resourceType()))
        console.log(`  request ${request.method()} ${request.url()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await page.goto(`${stack.webUrl}/`);
    const row = page.getByRole("button", { name: FRIEND_ROW }).first();
    await row.waitFor({ timeout: 120_000 });
    await page.waitForLoadState("networkidle");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    console.log("list", await counts(page));
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await profiled(cdp, `open-${cycle}`, profileDir, async () => {
        await row.click();
        await page.getByRole("button", { name: "Edit Name" }).waitFor();
      });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1500);
      console.log("friend page", await counts(page));
      await profiled(cdp, `back-${cycle}`, profileDir, async () => {
        await page.getByRole("button", { name: "Back" }).first().click();
        await row.waitFor();
        // What the back press leaves for after the list is shown.
        await page.waitForTimeout(500);
      });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(300);
      console.log("list", await counts(page));
    }
    console.log(`\nProfiles in ${profileDir}`);
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(snapshot, { recursive: true, force: true });
  }
}

await main();
