import { atom } from "jotai";

/** The communities tab is showing its hidden communities. */
export const isHiddenAtom = atom(false);

const openedFromHiddenScreen = atom(false);

/** The add-friend journey was started from the hidden friend list. */
export const isOpenedFromHiddenScreenAtom = atom(
  (get) => get(openedFromHiddenScreen),
  (_get, set, value: boolean) => {
    console.log("Setting isOpenedFromHiddenScreen to:", value);
    set(openedFromHiddenScreen, value);
  },
);

/** The catch-up screen was opened from the hidden friend list, so it shows the hidden friends due. */
export const catchUpShowsHiddenAtom = atom(false);
