import type { Headers } from "@/api/http";

/**
 * On the web the page's head starts the first screen's reads while the app's code is still
 * downloading (scripts/preload-chunks.mjs writes it; keep the global's name and the request's
 * headers in step with it). The app takes each answer once, for a request the same in every way.
 */
export const EARLY_READS_GLOBAL = "__earlyReads";

interface EarlyRead {
  headers: Headers;
  answer: Promise<Response>;
}

type EarlyReads = Record<string, EarlyRead | undefined>;

// Past the first load, an answer read that long ago may miss what another device changed.
const TAKEN_WITHIN_MS = 10_000;

function pendingReads(): EarlyReads | undefined {
  const holder = globalThis as Record<string, unknown>;
  const reads = holder[EARLY_READS_GLOBAL] as EarlyReads | undefined;
  if (reads && performance.now() > TAKEN_WITHIN_MS) {
    delete holder[EARLY_READS_GLOBAL];
    return undefined;
  }
  return reads;
}

function sameHeaders(a: Headers, b: Headers): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

/** The answer to the head's read of `url` while nobody has taken it, without taking it. */
export function peekEarlyAnswer(url: string): Promise<Response> | undefined {
  return pendingReads()?.[url]?.answer;
}

/**
 * The early answer to this request, if the head started exactly this read; a write first drops
 * every early read still waiting, since it may change what they hold.
 */
export function takeEarlyAnswer(
  method: string,
  url: string,
  headers: Headers,
): Promise<Response> | undefined {
  const reads = pendingReads();
  if (!reads) return undefined;
  if (method !== "GET") {
    delete (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL];
    return undefined;
  }
  const read = reads[url];
  if (!read || !sameHeaders(read.headers, headers)) return undefined;
  delete reads[url];
  return read.answer;
}
