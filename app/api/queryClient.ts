import { MutationCache, QueryClient } from "@tanstack/react-query";

import { tooManyAttemptsNotice } from "@/api/failures";
import { GENERAL_FAILURE, showNotice } from "@/lib/notice";

// Cache-level callbacks run before an operation's own, so an operation's notice replaces this one.
// A rate-limited attempt is told how long to wait instead: its failure says nothing of the input.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: new MutationCache({
      onError: (error) => showNotice("error", tooManyAttemptsNotice(error) ?? GENERAL_FAILURE),
    }),
  });
}
