import { promisify } from "node:util";
import { gzip as gzipCallback } from "node:zlib";

const gzip = promisify(gzipCallback);

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound?: "default";
  data?: Record<string, unknown>;
  /** The notification category (its action buttons) the app registered under this id. */
  categoryId?: string;
}

export interface PushErrorDetails {
  error?: string;
}

export type PushTicket =
  { status: "ok"; id: string } | { status: "error"; message: string; details?: PushErrorDetails };

export type PushReceipt =
  { status: "ok" } | { status: "error"; message: string; details?: PushErrorDetails };

/** The push service's own limits: messages and receipt ids per request, bytes per message. */
export const MAX_MESSAGES_PER_REQUEST = 100;
export const MAX_RECEIPT_IDS_PER_REQUEST = 300;
export const MAX_MESSAGE_BYTES = 4096;

/** A device token of the push service's form, by the rule of its maintained client. */
export function isPushToken(token: string): boolean {
  return (
    ((token.startsWith("ExponentPushToken[") || token.startsWith("ExpoPushToken[")) &&
      token.endsWith("]")) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
}

export interface PushClientOptions {
  sendUrl: string;
  /** Defaults to the service's receipts address beside `sendUrl`. */
  receiptsUrl?: string;
  accessToken?: string | null;
  /** Per HTTP attempt; a request unanswered by then may have been delivered and is not retried. */
  timeoutMs?: number;
  /** First backoff delay; doubled on every retry, with jitter. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  maxAttempts?: number;
}

export interface RequestLimits {
  /** Epoch milliseconds after which no new attempt starts. */
  deadline?: number;
  /** Aborts a backoff wait (not a request already sent). */
  signal?: AbortSignal;
  /** Aborts the request in flight as well. */
  abandon?: AbortSignal;
}

/** A whole request failed: no ticket or receipt came back for any of its messages. */
export class PushRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly details: {
      /** The first request-level error code the service answered with. */
      code?: string;
      /** Sent, but no answer came (timed out, abandoned, or the connection broke): it may be delivered. */
      unanswered?: boolean;
    } = {},
  ) {
    super(message);
    this.name = "PushRequestError";
  }

  /** What metrics and records call it, never a token: the status unless 200, then the code. */
  get reason(): string {
    const { code, unanswered } = this.details;
    if (this.status !== null && this.status !== 200)
      return code ? `HTTP ${this.status} ${code}` : `HTTP ${this.status}`;
    if (code) return code;
    return unanswered ? "NoAnswer" : "Unreachable";
  }
}

/** Failures while connecting, before any byte of the request left: it was not sent. */
const NOT_SENT_CODES = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "UND_ERR_CONNECT_TIMEOUT",
]);

const GZIP_ABOVE_BYTES = 1024;
/** An answer that is not the service's shape: it may have taken the messages all the same. */
const BAD_ANSWER = "BadAnswer";

export class PushClient {
  readonly #sendUrl: string;
  readonly #receiptsUrl: string;
  readonly #accessToken: string | null;
  readonly #timeoutMs: number;
  readonly #retryBaseMs: number;
  readonly #retryMaxMs: number;
  readonly #maxAttempts: number;

  constructor(options: PushClientOptions) {
    this.#sendUrl = options.sendUrl;
    this.#receiptsUrl = options.receiptsUrl ?? new URL("getReceipts", options.sendUrl).toString();
    this.#accessToken = options.accessToken ?? null;
    this.#timeoutMs = options.timeoutMs ?? 30_000;
    this.#retryBaseMs = options.retryBaseMs ?? 1_000;
    this.#retryMaxMs = options.retryMaxMs ?? 60_000;
    this.#maxAttempts = options.maxAttempts ?? 6;
  }

  /** Sends up to 100 messages; the tickets come back in the order of the messages. */
  async send(messages: readonly PushMessage[], limits: RequestLimits = {}): Promise<PushTicket[]> {
    if (messages.length === 0) return [];
    if (messages.length > MAX_MESSAGES_PER_REQUEST) {
      throw new RangeError(`At most ${MAX_MESSAGES_PER_REQUEST} messages per push request`);
    }
    const answer = await this.#post(this.#sendUrl, messages, limits);
    const tickets = (answer as { data?: unknown }).data;
    if (!Array.isArray(tickets) || tickets.length !== messages.length || !tickets.every(isTicket)) {
      throw new PushRequestError("The push service answered without one ticket per message", 200, {
        code: BAD_ANSWER,
      });
    }
    return tickets;
  }

