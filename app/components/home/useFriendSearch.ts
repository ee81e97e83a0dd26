import { useCallback, useState } from "react";

import type { Friend } from "@tandoly/contract";

/**
 * The search view over the list: it opens on an empty query, and closing it clears what was typed
 * (`endSearch` is told whether anything was).
 */
export function useFriendSearch(
  endSearch: (typed: boolean) => void,
  openFriend: (friend: Friend) => void,
) {
  const [searchOpen, setSearchOpen] = useState(false);
  const closeSearch = useCallback(
    (typed: boolean) => {
      endSearch(typed);
      setSearchOpen(false);
    },
    [endSearch],
  );
  const openFriendFromSearch = useCallback(
    (friend: Friend, typed: boolean) => {
      closeSearch(typed);
      openFriend(friend);
    },
    [closeSearch, openFriend],
  );
  return {
    searchOpen,
    openSearch: () => {
      endSearch(false);
      setSearchOpen(true);
    },
    closeSearch,
    openFriendFromSearch,
  };
}
