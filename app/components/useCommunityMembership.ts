import { useMemo, useState } from "react";

import {
  useAddFriendToCommunity,
  useCommunities,
  useCreateCommunity,
  useDeleteFriendFromCommunity,
} from "@/api/communities";
import { isUnsettled } from "@/api/writes";
import type { Friend } from "@tandoly/contract";
import { type CommunityDraft, useCommunityDraft } from "@/components/CreateCommunityDialog";
import { useOncePerOpening } from "@/components/useDialogForm";
import {
  applyCommunityToggle,
  communityOptions,
  membershipChanges,
  membershipIds,
  NO_TOGGLES,
  type CommunityOption,
} from "@/lib/communityMembership";

export type CommunityMembershipOptions = {
  friendId: string | null | undefined;
  friend: Friend | undefined;
  /** Asks the server for the friend's record again. */
  refetchFriend: () => unknown;
  /** The communities dialog, opened and closed by its owner. */
  dialog: { open: boolean; onOpen: () => void; onClose: () => void };
  /**
   * Until the community list arrives, offer the friend's own communities, unmarked (the friend
   * page, when its record was in hand from the start); otherwise offer nothing.
   */
  ownCommunitiesFirst?: boolean;
  /** Ask for the record once more right after the additions (the friend page does). */
  refetchAfterAdditions?: boolean;
  /** A community's details never typed: left out of the creation, or sent as the empty text. */
  untypedDetails: "omit" | "empty";
  /** Read the list again right as the creation starts, or once the server has answered it. */
  rereadAfterCreation: "at once" | "once answered";
};

/**
 * Marking a friend's communities and creating one on the spot: the toggles since the dialog
 * opened, the options they mark, and the saves. Each save runs once per opening of its dialog.
 */
export function useCommunityMembership({
  friendId,
  friend,
  refetchFriend,
  dialog,
  ownCommunitiesFirst = false,
  refetchAfterAdditions = false,
  untypedDetails,
  rereadAfterCreation,
}: CommunityMembershipOptions) {
  const communities = useCommunities();
  const addToCommunity = useAddFriendToCommunity(friendId ?? "");
  const removeFromCommunity = useDeleteFriendFromCommunity(friendId ?? "");
  const createCommunity = useCreateCommunity();
  const [toggles, setToggles] = useState(NO_TOGGLES);
  const [createOpen, setCreateOpen] = useState(false);
  // Kept after a creation and on closing: reopening shows the previous inputs.
  const draft = useCommunityDraft();
  const once = useOncePerOpening(dialog.open);
  const createOnce = useOncePerOpening(dialog.open && createOpen);

  const friendIsHidden = friend?.isHidden === true;
  const memberOf = useMemo(() => membershipIds(friend?.communities), [friend?.communities]);
  const ownCommunities = friend?.communities;
  const options = useMemo((): CommunityOption[] => {
    if (communities.data) {
      return communityOptions(communities.data, memberOf, toggles.toggled, friendIsHidden);
    }
    if (!ownCommunitiesFirst) return [];
    return (ownCommunities ?? [])
      .filter((community) => friendIsHidden || !community.isHidden)
      .map((community) => ({ community, marked: false }));
  }, [
    communities.data,
    memberOf,
    toggles.toggled,
    friendIsHidden,
    ownCommunitiesFirst,
    ownCommunities,
  ]);

  // Every opening starts from the friend's memberships.
  const openDialog = () => {
    setToggles(NO_TOGGLES);
    dialog.onOpen();
  };

  const handleToggleCommunity = (communityId: string) =>
    setToggles((current) => applyCommunityToggle(current, communityId, memberOf));

  // A friend made offline has nothing to read until the server has them.
  const rereadFriend = () => friendId && !isUnsettled(friendId) && refetchFriend();

  const save = once(() => {
    dialog.onClose();
    if (!friendId) return;
    const { additions, removals } = membershipChanges(toggles);
    for (const id of additions) addToCommunity.mutate({ id, friendId });
    if (refetchAfterAdditions && toggles.toggled.length > 0) rereadFriend();
    for (const id of removals) removeFromCommunity.mutate({ id, friendId });
    setToggles((current) => ({ ...current, untoggled: [] }));
    rereadFriend();
  });

  // A disabled friend query still fetches on refetch: without an id it would ask for no friend.
  const rereadList = () => void communities.refetch().then(rereadFriend);

  const saveNewCommunity = createOnce(({ title, emoji, color, details }: CommunityDraft) => {
    const typed = details ?? (untypedDetails === "empty" ? "" : undefined);
    createCommunity.mutate(
      {
        title,
        emoji,
        color,
        ...(typed === undefined ? {} : { details: typed }),
        isHidden: friendIsHidden,
      },
      rereadAfterCreation === "once answered" ? { onSettled: rereadList } : undefined,
    );
    setCreateOpen(false);
    if (rereadAfterCreation === "at once") rereadList();
  });

  return {
    friendIsHidden,
    options,
    openDialog,
    handleToggleCommunity,
    save,
    create: {
      open: createOpen,
      show: () => setCreateOpen(true),
      hide: () => setCreateOpen(false),
      save: saveNewCommunity,
      draft,
    },
  };
}
