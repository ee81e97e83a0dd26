/*
 * Checks the metrics by driving the app and reminder deliveries, then reading the numbers over
 * HTTP as a scraper would. `accountWithDueReminder` sets up an account, advancing the server's
 * clock makes its reminder due, `dispatch` performs one delivery run against a local push service,
 * and `scrape` turns the answer into a map. The tests share one server and its counters and run in
 * order: the second counts on an account and a pending receipt left by the first, so later ones
 * compare differences between two scrapes.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startMetricsServer, type MetricsServer } from "../src/metrics/server";
import { PushClient } from "../src/push/client";
import { startPushStandIn, type PushStandIn } from "../src/push/stand-in";
import { runDispatchOnce } from "../src/reminders/dispatcher";
import { loadSettings } from "../src/settings";
import { quietLog } from "./reminders-fixtures";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

const DAY = 86_400_000;
let server: TestServer;
let push: PushStandIn;
let scrapes: MetricsServer;
before(async () => {
  server = await startTestServer({ metrics: true });
  push = await startPushStandIn();
  // Needs the metrics of the started server. Port 0 lets the system choose a free port, so the
  // address has to be taken from `scrapes.url`.
  scrapes = await startMetricsServer(server.metrics!, "127.0.0.1", 0, server.app.log);
});
after(async () => {
  await scrapes.close();
  await push.close();
  await server.close();
});

/** Every sample of the scrape as `name{labels}` → value. */
async function scrape(): Promise<Map<string, number>> {
  const response = await fetch(scrapes.url);
  assert.equal(response.status, 200);
  assert.match(response.headers.get("content-type") ?? "", /^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of (await response.text()).split("\n")) {
    // Lines starting with `#` describe a metric and carry no sample.
    if (line === "" || line.startsWith("#")) continue;
    // Label values may contain spaces, so the split is at the last one: `name{reason="A b"} 3`
    // gives the key `name{reason="A b"}` and the value 3.
    const at = line.lastIndexOf(" ");
    samples.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return samples;
}

async function accountWithDueReminder(token: string): Promise<SignedUp> {
  const user = await server.signUp();
  const call = async (method: "POST" | "PATCH", url: string, payload: object) => {
    const response = await server.request({ method, url, payload, token: user.accessToken });
    assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
    return response.json<{ id: string }>();
  };
  await call("PATCH", "/account/update-expo-push-token", { token });
  const friend = await call("POST", "/friends", { firstName: "Ann" });
  // Starts at midnight UTC two weeks before today by the real clock, so the weekly rhythm is under
  // way before the test moves the server's clock.
  await call("POST", `/friends/${friend.id}/reminders`, {
    frequency: "WEEKLY",
    startingFrom: new Date(Date.now() - 14 * DAY).toISOString().slice(0, 10) + "T00:00:00.000Z",
  });
  return user;
}

/**
 * Performs a single run at the server's clock, so time passes for reminders and receipts only when
 * a test advances it. Two attempts with a 5 ms base keep retries short.
 */
function dispatch() {
  return runDispatchOnce({
    db: server.db,
    settings: {
      reminderSendHour: 9,
      reminderPollSeconds: 0,
      pushApiUrl: push.sendUrl,
      pushAccessToken: null,
    },
    log: quietLog,
    push: new PushClient({ sendUrl: push.sendUrl, retryBaseMs: 5, maxAttempts: 2 }),
    clock: server.now,
    metrics: server.metrics,
  });
}

describe("metrics", () => {
  it("count a delivery's notifications and show the backlog before and after it", async () => {
    await accountWithDueReminder("ExponentPushToken[delivered]");
    await accountWithDueReminder("ExponentPushToken[gone]");
    push.unregistered.add("ExponentPushToken[gone]");
    // A week and a day on, each weekly reminder has an occurrence due.
    server.advanceClock(8 * DAY);

    const waiting = await scrape();
    assert.equal(waiting.get("tandoly_reminders_due"), 2);
    // The exact age depends on the time of day the test runs, so it is merely required to be
    // positive.
    assert.ok(waiting.get("tandoly_reminder_oldest_due_age_seconds")! > 0);
    // `get` gives undefined for an absent sample, so the counter has to be exported as 0 before
    // anything was sent.
    assert.equal(waiting.get("tandoly_notifications_sent_total"), 0);

    await dispatch();

    const delivered = await scrape();
    assert.equal(delivered.get("tandoly_notifications_sent_total"), 1);
    assert.equal(
      delivered.get('tandoly_notifications_failed_total{reason="DeviceNotRegistered"}'),
      1,
    );
    assert.equal(delivered.get("tandoly_reminders_due"), 0);
    assert.equal(delivered.get("tandoly_reminder_oldest_due_age_seconds"), 0);
    // The delivered notification still waits for its receipt; the one refused as
    // `DeviceNotRegistered` has none to wait for.
    assert.equal(delivered.get("tandoly_push_receipts_pending"), 1);
    assert.equal(delivered.get("tandoly_notifications_pending"), 0);
  });

  it("count refused requests, receipt errors and stored tokens that are no push tokens by code", async () => {
    await accountWithDueReminder("ExponentPushToken[refused-then-sent]");
    await accountWithDueReminder("ExponentPushToken[gone-on-receipt]");
    await accountWithDueReminder("ExponentPushToken[stored-badly]");
    // Stored before tokens were checked at registration.
    await server.db
      .updateTable("accounts")
      .set({ expo_push_token: "not-a-push-token" })
      .where("expo_push_token", "=", "ExponentPushToken[stored-badly]")
      .execute();
    // This token is accepted on sending and reported as gone by the receipt, unlike the one in the
    // first test, which failed at once.
    push.unregisteredOnReceipt.add("ExponentPushToken[gone-on-receipt]");
    // Answers one request with status 200 but an error for the request as a whole, so the
    // notifications in it fail together.
    push.script.push({
      status: 200,
      body: { errors: [{ code: "PUSH_TOO_MANY_EXPERIENCE_IDS", message: "Two projects" }] },
    });
    const before = await scrape();
    // Counters keep growing across tests, so the difference from `before` is taken. A labelled
    // series may not exist until its first count, hence the 0.
    const counted = (samples: Map<string, number>, name: string) =>
      (samples.get(name) ?? 0) - (before.get(name) ?? 0);
    // The first test's delivered account is due again too: three go in the refused request.
    server.advanceClock(8 * DAY);

    await dispatch();
    const refused = await scrape();
    assert.equal(
      counted(refused, 'tandoly_notifications_failed_total{reason="PUSH_TOO_MANY_EXPERIENCE_IDS"}'),
      3,
    );
    // The push service did answer, so the failure must be counted under the code it gave and not
    // as unreachable.
    assert.equal(counted(refused, 'tandoly_notifications_failed_total{reason="Unreachable"}'), 0);
    assert.equal(
      counted(refused, 'tandoly_notifications_failed_total{reason="InvalidPushToken"}'),
      1,
    );

    // Two minutes on, the refused notifications are sent again; after 16 more their receipts are
    // collected.
    server.advanceClock(2 * 60_000);
    await dispatch();
    server.advanceClock(16 * 60_000);
    await dispatch();
    const receipts = await scrape();
    // Three were sent, including the one whose receipt later reports an error: that is counted
    // separately and does not lower this number.
    assert.equal(counted(receipts, "tandoly_notifications_sent_total"), 3);
    assert.equal(
      counted(receipts, 'tandoly_push_receipt_errors_total{reason="DeviceNotRegistered"}'),
      1,
    );
    // An absolute value, so the receipt left pending by the first test must be settled as well.
    assert.equal(receipts.get("tandoly_push_receipts_pending"), 0);
  });

  it("count requests by route template and status, with their durations", async () => {
    const user = await server.signUp();
    const before = await scrape();
    // Random ids match no friend, so both requests give 404 on the same route with different
    // addresses.
    const ids = [crypto.randomUUID(), crypto.randomUUID()];
    for (const id of ids) {
      const response = await server.request({
        method: "GET",
        url: `/friends/${id}`,
        token: user.accessToken,
      });
      assert.equal(response.statusCode, 404);
    }
    await server.request({ method: "GET", url: "/no/such/path" });
    const after = await scrape();
    const count = (labels: string) =>
      (after.get(`tandoly_http_request_duration_seconds_count{${labels}}`) ?? 0) -
      (before.get(`tandoly_http_request_duration_seconds_count{${labels}}`) ?? 0);
    assert.equal(count('method="GET",route="/friends/:id",status="404"'), 2);
    assert.equal(count('method="GET",route="unmatched",status="404"'), 1);
    // An id in a label would start a new series per friend, so no sample name may contain one.
    assert.ok([...after.keys()].every((key) => !ids.some((id) => key.includes(id))));
    // The `+Inf` bucket is cumulative and takes in requests of whatever duration, so both must be
    // in it.
    assert.ok(
      after.get(
        'tandoly_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/friends/:id",status="404"}',
      )! >= 2,
    );
  });

  it("stay off unless METRICS_PORT is set, and answer nothing but /metrics on it", async () => {
    const base = { DATA_DIR: server.settings.dataDir, JWT_SECRET: "s".repeat(32) };
    // Without the variable the port is null; a value that is no number must be refused with the
    // variable's name in the error, not treated as unset.
    assert.equal(loadSettings(base).metricsPort, null);
    assert.equal(loadSettings({ ...base, METRICS_PORT: "9464" }).metricsPort, 9464);
    assert.throws(() => loadSettings({ ...base, METRICS_PORT: "metrics" }), /METRICS_PORT/);
    const other = await fetch(scrapes.url.replace("/metrics", "/friends"));
    assert.equal(other.status, 404);
    // The reverse check: the API's own address must not give out the metrics.
    const api = await server.request({ method: "GET", url: "/metrics" });
    assert.equal(api.statusCode, 404);
  });
});
