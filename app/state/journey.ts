import { atom } from "jotai";

import type { ContactFill } from "@/lib/contactFill";
import { tabMemory } from "@/platform/tabMemory";

/** The friend that the add-friend journey created most recently; never cleared. */
export const createdFriendAtomId = atom<string | null>(null);

/**
 * The current journey: the friend its first step created, and whether it has ended. Later steps
 * address only this friend (`createdFriendAtomId` may still name an earlier journey's), and it
 * is kept where a reload of the web app finds it.
 */
export interface JourneyRecord {
  friendId: string | null;
  finished: boolean;
}

export const NEW_JOURNEY: JourneyRecord = { friendId: null, finished: false };

const JOURNEY_KEY = "journey";

function storedJourney(): JourneyRecord {
  try {
    const stored = tabMemory.getItem(JOURNEY_KEY);
    return stored ? (JSON.parse(stored) as JourneyRecord) : NEW_JOURNEY;
  } catch {
    return NEW_JOURNEY;
  }
}

// Read from the tab's memory until this store writes it: a reloaded app starts with a fresh store.
const writtenJourney = atom<JourneyRecord | null>(null);

export const journeyAtom = atom(
  (get) => get(writtenJourney) ?? storedJourney(),
  (get, set, next: JourneyRecord | ((journey: JourneyRecord) => JourneyRecord)) => {
    const journey =
      typeof next === "function" ? next(get(writtenJourney) ?? storedJourney()) : next;
    tabMemory.setItem(JOURNEY_KEY, JSON.stringify(journey));
    set(writtenJourney, journey);
  },
);

/**
 * What a contact chosen on an early step holds for the later ones (phone and email for the contact
 * details, the birthday for the last step). Only shown in their fields; nothing is sent from here.
 */
export type ContactDraft = Pick<ContactFill, "phone" | "email" | "birthday">;

export const contactDraftAtom = atom<ContactDraft | null>(null);
