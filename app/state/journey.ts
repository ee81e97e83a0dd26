import { atom } from "jotai";

/** The friend that the add-friend journey created most recently; never cleared. */
export const createdFriendAtomId = atom<string | null>(null);

/**
 * Where the current journey's creation stands, with the id it created. Later steps address only
 * this id: `createdFriendAtomId` may still name the friend of an earlier journey.
 */
export type FriendCreation =
  | { state: "none" }
  | { state: "pending" }
  | { state: "succeeded"; friendId: string }
  | { state: "failed" };

export const NO_CREATION: FriendCreation = { state: "none" };

export const friendCreationAtom = atom<FriendCreation>(NO_CREATION);
