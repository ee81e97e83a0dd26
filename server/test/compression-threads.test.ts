/*
 * Checks a pool of two compression threads by decompressing what it returns and comparing that
 * with the input. The pool is shared by the tests and is stopped and used again midway, so later
 * tests also depend on it recovering from a stop or a refused job.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { after, describe, it } from "node:test";
import { brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { CompressionThreads } from "../src/http/compression-threads";

const threads = new CompressionThreads(2);
after(() => threads.stop());

const body = (seed: number) =>
  Buffer.from(JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ i, seed, name: "я" }))));
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } };

describe("compression threads", () => {
  it("answer each job with its own body compressed, many at once and of any size", async () => {
    const bodies = Array.from({ length: 12 }, (_, seed) => body(seed));
    // Larger than the memory a thread starts with.
    bodies.push(Buffer.from(JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ i })))));
    // Jobs start together and alternate by index: even ones use Brotli, odd ones gzip. The large
    // body is at index 12, so it goes through Brotli. Decoding by the same parity below would fail
    // if two jobs' outputs were swapped.
    const made = await Promise.all(
      bodies.map((plain, at) =>
        at % 2 === 0
          ? threads.compress("br", plain, BROTLI)
          : threads.compress("gzip", plain, { level: 6 }),
      ),
    );
    made.forEach((output, at) => {
      const decode = at % 2 === 0 ? brotliDecompressSync : gunzipSync;
      assert.deepEqual(decode(output), bodies[at]);
      assert.ok(output.length < bodies[at]!.length / 4);
      // The whole of its memory, so that keeping it keeps nothing else alive.
      assert.equal(output.buffer.byteLength, output.length);
    });
  });

  it("fail the jobs of a thread that stops, and start again for the next", async () => {
    // Long enough to compress that the thread is still on it when it is stopped.
    const slow = Buffer.from(randomBytes(2 * 1024 * 1024).toString("hex"));
    // The rejection handler is attached before `stop` is called. Otherwise the job could fail with
    // nobody listening, which Node reports as an unhandled rejection.
    const held = assert.rejects(threads.compress("gzip", slow, { level: 9 }), /thread stopped/);
    await threads.stop();
    await held;
    // No explicit restart is needed: the next job after a stop is served.
    assert.deepEqual(brotliDecompressSync(await threads.compress("br", body(2), BROTLI)), body(2));
  });

  it("fail a job the encoder refuses, and keep serving", async () => {
    // Gzip levels end at 9, so 42 makes the encoder throw. That must reject this job alone, and
    // the next one succeeds.
    await assert.rejects(threads.compress("gzip", body(3), { level: 42 }), /level/);
    assert.deepEqual(gunzipSync(await threads.compress("gzip", body(4), {})), body(4));
  });
});
