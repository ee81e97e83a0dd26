import { useCallback, useEffect, useMemo, useState } from "react";

import type { Friend } from "@tandoly/contract";
import { keptSearches } from "@/lib/friendList";

type Typed = { text: string; over: readonly Friend[] | undefined };

/**
 * The search view's own query. Its keystrokes filter the fetched list here, so that a keystroke
 * draws the results alone and not the screen beneath them. Until the user types, and again once
 * the list is fetched anew (rule 1 drops the query), the view shows what the screen shows.
 */
export function useSearchQuery(
  fetched: readonly Friend[] | undefined,
  hidden: boolean,
  untyped: readonly Friend[],
) {
  const [typed, setTyped] = useState<Typed | null>(null);
  const search = useKeptSearches(fetched, hidden);
  const current = typed !== null && typed.over === fetched ? typed.text : null;
  const results = useMemo(
    () => (current === null ? untyped : search(current)),
    [current, search, untyped],
  );
  const type = useCallback((text: string) => setTyped({ text, over: fetched }), [fetched]);
  const clear = useCallback(() => setTyped(null), []);
  return { results, type, clear };
}

/** Searches of one fetched list and mode, each query's results kept for the next keystroke. */
function useKeptSearches(fetched: readonly Friend[] | undefined, hidden: boolean) {
  const [searches] = useState(keptSearches);
  const search = useCallback(
    (text: string) => searches(fetched, hidden, text),
    [searches, fetched, hidden],
  );
  // The list's search keys are made once the view is drawn, not in the first keystroke's frame.
  useEffect(() => {
    const timer = setTimeout(() => search(""), 0);
    return () => clearTimeout(timer);
  }, [search]);
  return search;
}
