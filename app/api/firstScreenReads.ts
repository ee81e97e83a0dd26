import type { FetchQueryOptions, QueryClient } from "@tanstack/react-query";

import { accountQuery } from "@/api/account";
import { communitiesQuery } from "@/api/communities";
import { markAnsweredEarly } from "@/api/earlyAnswers";
import { peekEarlyAnswer } from "@/api/earlyReads";
import { ACCOUNT_API, COMMUNITIES_API, FRIENDS_API } from "@/api/endpoints";
import { friendsQuery } from "@/api/friends";
import { restoreCachedData } from "@/api/offlineCache";
import { noteNoAnswer } from "@/api/reachability";

/**
 * Puts into the cache the reads that the page's head already started, as soon as they are answered,
 * so that the first screen draws with them instead of waiting for its own mount to ask. Only an
 * answer that holds the data, or a 304 that says the restored data is current; any other (an
 * expired session) is left to the screen's own read, whose renewal and way to the login screen need
 * the mounted app. A read that got no answer counts the app offline, so the screens wait instead.
 */
export function cacheEarlyReads(client: QueryClient): void {
  const prefetch = async (options: FetchQueryOptions) => {
    // The head asked with the stored answer's tag: the read that takes its answer holds that answer.
    await restoreCachedData(client);
    const fetched = client.getQueryState(options.queryKey)?.dataUpdatedAt;
    await client.prefetchQuery(options);
    // Only an answer this read put there: a screen that asked first has already read its own.
    const query = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
    if (query && query.state.dataUpdatedAt !== fetched && query.getObserversCount() === 0)
      markAnsweredEarly(query);
  };
  const reads: [string, FetchQueryOptions][] = [
    [FRIENDS_API.friends, friendsQuery],
    [COMMUNITIES_API.communities, communitiesQuery],
    [ACCOUNT_API.account, accountQuery],
  ];
  for (const [url, options] of reads) {
    peekEarlyAnswer(url)?.then(
      (answer) => (answer.ok || answer.status === 304 ? prefetch(options) : undefined),
      // The browser may still say it is online: the screens' own reads would fail the same way.
      noteNoAnswer,
    );
  }
}
