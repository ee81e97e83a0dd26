import { useState } from "react";

import { outcomeOf } from "@/api/callbacks";
import { useCreateCommunity } from "@/api/communities";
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

  const handleCloseModal = () => setOpen(false);
  const handleCreateCommunity = async ({ title, details, emoji, color }: CommunityDraft) => {
    const created = await outcomeOf(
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
    onCreated();
  };

  return {
    open,
    draft,
    isHidden,
    setIsHidden,
    pending: createCommunity.isPending,
    openDialog: () => {
      draft.reset();
      setOpen(true);
    },
    handleCloseModal,
    handleCreateCommunity,
  };
}
