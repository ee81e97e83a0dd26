// Polls an address until it answers 200, so that a start-up reports success only once it holds.

/** Null once `url` answers 200; otherwise what it did instead. */
async function probe(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return response.status === 200 ? null : `status ${response.status}`;
  } catch (error) {
    const cause = error instanceof Error ? (error.cause ?? error) : error;
    return cause instanceof Error ? (cause.code ?? cause.message) : String(cause);
  }
}

/**
 * @param {string} url
 * @param {{ gone?: Promise<string>, timeoutMs?: number, intervalMs?: number }} [options]
 *   `gone` settles with a reason once whatever should answer has stopped: the wait fails at once.
 */
export async function waitUntilAnswering(
  url,
  { gone = new Promise(() => {}), timeoutMs = 120_000, intervalMs = 200 } = {},
) {
  const stopped = gone.then((reason) => {
    throw new Error(`${url} will not answer: ${reason}`);
  });
  stopped.catch(() => {});
  const deadline = Date.now() + timeoutMs;
  let last = "no answer";
  while (Date.now() < deadline) {
    const outcome = await Promise.race([probe(url), stopped]);
    if (outcome === null) return;
    last = outcome;
    await Promise.race([new Promise((resolve) => setTimeout(resolve, intervalMs)), stopped]);
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s (last: ${last})`);
}
