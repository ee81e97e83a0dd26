import { atom } from "jotai";

import type { ContactFill } from "@/lib/contactFill";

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

/**
 * What a contact chosen on an early step holds for the later ones (phone and email for the contact
 * details, the birthday for the last step). Only shown in their fields; nothing is sent from here.
 */
export type ContactDraft = Pick<ContactFill, "phone" | "email" | "birthday">;

export const contactDraftAtom = atom<ContactDraft | null>(null);
