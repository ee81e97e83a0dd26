import { atom } from "jotai";

import { tabMemory } from "@/platform/tabMemory";

/** The communities tab is showing its hidden communities. */
export const isHiddenAtom = atom(false);

const OPENED_FROM_HIDDEN_KEY = "journeyOpenedFromHidden";

// Read from the tab's memory until this store writes it, as the journey's friend is.
const writtenOpenedFromHidden = atom<boolean | null>(null);

/** The add-friend journey was started from the hidden friend list; a reload keeps it. */
export const isOpenedFromHiddenScreenAtom = atom(
  (get) => get(writtenOpenedFromHidden) ?? tabMemory.getItem(OPENED_FROM_HIDDEN_KEY) === "true",
  (_get, set, value: boolean) => {
    console.log("Setting isOpenedFromHiddenScreen to:", value);
    tabMemory.setItem(OPENED_FROM_HIDDEN_KEY, String(value));
    set(writtenOpenedFromHidden, value);
  },
);

/** The catch-up screen was opened from the hidden friend list, so it shows the hidden friends due. */
export const catchUpShowsHiddenAtom = atom(false);
