import { useRouter } from "expo-router";
import { useState } from "react";

import { isNotFound } from "@/api/failures";
import { useDeleteFriend, useFriend } from "@/api/friends";
import type { Conversation } from "@tandoly/contract";
import type { ConversationPhase } from "@/components/conversations/ConversationDialogs";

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
  | "communities"
  | "conversation"
  | "deleteConversation";

const CONVERSATION_DIALOGS = { edit: "conversation", delete: "deleteConversation" } as const;

function conversationPhaseOf(dialog: FriendDialog | null): ConversationPhase {
  if (dialog === "conversation") return "edit";
  return dialog === "deleteConversation" ? "delete" : null;
}

/** The friend page's record, which of its dialogs is open, and the friend's deletion. */
export function useFriendPage(friendId: string) {
  const router = useRouter();
  const friendQuery = useFriend(friendId);
  // Held here, not by its dialog: its settling redraws the page, whose emptied friend query then
  // asks the server again, so a page the browser's back returns to shows the friend is gone.
  const deleteFriend = useDeleteFriend();
  const friend = friendQuery.data;
  const [recordAtStart] = useState(friend !== undefined);
  const [dialog, setDialog] = useState<FriendDialog | null>(null);
  // Each opening of "Additional info" sends the reminder's starting day back to its own.
  const [additionalInfoOpenings, setAdditionalInfoOpenings] = useState(0);
  // The entry the conversation dialogs are about; null for a new one.
  const [conversation, setConversation] = useState<Conversation | null>(null);

  const close = () => setDialog(null);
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
    close,
    additionalInfoOpenings,
    conversation,
    openConversation: (entry: Conversation | null) => {
      setConversation(entry);
      setDialog("conversation");
    },
    conversationPhase: conversationPhaseOf(dialog),
    setConversationPhase: (phase: ConversationPhase) =>
      setDialog(phase ? CONVERSATION_DIALOGS[phase] : null),
    deleting: deleteFriend.isPending,
    confirmDelete: () => {
      deleteFriend.mutate({ id: friendId });
      close();
      router.navigate("/(tabs)/");
    },
  };
}

export type FriendPageModel = ReturnType<typeof useFriendPage>;
