import { atom } from "jotai";

/** The friend that the add-friend journey created most recently; never cleared. */
export const createdFriendAtomId = atom<string | null>(null);
