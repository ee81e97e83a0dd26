/*
 * Joins the communities card to the dialogs that edit it. The parent owns whether the main dialog
 * is open, while useCommunityMembership supplies the options, the handlers and the state of the
 * nested create dialog. The card's edit button goes through the hook's openDialog, not straight to
 * onOpen.
 */
import type { Friend } from "@tandoly/contract";
import CommunitiesCard from "@/components/friend-page/CommunitiesCard";
import CommunitiesDialog from "@/components/CommunitiesDialog";
import CreateCommunityDialog from "@/components/CreateCommunityDialog";
import { useCommunityMembership } from "@/components/useCommunityMembership";

export type CommunitiesSectionProps = {
  friendId: string;
  /**
   * While undefined, the card gets an empty list and so shows its sentence for no communities.
   */
  friend: Friend | undefined;
  /** The record was in hand when the page was created. */
  recordAtStart: boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  refetchFriend: () => void;
};

export default function CommunitiesSection({
  friendId,
  friend,
  recordAtStart,
  open,
  onOpen,
  onClose,
  refetchFriend,
}: CommunitiesSectionProps) {
  const membership = useCommunityMembership({
    friendId,
    friend,
    refetchFriend,
    dialog: { open, onOpen, onClose },
    ownCommunitiesFirst: recordAtStart,
    refetchAfterAdditions: true,
    untypedDetails: "omit",
    rereadAfterCreation: "at once",
  });
  const { create } = membership;

  // The create dialog needs both flags, so closing the main dialog hides it even if create.open is
  // still true. Saving is disabled for as long as create.open holds. A hidden friend gives the
  // create dialog a hiddenSwitch with the value true; for others it is undefined.
  return (
    <>
      <CommunitiesCard communities={friend?.communities ?? []} onEdit={membership.openDialog} />
      <CommunitiesDialog
        visible={open}
        friendIsHidden={membership.friendIsHidden}
        options={membership.options}
        variant="card"
        onToggle={membership.handleToggleCommunity}
        onCreatePress={create.show}
        saveDisabled={create.open}
        onSave={membership.save}
        onClose={onClose}
      >
        <CreateCommunityDialog
          visible={open && create.open}
          variant="card"
          title="Create new community"
          draft={create.draft}
          hiddenSwitch={membership.friendIsHidden ? { value: true } : undefined}
          onSave={create.save}
          onClose={create.hide}
        />
      </CommunitiesDialog>
    </>
  );
}
