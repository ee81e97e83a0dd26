import { useRouter } from "expo-router";
import { useSetAtom } from "jotai";
import { useCallback } from "react";

import type { Friend } from "@tandoly/contract";
import { catchUpShowsHiddenAtom, isOpenedFromHiddenScreenAtom } from "@/state/hidden";

/** Where the tab leads; the screens opened learn whether they came from the hidden list. */
export function useHomeNavigation(hidden: boolean) {
  const router = useRouter();
  const setOpenedFromHidden = useSetAtom(isOpenedFromHiddenScreenAtom);
  const setCatchUpShowsHidden = useSetAtom(catchUpShowsHiddenAtom);
  // navigate, not push: the second click of a double click finds the page already open.
  const openFriend = useCallback(
    (friend: Friend) => router.navigate(`/friend-page/${friend.id}`),
    [router],
  );
  return {
    openFriend,
    openCatchUp: () => {
      setCatchUpShowsHidden(hidden);
      router.push("/catch-up");
    },
    addFriend: () => {
      setOpenedFromHidden(hidden);
      router.replace("/(first-time-journey)/add-first-friend");
    },
  };
}
