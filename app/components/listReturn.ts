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

/** A page above the list has been left for it: the list is shown, and then drawn anew. */
export function useListReturn(): { shown: boolean; thawed: boolean } {
  const current = useAtomValue(listReturnAtom);
  return { shown: current !== null, thawed: current?.thawed ?? false };
}
