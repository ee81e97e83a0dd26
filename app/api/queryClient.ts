import { MutationCache, QueryClient } from "@tanstack/react-query";

import { GENERAL_FAILURE, showNotice } from "@/lib/notice";

// Cache-level callbacks run before an operation's own, so an operation's notice replaces this one.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: new MutationCache({
      onError: () => showNotice("error", GENERAL_FAILURE),
    }),
  });
}
