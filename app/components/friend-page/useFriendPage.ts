import { useState } from "react";

import { isNotFound } from "@/api/failures";
import { useFriend } from "@/api/friends";

export type FriendDialog =
  | "name"
  | "dateConnected"
  | "phone"
  | "email"
  | "pin"
  | "visibility"
  | "additionalInfo"
  | "delete"
  | "reminders"
  | "communities";

/** The friend page's record and which of its dialogs is open. */
export function useFriendPage(friendId: string) {
  const friendQuery = useFriend(friendId);
  const friend = friendQuery.data;
  const [recordAtStart] = useState(friend !== undefined);
  const [dialog, setDialog] = useState<FriendDialog | null>(null);
  // Each opening of "Additional info" sends the reminder's starting day back to its own.
  const [additionalInfoOpenings, setAdditionalInfoOpenings] = useState(0);

  const open = (name: FriendDialog) => {
    if (name === "additionalInfo") setAdditionalInfoOpenings((count) => count + 1);
    setDialog(name);
  };

  return {
    friend,
    /** The server has no such friend, e.g. one deleted before the browser's back came here. */
    missing: friend === undefined && isNotFound(friendQuery.error),
    recordAtStart,
    refetchFriend: () => void friendQuery.refetch(),
    dialog,
    open,
    close: () => setDialog(null),
    additionalInfoOpenings,
  };
}

export type FriendPageModel = ReturnType<typeof useFriendPage>;
