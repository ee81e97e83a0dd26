import type { QueryKey } from "@tanstack/react-query";

import { ACCOUNT_API, COMMUNITIES_API, FRIENDS_API } from "@/api/endpoints";
import type { Headers } from "@/api/http";
import { queryKeys } from "@/api/keys";

/**
 * On the web the page's head starts the first screen's reads while the app's code is still
 * downloading (scripts/preload-chunks.mjs writes it; keep the global's name and the request's
 * headers in step with it). The app takes each answer once, for a request the same in every way.
 */
export const EARLY_READS_GLOBAL = "__earlyReads";

/**
 * Where the head finds the tag of each stored answer it reads, to ask only for changes to it. A
 * copy of the stored cache's tags, kept beside the session because the head reads it before any
 * code of the app has loaded; it names the account whose they are.
 */
export const EARLY_READ_TAGS_KEY = "early-read-tags";

/** The lists the head reads (scripts/export-web.mjs), each with the key the cache keeps it under. */
export const EARLY_READ_QUERIES: readonly (readonly [url: string, key: QueryKey])[] = [
  [FRIENDS_API.friends, queryKeys.friends],
  [COMMUNITIES_API.communities, queryKeys.communities],
  [ACCOUNT_API.account, queryKeys.account],
];

/** The record stored under EARLY_READ_TAGS_KEY: the tag of each early-read list that has one. */
export function earlyReadTags(
  account: string,
  tagOf: (key: QueryKey) => string | undefined,
): string {
  const tags: Record<string, string> = {};
  for (const [url, key] of EARLY_READ_QUERIES) {
    const tag = tagOf(key);
    if (tag !== undefined) tags[url] = tag;
  }
  return JSON.stringify({ account, tags });
}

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
 * The tag a read of `url` sends when it holds an answer tagged `held`. While the head's read of it
 * waits, one the same as it: no tag if the head sent none, so that its answer is taken rather than
 * asked for twice. A head's tag that is not the held one gets no match, and the read asks itself:
 * a 304 to that tag would say nothing of the held answer.
 */
export function tagToSend(url: string, held: string | undefined): string | undefined {
  const read = pendingReads()?.[url];
  return read && read.headers["If-None-Match"] === undefined ? undefined : held;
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
