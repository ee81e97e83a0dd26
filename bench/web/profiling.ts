// CPU profiles and traces of a step in the page, summarised: the heaviest functions by self time,
// or the long tasks with what took the time inside them.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import type { CreateFriendBody } from "@tandoly/contract";
import { launchChromium } from "../../scripts/screenshot.mjs";
import type { PasswordAccount } from "../../e2e/harness/api-client.ts";
import { startStack, type Stack } from "../../e2e/harness/stack.ts";
import { exportAndSnapshot } from "../../e2e/harness/web-build.ts";

/**
 * The part of a V8 call-tree node that `topSelf` reads. `lineNumber` and `columnNumber` count from
 * zero, and one function has a separate node for each call path that reached it.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}
/**
 * `samples` and `timeDeltas` run in parallel: `samples[i]` is the id of the node on top of the
 * stack at that tick, and `timeDeltas[i]` is the time in microseconds since the tick before.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Runs `work` against the real server serving the web export (WEB_BUILD=<dir> serves an export
 * made beforehand, e.g. with `--no-minify`), in the system Chromium; removes both after.
 */
export async function withStack<T>(
  work: (stack: Stack, browser: Browser, workDir: string) => Promise<T>,
): Promise<T> {
  // Only the snapshot in this folder is deleted below, so profiles that `profileDirIn` puts here
  // outlive the run.
  const workDir = mkdtempSync(join(tmpdir(), "tandoly-bench-"));
  const snapshot = join(workDir, "web-build");
  mkdirSync(join(workDir, "stack"), { recursive: true });
  // A copy is served, not the given folder itself, because the cleanup deletes `snapshot` and
  // would otherwise take the caller's export with it.
  if (process.env.WEB_BUILD) cpSync(process.env.WEB_BUILD, snapshot, { recursive: true });
  else await exportAndSnapshot(snapshot);
  const stack = await startStack({ workDir: join(workDir, "stack"), webSnapshot: snapshot });
  const browser = await launchChromium();
  try {
    return await work(stack, browser, workDir);
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(snapshot, { recursive: true, force: true });
  }
}

/** Where the profiles go: PROFILE_DIR, or a folder in `workDir`; made if missing. */
export function profileDirIn(workDir: string): string {
  const dir = process.env.PROFILE_DIR ?? join(workDir, "profiles");
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A phone-sized page's context with `account`'s session stored, as after a sign-in. */
export async function signedInContext(
  browser: Browser,
  account: PasswordAccount,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  // Init scripts run before the page's own scripts on every navigation, so the app finds the
  // session on its first load; a reload writes these same tokens again. The function is serialised
  // into the page and cannot close over `account`, hence the JSON argument.
  await context.addInitScript(
    (value) => localStorage.setItem("auth", value),
    JSON.stringify({
      access_token: account.accessToken,
      refresh_token: account.refreshToken,
      loading: false,
      error: null,
    }),
  );
  return context;
}

/**
 * Signs up a new account and gives it `count` friends, in batches: 120 makes batches of 50, 50 and
 * 20, and 0 makes none. Numbers are padded to five digits so that names sort as text in numeric
 * order; last names repeat every 97 friends, so number 97 is "Friend00097 Bench0".
 */
export async function seed(stack: Stack, count: number): Promise<PasswordAccount> {
  const account = await stack.api.signUp();
  for (let start = 0; start < count; start += 50) {
    const bodies: CreateFriendBody[] = [];
    for (let i = start; i < Math.min(count, start + 50); i++) {
      bodies.push({ firstName: `Friend${String(i).padStart(5, "0")}`, lastName: `Bench${i % 97}` });
    }
    // Waiting for each batch keeps at most 50 requests in flight.
    await Promise.all(bodies.map((body) => stack.api.addFriend(account, body)));
  }
  return account;
}

/**
 * Charges each sample's time to the function on top of the stack, without its callers. Samples of
 * 1500 and 500 microseconds in one function add up to 2.0 ms.
 */
export function topSelf(profile: Profile, limit = 25): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split("/").pop() ?? "";
    // Keyed by name and position rather than node id, so one function reached through several call
    // paths gets a single total. The added 1 turns zero-based positions into the ones editors
    // show.
    const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key, time]) => `${time.toFixed(1).padStart(9)} ms  ${key}`);
}

/**
 * In the trace format `ph` is the event's phase, where "X" marks a complete event carrying its own
 * duration, and `dur` is in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string } };
}

/** The main thread's top-level tasks of 10 ms or more, with what took the time inside them. */
export function longTasksOf(events: TraceEvent[]): string[] {
  // Totals are inclusive: a 5 ms event nested in a 12 ms one adds 5 under its own name and 12
  // under the other, so the lines can sum to more than the time that passed.
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== "X" || !event.dur) continue;
    // These wrap the other work and would head the list without saying what the time went to.
    if (["RunTask", "ThreadControllerImpl::RunTask"].includes(event.name)) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  // 10,000 microseconds is 10 ms; a task with a `dur` of 12,340 prints as "12.3 ms".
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

/**
 * Chromium delivers the events in chunks once tracing ends, so they are gathered by a listener and
 * summarised only after the completion event.
 */
export async function traced<T>(
  cdp: CDPSession,
  name: string,
  dir: string,
  work: () => Promise<T>,
) {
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
  // Taken before tracing is stopped, so collecting the events does not count.
  const elapsed = Date.now() - started;
  // Subscribed before `Tracing.end` is sent, so the completion event cannot slip by unheard.
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  writeFileSync(join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  console.log(`\n${name}: ${elapsed} ms`);
  for (const line of longTasksOf(events)) console.log(line);
  return result;
}

/**
 * Needs `Profiler.enable` sent on `cdp` beforehand. Any non-empty TRACE, even "0", records a trace
 * instead of a CPU profile. Either way the result of `work` is passed through.
 */
export async function profiled<T>(
  cdp: CDPSession,
  name: string,
  dir: string,
  work: () => Promise<T>,
) {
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