  /** Receipts for up to 300 tickets; a ticket whose receipt is not ready yet is absent. */
  async getReceipts(
    ids: readonly string[],
    limits: RequestLimits = {},
  ): Promise<Map<string, PushReceipt>> {
    if (ids.length === 0) return new Map();
    if (ids.length > MAX_RECEIPT_IDS_PER_REQUEST) {
      throw new RangeError(`At most ${MAX_RECEIPT_IDS_PER_REQUEST} receipt ids per request`);
    }
    const answer = await this.#post(this.#receiptsUrl, { ids }, limits);
    const data = (answer as { data?: unknown }).data;
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new PushRequestError("The push service answered receipts without data", 200, {
        code: BAD_ANSWER,
      });
    }
    const receipts = new Map<string, PushReceipt>();
    for (const id of ids) {
      const receipt = (data as Record<string, unknown>)[id];
      if (isReceipt(receipt)) receipts.set(id, receipt);
    }
    return receipts;
  }

  async #post(url: string, payload: unknown, limits: RequestLimits): Promise<unknown> {
    const json = JSON.stringify(payload);
    const compress = Buffer.byteLength(json) > GZIP_ABOVE_BYTES;
    const body = compress ? await gzip(json) : json;
    const headers: Record<string, string> = {
      accept: "application/json",
      "accept-encoding": "gzip, deflate",
      "content-type": "application/json",
    };
    if (compress) headers["content-encoding"] = "gzip";
    if (this.#accessToken) headers.authorization = `Bearer ${this.#accessToken}`;

    for (let attempt = 1; ; attempt += 1) {
      let retryAfterMs: number | null = null;
      let failure: PushRequestError;
      try {
        const response = await fetch(url, {
          method: "POST",
          headers,
          body,
          signal: limits.abandon
            ? AbortSignal.any([AbortSignal.timeout(this.#timeoutMs), limits.abandon])
            : AbortSignal.timeout(this.#timeoutMs),
        });
        const answer = await readAnswer(response);
        if (response.ok && answer.code === undefined) return answer.json;
        failure = new PushRequestError(
          answer.code
            ? `The push service answered ${response.status} with ${answer.code}`
            : `The push service answered ${response.status}`,
          response.status,
          { code: answer.code },
        );
        if (response.status !== 429 && response.status < 500) throw failure;
        retryAfterMs = parseRetryAfter(response.headers.get("retry-after"), Date.now());
      } catch (error) {
        if (error instanceof PushRequestError) throw error;
        failure = new PushRequestError(
          `The push service could not be reached: ${describe(error)}`,
          null,
          { unanswered: !notSent(error) },
        );
        // Sent and never answered: the service may have it, so only the recorded retry, after its
        // delay, may send it again.
        if (failure.details.unanswered) throw failure;
      }

      const backoff = Math.min(this.#retryMaxMs, this.#retryBaseMs * 2 ** (attempt - 1));
      const delay = retryAfterMs ?? backoff / 2 + Math.random() * (backoff / 2);
      const giveUp =
        attempt >= this.#maxAttempts ||
        limits.signal?.aborted === true ||
        limits.abandon?.aborted === true ||
        (limits.deadline !== undefined && Date.now() + delay > limits.deadline);
      if (giveUp) throw failure;
      await sleep(delay, limits.signal);
      if (limits.signal?.aborted) throw failure;
    }
  }
}

function notSent(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === "string" && NOT_SENT_CODES.has(cause.code);
}

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
export function parseRetryAfter(value: string | null, now: number): number | null {
  if (value === null || value.trim() === "") return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/**
 * The answer's JSON and its first request-level error code: the service reports a refused request
 * in `errors`, with 200 as well as with an error status.
 */
async function readAnswer(response: Response): Promise<{ json: unknown; code?: string }> {
  let json: unknown;
  try {
    json = await response.json();
  } catch (error) {
    if (!response.ok) return { json: null };
    throw new PushRequestError(
      `The push service answered unreadable JSON: ${describe(error)}`,
      response.status,
      { code: BAD_ANSWER },
    );
  }
  const errors = (json as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return { json };
  return { json, code: errorCode((errors[0] as { code?: unknown } | null)?.code, "UNKNOWN_ERROR") };
}

/** An error code the service gave, fit for a metric label; anything else is `fallback`. */
export function errorCode(value: unknown, fallback: string): string {
  return typeof value === "string" && /^[A-Za-z_]{1,64}$/.test(value) ? value : fallback;
}

function isTicket(value: unknown): value is PushTicket {
  if (typeof value !== "object" || value === null) return false;
  const ticket = value as Record<string, unknown>;
  if (ticket.status === "ok") return typeof ticket.id === "string";
  return ticket.status === "error";
}

function isReceipt(value: unknown): value is PushReceipt {
  if (typeof value !== "object" || value === null) return false;
  const status = (value as Record<string, unknown>).status;
  return status === "ok" || status === "error";
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    }
  });
}
