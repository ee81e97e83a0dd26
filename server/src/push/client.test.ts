import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import { PushClient, PushRequestError, parseRetryAfter, type PushMessage } from "./client";
import { startPushStandIn, type PushStandIn } from "./stand-in";

/**
 * The index is part of both token and body, so a message that is lost or out of order shows up in
 * a comparison.
 */
function messages(count: number): PushMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    to: `ExponentPushToken[device-${i}]`,
    title: "Keep in touch",
    body: `Time to catch up with friend ${i}`,
    sound: "default" as const,
  }));
}

describe("push client against the stand-in", () => {
  let service: PushStandIn;
  let client: PushClient;

  before(async () => {
    service = await startPushStandIn({ accessToken: "push-secret" });
  });
  after(() => service.close());
  // Clears the recorded messages, leftover scripted answers, the request count and any stall. The
  // sets of unregistered tokens are not cleared, so a device marked in one test stays marked for
  // later ones. The 10 ms retry base keeps the retry tests short.
  beforeEach(() => {
    service.received.length = 0;
    service.script.length = 0;
    service.sendRequests = 0;
    service.stall(0);
    client = new PushClient({
      sendUrl: service.sendUrl,
      accessToken: "push-secret",
      retryBaseMs: 10,
    });
  });

  test("a full batch goes out in one compressed request, tickets in message order", async () => {
    // Marks one device in the middle of the batch, so that its error has to turn up at index 7 and
    // nowhere else.
    service.unregistered.add("ExponentPushToken[device-7]");
    const tickets = await client.send(messages(100));
    assert.equal(service.sendRequests, 1);
    assert.deepEqual(service.received, messages(100));
    assert.equal(tickets.length, 100);
    assert.equal(tickets[0]?.status, "ok");
    assert.deepEqual(tickets[7], {
      status: "error",
      message: "The recipient is not a registered push notification recipient",
      details: { error: "DeviceNotRegistered" },
    });
    // One message over the limit of 100 is rejected rather than split into two requests.
    await assert.rejects(client.send(messages(101)), RangeError);
  });

  test("429 waits as long as Retry-After says, then succeeds", async () => {
    service.script.push({ status: 429, headers: { "retry-after": "1" } });
    const started = Date.now();
    const tickets = await client.send(messages(2));
    // The 50 ms of slack allows for timer rounding; a wait from the 10 ms retry base alone would
    // fall far short of 950.
    assert.ok(Date.now() - started >= 950, "waited for Retry-After");
    assert.equal(service.sendRequests, 2);
    assert.equal(tickets.length, 2);
  });

  test("5xx is retried with backoff; a deadline that the wait would pass gives up", async () => {
    // Two scripted failures and then the normal answer make three requests.
    service.script.push({ status: 503 }, { status: 502 });
    assert.equal((await client.send(messages(1))).length, 1);
    assert.equal(service.sendRequests, 3);

    // Waiting 30 seconds would pass a deadline 5 seconds away, so the client gives up with the 503
    // it last received.
    service.script.push({ status: 503, headers: { "retry-after": "30" } });
    await assert.rejects(
      client.send(messages(1), { deadline: Date.now() + 5_000 }),
      (error) => error instanceof PushRequestError && error.status === 503,
    );
  });

  test("a 4xx other than 429 is not retried, and a wrong access token is refused", async () => {
    service.script.push({ status: 400, body: { errors: [{ code: "VALIDATION_ERROR" }] } });
    await assert.rejects(
      client.send(messages(1)),
      (error) => error instanceof PushRequestError && error.status === 400,
    );
    assert.equal(service.sendRequests, 1);

    // A second client that differs in its token alone, so the 401 can only come from the token
    // check.
    const wrong = new PushClient({ sendUrl: service.sendUrl, accessToken: "wrong" });
    await assert.rejects(
      wrong.send(messages(1)),
      (error) => error instanceof PushRequestError && error.status === 401,
    );
  });

  test("a request left unanswered past its timeout is not sent again: the service may have it", async () => {
    // The service holds its answer for 1,000 ms while the client gives up after 100.
    service.stall(1_000);
    const hasty = new PushClient({
      sendUrl: service.sendUrl,
      accessToken: "push-secret",
      timeoutMs: 100,
      retryBaseMs: 10,
    });
    await assert.rejects(
      hasty.send(messages(2)),
      (error) => error instanceof PushRequestError && error.reason === "NoAnswer",
    );
    // Waits until the stall is over, by which time a retry after the 10 ms base would have been
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    assert.equal(service.sendRequests, 1);
  });

  test("a refused request is known by the code of its errors, whatever its status", async () => {
    // Status, error code and expected reason: a 200 that carries errors is named by its code
    // alone, a 400 has the status put in front.
    const cases: [number, string, string][] = [
      [200, "PUSH_TOO_MANY_EXPERIENCE_IDS", "PUSH_TOO_MANY_EXPERIENCE_IDS"],
      [400, "VALIDATION_ERROR", "HTTP 400 VALIDATION_ERROR"],
    ];
    for (const [status, code, reason] of cases) {
      service.script.push({ status, body: { errors: [{ code, message: "Refused" }] } });
      await assert.rejects(
        client.send(messages(1)),
        (error) => error instanceof PushRequestError && error.reason === reason,
        reason,
      );
    }
    assert.equal(service.sendRequests, 2, "neither is retried");
    // Receipts have a limit of their own: 301 ids are one too many.
    await assert.rejects(client.getReceipts(Array.from({ length: 301 }, String)), RangeError);
  });

  test("an answer without one ticket per message is an error, not a success", async () => {
    // Two messages but a single ticket: tickets are matched to messages by position, so a short
    // answer cannot be assigned.
    service.script.push({ status: 200, body: { data: [{ status: "ok", id: "only-one" }] } });
    await assert.rejects(client.send(messages(2)), PushRequestError);
  });

  test("receipts come back by ticket id; unknown ids are absent", async () => {
    // This device is refused only at the receipt stage, so its ticket is still ok and carries an
    // id to ask with.
    service.unregisteredOnReceipt.add("ExponentPushToken[device-1]");
    const tickets = await client.send(messages(2));
    const ids = tickets.map((t) => (t.status === "ok" ? t.id : ""));
    const receipts = await client.getReceipts([...ids, "not-a-ticket"]);
    assert.deepEqual(receipts.get(ids[0] ?? ""), { status: "ok" });
    assert.equal(receipts.get(ids[1] ?? "")?.status, "error");
    assert.equal(receipts.has("not-a-ticket"), false);
  });
});

test("an unreachable service fails after its attempts", async () => {
  const service = await startPushStandIn();
  const url = service.sendUrl;
  // Closing the service first leaves a URL on which nothing listens, so each attempt fails to
  // connect; the 1 ms base keeps the three attempts quick.
  await service.close();
  const client = new PushClient({ sendUrl: url, retryBaseMs: 1, maxAttempts: 3 });
  await assert.rejects(client.send(messages(1)), /could not be reached/);
});

test("Retry-After in seconds or as a date", () => {
  // A fixed current time makes the date form exact: ten seconds after it gives 10,000 ms, while
  // text that is neither a number nor a date gives null.
  const now = Date.parse("2027-01-01T00:00:00Z");
  assert.equal(parseRetryAfter("5", now), 5000);
  assert.equal(parseRetryAfter("Fri, 01 Jan 2027 00:00:10 GMT", now), 10_000);
  assert.equal(parseRetryAfter("soon", now), null);
  assert.equal(parseRetryAfter(null, now), null);
});
