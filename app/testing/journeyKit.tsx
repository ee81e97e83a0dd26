import type { ReactElement } from "react";

import type { Friend } from "@tandoly/contract";
import { createTestProviders, renderWithProviders } from "@/test-utils";
import { createdFriendAtomId, friendCreationAtom, type FriendCreation } from "@/state/journey";
import { fakeServer, type Reply } from "@/testing/fakeServer";
import { friendRecord } from "@/testing/records";

export type JourneyStart = {
  /** The current journey's creation; by default it succeeded with "friend-1". */
  creation?: FriendCreation;
  /** What `createdFriendAtomId` holds: an earlier journey's friend, for instance. */
  createdId?: string | null;
  server?: Record<string, Reply[]>;
  /** Further state cells as the screen finds them. */
  prepare?: (store: ReturnType<typeof createTestProviders>["store"]) => void;
};

/** Renders one journey step as it finds the journey: the creation's state and the scripted server. */
export async function renderStep(ui: ReactElement, start: JourneyStart = {}) {
  const seen = fakeServer(start.server ?? {});
  const providers = createTestProviders();
  providers.store.set(createdFriendAtomId, start.createdId ?? "friend-1");
  providers.store.set(
    friendCreationAtom,
    start.creation ?? { state: "succeeded", friendId: "friend-1" },
  );
  start.prepare?.(providers.store);
  const result = await renderWithProviders(ui, { providers });
  return { ...result, seen, sent: () => seen.filter((request) => request.method !== "GET") };
}

/** The journey's friend as the server answers with it, communities and reminders included. */
export function createdFriend(
  fields: Partial<Friend> = {},
): Friend & Required<Pick<Friend, "communities" | "reminders">> {
  return { ...friendRecord({ id: "friend-1" }), communities: [], reminders: [], ...fields };
}
