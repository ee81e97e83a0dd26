import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";

import { GENERAL_FAILURE, showNotice } from "@/lib/notice";
import { friendCreationAtom, type FriendCreation } from "@/state/journey";

function friendOf(creation: FriendCreation): string | null {
  return creation.state === "succeeded" ? creation.friendId : null;
}

/** The friend this journey created, or null while its creation is pending, failed or absent. */
export function useJourneyFriendId(): string | null {
  return friendOf(useAtomValue(friendCreationAtom));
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
  const [pressedEarly, setPressedEarly] = useState(false);
  const settled = useRef(false);
  const handlers = useRef<Handlers>({ action, onNoFriend });
  useEffect(() => {
    handlers.current = { action, onNoFriend };
  });

  const pending = creation.state === "pending";
  useEffect(() => {
    if (!pressedEarly || pending || settled.current) return;
    settled.current = true;
    const friendId = friendOf(creation);
    // After this commit's effects, so that operations bound to the id already address it.
    queueMicrotask(() => settle(friendId, handlers.current));
  }, [pressedEarly, pending, creation]);

  const run = () => {
    if (pending) {
      settled.current = false;
      setPressedEarly(true);
    } else {
      settle(friendOf(creation), handlers.current);
    }
  };

  return { run, waiting: pressedEarly && pending };
}
