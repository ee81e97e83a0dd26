import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";

import { GENERAL_FAILURE, showNotice } from "@/lib/notice";
import { createdFriendAtomId, friendCreationAtom, type FriendCreation } from "@/state/journey";

function friendOf(creation: FriendCreation, createdId: string | null): string | null {
  return creation === "succeeded" ? createdId : null;
}

/** The friend this journey created, or null while its creation is pending, failed or absent. */
export function useJourneyFriendId(): string | null {
  return friendOf(useAtomValue(friendCreationAtom), useAtomValue(createdFriendAtomId));
}

type Handlers = { action: (friendId: string) => void; onNoFriend: () => void };

function settle(friendId: string | null, handlers: Handlers): void {
  if (friendId) {
    handlers.action(friendId);
    return;
  }
  showNotice("error", GENERAL_FAILURE);
  handlers.onNoFriend();
}

/**
 * Runs a step's save for the journey's friend. Pressed before the creation has answered, it waits
 * for the id (`waiting` is true meanwhile); with no friend to address it sends nothing, says so,
 * and calls `onNoFriend` so that the journey can go on.
 */
export function useWithJourneyFriend(
  action: (friendId: string) => void,
  onNoFriend: () => void,
): { run: () => void; waiting: boolean } {
  const creation = useAtomValue(friendCreationAtom);
  const createdId = useAtomValue(createdFriendAtomId);
  const [pressedEarly, setPressedEarly] = useState(false);
  const settled = useRef(false);
  const handlers = useRef<Handlers>({ action, onNoFriend });
  useEffect(() => {
    handlers.current = { action, onNoFriend };
  });

  useEffect(() => {
    if (!pressedEarly || creation === "pending" || settled.current) return;
    settled.current = true;
    const friendId = friendOf(creation, createdId);
    // After this commit's effects, so that operations bound to the id already address it.
    queueMicrotask(() => settle(friendId, handlers.current));
  }, [pressedEarly, creation, createdId]);

  const run = () => {
    if (creation === "pending") {
      settled.current = false;
      setPressedEarly(true);
    } else {
      settle(friendOf(creation, createdId), handlers.current);
    }
  };

  return { run, waiting: pressedEarly && creation === "pending" };
}
