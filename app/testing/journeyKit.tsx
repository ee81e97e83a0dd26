import type { ReactElement } from "react";

import type { Friend } from "@tandoly/contract";
import { createTestProviders, renderWithProviders } from "@/test-utils";
import { createdFriendAtomId, journeyAtom, type JourneyRecord } from "@/state/journey";
import { fakeServer, type Reply } from "@/testing/fakeServer";
import { friendRecord } from "@/testing/records";

export type JourneyStart = {
  /** The current journey; by default its friend is "friend-1". */
  journey?: JourneyRecord;
  /** What `createdFriendAtomId` holds: an earlier journey's friend, for instance. */
  createdId?: string | null;
  server?: Record<string, Reply[]>;
  /** Further state cells as the screen finds them. */
  prepare?: (store: ReturnType<typeof createTestProviders>["store"]) => void;
};

/** Renders one journey step as it finds the journey: its friend and the scripted server. */
export async function renderStep(ui: ReactElement, start: JourneyStart = {}) {
  const seen = fakeServer(start.server ?? {});
  const providers = createTestProviders();
  providers.store.set(createdFriendAtomId, start.createdId ?? "friend-1");
  providers.store.set(journeyAtom, start.journey ?? { friendId: "friend-1", finished: false });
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
