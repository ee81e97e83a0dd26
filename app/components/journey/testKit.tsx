import type { ReactElement } from "react";

import { createTestProviders, renderWithProviders } from "@/test-utils";
import { createdFriendAtomId, friendCreationAtom, type FriendCreation } from "@/state/journey";
import { fakeServer, type Reply } from "@/testing/fakeServer";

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
export function renderStep(ui: ReactElement, start: JourneyStart = {}) {
  const seen = fakeServer(start.server ?? {});
  const providers = createTestProviders();
  providers.store.set(createdFriendAtomId, start.createdId ?? "friend-1");
  providers.store.set(
    friendCreationAtom,
    start.creation ?? { state: "succeeded", friendId: "friend-1" },
  );
  start.prepare?.(providers.store);
  const result = renderWithProviders(ui, { providers });
  return { ...result, seen, sent: () => seen.filter((request) => request.method !== "GET") };
}

/** The Friend record the server answers with. */
export function friendRecord(fields: Record<string, unknown> = {}) {
  return {
    id: "friend-1",
    firstName: "Ann",
    lastName: null,
    nickname: null,
    phone: null,
    email: null,
    gender: null,
    birthday: null,
    dateConnected: null,
    details: null,
    isHidden: false,
    createdAt: "2026-01-01T00:00:00.000Z",
    communities: [],
    reminders: [],
    ...fields,
  };
}
