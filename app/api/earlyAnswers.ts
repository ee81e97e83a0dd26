import type { Query, QueryCache } from "@tanstack/react-query";

// Queries the page head's early reads filled, not yet shown by any screen.
const answeredEarly = new WeakSet<object>();

/** The first screen shows this answer as it mounts instead of asking for it again. */
export function markAnsweredEarly(query: Query | undefined): void {
  if (query) answeredEarly.add(query);
}

/** The library's own rule (read again on mount), except for the mount that shows an early answer. */
export function readAgainOnMount(query: Query): boolean {
  return !answeredEarly.has(query) || query.state.isInvalidated;
}

/**
 * A query's first screen has it once its first observer is added. The mount asks whether to read
 * right after that, in the same turn, so the mark goes only once that turn is over.
 */
export function forgetEarlyAnswersOnceShown(cache: QueryCache): () => void {
  return cache.subscribe((event) => {
    if (event.type !== "observerAdded") return;
    const query: object = event.query;
    if (answeredEarly.has(query)) queueMicrotask(() => answeredEarly.delete(query));
  });
}
