import { MutationCache, QueryClient, type Query } from "@tanstack/react-query";

import { tooManyAttemptsNotice } from "@/api/failures";
import { GENERAL_FAILURE, showNotice } from "@/lib/notice";
import { authAtom } from "@/state/session";
import { appStore } from "@/state/store";

let sessionChangedAt = 0;

/**
 * Cached data stays fresh until a write invalidates it, so mounting a screen or coming back to the app
 * asks the server for nothing. The cache outlives a sign-out, so data read before the session last
 * changed (a sign-in, perhaps of another account) is read again when next shown.
 */
export function freshUntilInvalidated(query: Query): number {
  return query.state.dataUpdatedAt > sessionChangedAt ? Infinity : 0;
}

// Cache-level callbacks run before an operation's own, so an operation's notice replaces this one.
// A rate-limited attempt is told how long to wait instead: its failure says nothing of the input.
export function createQueryClient(): QueryClient {
  appStore.sub(authAtom, () => {
    sessionChangedAt = Date.now();
  });
  return new QueryClient({
    defaultOptions: { queries: { staleTime: freshUntilInvalidated } },
    mutationCache: new MutationCache({
      onError: (error) => showNotice("error", tooManyAttemptsNotice(error) ?? GENERAL_FAILURE),
    }),
  });
}
