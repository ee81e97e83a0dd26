import { useState } from "react";

import { outcomeOrQueued, QUEUED } from "@/api/callbacks";
import { useCreateCommunity } from "@/api/communities";
import { useWaitingForAnswer } from "@/api/writes";
import { type CommunityDraft, useCommunityDraft } from "@/components/CreateCommunityDialog";

/**
 * The tab's create dialog: each opening starts with empty fields, while the "Hidden community"
 * switch keeps its position as long as the tab exists.
 */
export function useNewCommunity({ onCreated }: { onCreated: () => void }) {
  const [open, setOpen] = useState(false);
  const [isHidden, setIsHidden] = useState(false);
  const draft = useCommunityDraft();
  const createCommunity = useCreateCommunity();
  const pending = useWaitingForAnswer(createCommunity.isPending);

  const handleCloseModal = () => setOpen(false);
  const handleCreateCommunity = async ({ title, details, emoji, color }: CommunityDraft) => {
    const created = await outcomeOrQueued(
      createCommunity.mutateAsync({
        title,
        details: details ?? "",
        emoji: emoji || null,
        color,
        isHidden,
      }),
    );
    if (!created) return;
    handleCloseModal();
    // Made offline, it is in the list already; reading the list waits for the server to have it.
    if (created !== QUEUED) onCreated();
  };

  return {
    open,
    draft,
    isHidden,
    setIsHidden,
    pending,
    openDialog: () => {
      draft.reset();
      setOpen(true);
    },
    handleCloseModal,
    handleCreateCommunity,
  };
}
