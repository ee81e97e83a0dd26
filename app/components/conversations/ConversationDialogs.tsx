import type { Conversation } from "@tandoly/contract";
import {
  useCreateConversation,
  useDeleteConversation,
  useUpdateConversation,
} from "@/api/conversations";
import { createBody, updateBody } from "@/components/conversations/conversationForm";
import { conversationHeading } from "@/components/conversations/conversationText";
import ConversationDialog from "@/components/conversations/LazyConversationDialog";
import DeleteConfirmationDialog from "@/components/DeleteConfirmationDialog";
import { useAfterDialogGap } from "@/components/dialogGap";

/** Which of the two dialogs shows: the entry's own, or the confirmation of its deletion. */
export type ConversationPhase = "edit" | "delete" | null;

export type ConversationDialogsProps = {
  friendId: string;
  /** The entry the dialogs are about, or null for a new one. */
  conversation: Conversation | null;
  phase: ConversationPhase;
  onPhase: (phase: ConversationPhase) => void;
};

/**
 * A conversation's dialog and its delete confirmation. Each write starts and the dialog closes at
 * once, without waiting for the server; the screen holding them says which one shows.
 */
export default function ConversationDialogs({
  friendId,
  conversation,
  phase,
  onPhase,
}: ConversationDialogsProps) {
  const create = useCreateConversation(friendId);
  const update = useUpdateConversation(friendId);
  const remove = useDeleteConversation(friendId);
  const afterDialogGap = useAfterDialogGap();
  const close = () => onPhase(null);

  return (
    <>
      <ConversationDialog
        visible={phase === "edit"}
        conversation={conversation}
        onSave={(values) => {
          if (conversation) update.mutate({ id: conversation.id, ...updateBody(values) });
          else create.mutate(createBody(values));
          close();
        }}
        onDelete={() => {
          close();
          afterDialogGap(() => onPhase("delete"));
        }}
        onClose={close}
      />
      <DeleteConfirmationDialog
        visible={phase === "delete"}
        question={`Are you sure you want to delete "${conversation ? conversationHeading(conversation) : ""}" conversation?`}
        deleting={remove.isPending}
        onConfirm={() => {
          if (conversation) remove.mutate({ id: conversation.id });
          close();
        }}
        onClose={close}
      />
    </>
  );
}
