/*
 * Holds the state behind the communities tab and returns it together with the handlers that change
 * it. The fetched list is filtered down to the hidden or the visible kind, while sorting rewrites
 * the cached list itself, so a chosen order survives a switch of view. Going to the visible view
 * is immediate; going to the hidden one takes two steps, `filterHiddenCommunities` opening the PIN
 * dialog and `handlePinConfirm` changing the view once the PIN is accepted.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSetAtom } from "jotai";
import { useState } from "react";

import { useAccount } from "@/api/account";
import { useCommunities } from "@/api/communities";
import { queryKeys } from "@/api/keys";
import type { Community } from "@tandoly/contract";
import { showNotice } from "@/platform/notice";
import { checkPincode, PIN_UNSET_NOTICE } from "@/lib/pincode";
import { sortAlphabetically, sortNewestFirst } from "@/lib/sorting";
import { isHiddenAtom } from "@/state/hidden";

/** The communities tab's view state: which view, which menu or dialog, and the list's order. */
export function useCommunitiesView() {
  const queryClient = useQueryClient();
  const communities = useCommunities();
  const { data: account } = useAccount();
  // The view is stored twice: `hiddenView` picks the list here, and the atom shares the choice
  // beyond this hook. Handlers must set both together.
  const setIsHiddenShared = useSetAtom(isHiddenAtom);
  const [hiddenView, setHiddenView] = useState(false);
  const [listMenuOpen, setListMenuOpen] = useState(false);
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [pinDialogOpen, setPinDialogOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);

  // The cached list itself is the full list, so a sort shows wherever ["communities"] is read,
  // until the next fetch brings back the server's order.
  const shownCommunities = (communities.data ?? []).filter(
    (community) => community.isHidden === hiddenView,
  );

  // `sort` gets the whole cached list, both kinds, and must return a new array, because sorting
  // the cached one in place would keep its reference and could leave readers without a render.
  // With nothing cached, only the menu closes.
  const reorder = (sort: (list: readonly Community[]) => Community[]) => {
    const list = queryClient.getQueryData<Community[]>(queryKeys.communities);
    if (list) queryClient.setQueryData(queryKeys.communities, sort(list));
    setSortMenuOpen(false);
  };

  const refetch = () => void communities.refetch();

  return {
    communities,
    shownCommunities,
    hiddenView,
    listMenuOpen,
    sortMenuOpen,
    pinDialogOpen,
    editorOpen,
    refetch,
    setEditorOpen,
    closeListMenu: () => setListMenuOpen(false),
    closeSortMenu: () => setSortMenuOpen(false),
    closePinDialog: () => setPinDialogOpen(false),

    // The list and sort menus exclude each other: each handler closes the other menu, then toggles
    // its own, so a second press closes it again.
    handleCommunitiesTypesPress: () => {
      setSortMenuOpen(false);
      setListMenuOpen((open) => !open);
    },
    handleSortPress: () => {
      setListMenuOpen(false);
      setSortMenuOpen((open) => !open);
    },
    filterVisibleCommunities: () => {
      setHiddenView(false);
      setIsHiddenShared(false);
      setListMenuOpen(false);
      setPinDialogOpen(false);
    },
    filterHiddenCommunities: () => {
      // No PIN is asked for again while the hidden view is already showing.
      if (hiddenView) return;
      setListMenuOpen(false);
      setPinDialogOpen(true);
    },
    handleAlphabeticalSortPress: () =>
      reorder((list) => sortAlphabetically(list, (community) => community.title)),
    handleDateAddedSortPress: () =>
      reorder((list) => sortNewestFirst(list, (community) => community.createdAt)),
    handlePinConfirm: (pin: string) => {
      // "accepted" switches the view; "unset" and any other result show a notice and leave the
      // dialog open for another try.
      const check = checkPincode(account, pin);
      if (check === "accepted") {
        setPinDialogOpen(false);
        setHiddenView(true);
        setIsHiddenShared(true);
      } else {
        showNotice("error", check === "unset" ? PIN_UNSET_NOTICE : "Incorrect PIN code");
      }
      // Runs whatever the check returned, so a refused PIN fetches the list again too.
      refetch();
    },
  };
}
