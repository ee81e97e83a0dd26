import { isHttpError } from "@/api/http";

/** Whole minutes until a refused request may be tried again, from a `retry-after` header. */
function minutesToWait(retryAfter: unknown): number | null {
  if (typeof retryAfter !== "string" || retryAfter.trim() === "") return null;
  const text = retryAfter.trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - Date.now()) / 1000;
  if (!Number.isFinite(seconds)) return null;
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * The notice for a request that the server refused for too many attempts, or null for any other
 * failure. Without a readable `retry-after` (a browser sees it only when the server exposes it to
 * other origins) the wait goes unnamed.
 */
export function tooManyAttemptsNotice(error: unknown): string | null {
  if (!isHttpError(error) || error.response?.status !== 429) return null;
  const minutes = minutesToWait(error.response.headers["retry-after"]);
  return minutes === null
    ? "Too many attempts. Try again later."
    : `Too many attempts. Try again in ${minutes} minutes.`;
}

/** The server has no such record (any more): asking again will not find it. */
export function isNotFound(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 404;
}

/**
 * A write the server applied but whose answer it lost (an instance stopped in between): a repeat
 * with the same Idempotency-Key answers 409 without Retry-After. Nothing failed; the data is to be
 * read again.
 */
export function isAnswerLost(error: unknown): boolean {
  return (
    isHttpError(error) &&
    error.response?.status === 409 &&
    error.response.headers["retry-after"] === undefined &&
    error.request.headers?.["Idempotency-Key"] !== undefined
  );
}

/** Seconds until a repeat may ask again, while the first request with its key still runs (409). */
export function stillRunningFor(error: unknown): number | null {
  if (!isHttpError(error) || error.response?.status !== 409) return null;
  const seconds = Number(error.response.headers["retry-after"]);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}
