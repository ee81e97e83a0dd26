import { useCallback, useState } from "react";

import type { Friend } from "@tandoly/contract";

/** The search view over the list: it opens and closes on an empty query. */
export function useFriendSearch(
  setSearch: (text: string) => void,
  openFriend: (friend: Friend) => void,
) {
  const [searchOpen, setSearchOpen] = useState(false);
  const openFriendFromSearch = useCallback(
    (friend: Friend) => {
      setSearch("");
      setSearchOpen(false);
      openFriend(friend);
    },
    [setSearch, openFriend],
  );
  return {
    searchOpen,
    openSearch: () => {
      setSearch("");
      setSearchOpen(true);
    },
    closeSearch: () => {
      setSearch("");
      setSearchOpen(false);
    },
    openFriendFromSearch,
  };
}
