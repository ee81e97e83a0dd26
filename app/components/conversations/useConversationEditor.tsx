import { useState } from "react";

import type { Conversation } from "@tandoly/contract";
import ConversationDialogs, {
  type ConversationPhase,
} from "@/components/conversations/ConversationDialogs";

type Target = { friendId: string; conversation: Conversation | null };

/**
 * A screen's conversation dialogs, about any friend it shows. The screen renders `dialogs` where
 * they outlive the row that opened them: a catch-up row leaves as its friend is marked.
 */
export function useConversationEditor() {
  const [target, setTarget] = useState<Target | null>(null);
  const [phase, setPhase] = useState<ConversationPhase>(null);
  return {
    /** Opens the dialog of `conversation`, or of a new one with the friend for null. */
    open: (friendId: string, conversation: Conversation | null) => {
      setTarget({ friendId, conversation });
      setPhase("edit");
    },
    phase,
    dialogs: target && (
      <ConversationDialogs
        friendId={target.friendId}
        conversation={target.conversation}
        phase={phase}
        onPhase={setPhase}
      />
    ),
  };
}
