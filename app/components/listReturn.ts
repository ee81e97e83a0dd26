import { useRoute } from "expo-router";
import { atom, useAtomValue } from "jotai";

/**
 * A friend page on its way back to the friend list underneath it: the list is shown in place of
 * the page before the router removes the page, and then drawn anew.
 */
export type ListReturn = { pageKey: string; thawed: boolean };

export const listReturnAtom = atom<ListReturn | null>(null);

/** This screen has been left for the list, which is shown in its place. */
export function useLeftForList(): boolean {
  const pageKey = useRoute().key;
  return useAtomValue(listReturnAtom)?.pageKey === pageKey;
}

// Each read on its own, so that showing the list and drawing it anew each redraw only what
// depends on that step.
const listShownAtom = atom((get) => get(listReturnAtom) !== null);
const listThawedAtom = atom((get) => get(listReturnAtom)?.thawed ?? false);

/** A page above the list has been left for it: the list is shown in its place. */
export const useListShown = (): boolean => useAtomValue(listShownAtom);

/** The list shown for a page left above it draws what changed while it was covered. */
export const useListThawed = (): boolean => useAtomValue(listThawedAtom);
