import { useMemo, useState } from "react";
import { useForm, useWatch } from "react-hook-form";

import {
  useAddFriendToCommunity,
  useCommunities,
  useCreateCommunity,
  useDeleteFriendFromCommunity,
} from "@/api/communities";
import type { Friend } from "@tandoly/contract";
import CommunitiesCard from "@/components/friend-page/CommunitiesCard";
import CommunitiesDialog from "@/components/CommunitiesDialog";
import CreateCommunityDialog, {
  type CommunityDraft,
  useCommunityDraft,
} from "@/components/CreateCommunityDialog";
import {
  communityOptions,
  membershipChanges,
  membershipIds,
  NO_TOGGLES,
  applyCommunityToggle,
  type CommunityOption,
  type Toggles,
} from "@/lib/communityMembership";
import { useOncePerOpening } from "@/components/useDialogForm";

type Marks = { toggles: Toggles };
const NO_MARKS: Marks = { toggles: NO_TOGGLES };

export type CommunitiesSectionProps = {
  friendId: string;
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
  const communities = useCommunities();
  const addToCommunity = useAddFriendToCommunity(friendId);
  const removeFromCommunity = useDeleteFriendFromCommunity(friendId);
  const createCommunity = useCreateCommunity();
  const form = useForm<Marks>({ defaultValues: NO_MARKS });
  const once = useOncePerOpening(open);
  const toggles = useWatch({ control: form.control, name: "toggles" });
  const [createOpen, setCreateOpen] = useState(false);
  const createOnce = useOncePerOpening(open && createOpen);
  // Kept after a creation and on closing: reopening shows the previous inputs.
  const draft = useCommunityDraft();

  const friendIsHidden = friend?.isHidden ?? false;
  const memberOf = useMemo(() => membershipIds(friend?.communities), [friend?.communities]);
  const ownCommunities = friend?.communities;
  const options = useMemo((): CommunityOption[] => {
    if (communities.data) {
      return communityOptions(communities.data, memberOf, toggles.toggled, friendIsHidden);
    }
    if (!recordAtStart) return [];
    return (ownCommunities ?? [])
      .filter((community) => friendIsHidden || !community.isHidden)
      .map((community) => ({ community, marked: false }));
  }, [communities.data, memberOf, toggles.toggled, friendIsHidden, recordAtStart, ownCommunities]);

  // Every opening starts from the friend's memberships.
  const openDialog = () => {
    form.reset(NO_MARKS);
    onOpen();
  };

  const handleToggleCommunity = (communityId: string) =>
    form.setValue(
      "toggles",
      applyCommunityToggle(form.getValues("toggles"), communityId, memberOf),
    );

  const save = () => {
    const marks = form.getValues("toggles");
    const { additions, removals } = membershipChanges(marks);
    if (marks.toggled.length > 0) {
      for (const id of additions) addToCommunity.mutate({ id, friendId });
      refetchFriend();
    }
    for (const id of removals) removeFromCommunity.mutate({ id, friendId });
    refetchFriend();
    onClose();
  };

  const saveNewCommunity = (form: CommunityDraft) => {
    createCommunity.mutate({
      title: form.title,
      emoji: form.emoji,
      color: form.color,
      ...(form.details !== undefined ? { details: form.details } : {}),
      isHidden: friendIsHidden,
    });
    setCreateOpen(false);
    void communities.refetch().then(refetchFriend);
  };

  return (
    <>
      <CommunitiesCard communities={friend?.communities ?? []} onEdit={openDialog} />
      <CommunitiesDialog
        visible={open}
        friendIsHidden={friendIsHidden}
        options={options}
        variant="card"
        onToggle={handleToggleCommunity}
        onCreatePress={() => setCreateOpen(true)}
        saveDisabled={createOpen}
        onSave={once(save)}
        onClose={onClose}
      >
        <CreateCommunityDialog
          visible={open && createOpen}
          variant="card"
          title="Create new community"
          draft={draft}
          hiddenSwitch={friendIsHidden ? { value: true } : undefined}
          onSave={createOnce(saveNewCommunity)}
          onClose={() => setCreateOpen(false)}
        />
      </CommunitiesDialog>
    </>
  );
}
