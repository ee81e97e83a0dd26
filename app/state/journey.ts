import { atom } from "jotai";

/** The friend that the add-friend journey created most recently; never cleared. */
export const createdFriendAtomId = atom<string | null>(null);

/**
 * Where the current journey's creation stands. Later steps trust `createdFriendAtomId` only once
 * it has succeeded: until then that cell may still name the friend of an earlier journey.
 */
export type FriendCreation = "none" | "pending" | "succeeded" | "failed";

export const friendCreationAtom = atom<FriendCreation>("none");
