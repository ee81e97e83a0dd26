/*
 * Covers the three ways a wait ends: a 200 answer, news that the answering side has stopped, and
 * the time limit.
 */
import assert from "node:assert/strict";
import { createServer } from "node:http";
import { after, test } from "node:test";

import { waitUntilAnswering } from "./wait-ready.mjs";

// Answers 503 to its first two requests, as a server still migrating does, then 200.
let requests = 0;
const server = createServer((_request, response) => {
  requests += 1;
  response.writeHead(requests > 2 ? 200 : 503).end();
});
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const url = `http://127.0.0.1:${server.address().port}/ready`;
after(() => server.close());

/** An address nothing listens on. */
async function closedAddress() {
  // Binds a port the system picks, then closes it, so that connections there are refused.
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/ready`;
}

test("waits through refusals until the address answers 200", async () => {
  await waitUntilAnswering(url, { intervalMs: 10, timeoutMs: 5_000 });
  // Two refusals and one success; a fourth request would mean polling went on after the 200.
  assert.equal(requests, 3);
});

test("fails at once when what should answer has stopped", async () => {
  const started = Date.now();
  await assert.rejects(
    waitUntilAnswering(await closedAddress(), {
      gone: Promise.resolve("SIGSEGV"),
      timeoutMs: 30_000,
    }),
    /will not answer: SIGSEGV/,
  );
  // Far below the 30 s limit, so the settled reason ended the wait.
  assert.ok(Date.now() - started < 5_000);
});

test("gives up after its time, saying what it last heard", async () => {
  // The 300 ms limit is reported as 0.3 s, and the code comes from the cause of fetch's error.
  await assert.rejects(
    waitUntilAnswering(await closedAddress(), { intervalMs: 10, timeoutMs: 300 }),
    /did not answer within 0.3 s \(last: ECONNREFUSED\)/,
  );
});
