import type { QueryFunctionContext } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { tagToSend } from "@/api/earlyReads";

// The server's tag for each answer held in the cache. An entry that a write or a sort replaced has
// none, so its next read asks for the full answer; entries the cache drops take their tag with them.
const tags = new WeakMap<object, string>();

/** The tag of an answer the cache holds, for keeping it with the answer across a restart. */
export function tagOf(data: unknown): string | undefined {
  return typeof data === "object" && data !== null ? tags.get(data) : undefined;
}

/** Gives a restored answer back its tag, so that its first read again can be a 304. */
export function keepTag(data: unknown, tag: string): void {
  if (typeof data === "object" && data !== null) tags.set(data, tag);
}

/**
 * Reads a list or record, asking the server only for changes to the answer the cache holds: a 304
 * keeps that answer (the same object, so nothing redraws). Browsers may also answer a plain read from
 * their own cache after checking it with the server; either way the data is the current version.
 * While the page head's read of the same address is under way, that answer is taken instead of
 * asking again (held data restored from the last visit meets it on the first screen, and the head
 * asked with the stored tag).
 */
export async function readUnlessUnchanged<T extends object>(
  url: string,
  held: T | undefined,
): Promise<T> {
  const tag = tagToSend(url, held === undefined ? undefined : tags.get(held));
  const response = await apiInstance.get<T>(url, {
    headers: tag === undefined ? undefined : { "If-None-Match": tag },
    accept: (status) => (status >= 200 && status < 300) || (status === 304 && tag !== undefined),
  });
  if (response.status === 304 && held !== undefined) return held;
  const etag: unknown = response.headers.etag;
  if (typeof etag === "string" && typeof response.data === "object" && response.data !== null) {
    tags.set(response.data, etag);
  }
  return response.data;
}

/** A query function reading `url` conditionally against the data cached under the query's key. */
export const conditionalRead =
  <T extends object>(url: string) =>
  ({ client, queryKey }: QueryFunctionContext) =>
    readUnlessUnchanged<T>(url, client.getQueryData<T>(queryKey));
