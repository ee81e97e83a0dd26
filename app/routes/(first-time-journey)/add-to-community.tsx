import { router } from "expo-router";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  useAddFriendToCommunity,
  useCommunities,
  useCreateCommunity,
  useDeleteFriendFromCommunity,
} from "@/api/communities";
import { useFriend } from "@/api/friends";
import CommunitiesDialog from "@/components/CommunitiesDialog";
import CommunityMark from "@/components/CommunityMark";
import CreateCommunityDialog, {
  type CommunityDraft,
  useCommunityDraft,
} from "@/components/CreateCommunityDialog";
import { Icons } from "@/components/icons";
import JourneyStep from "@/components/journey/JourneyStep";
import {
  communityOptions,
  membershipChanges,
  membershipIds,
  NO_TOGGLES,
  applyCommunityToggle,
} from "@/lib/communityMembership";
import { useJourneyFriendId } from "@/components/journey/useJourneyFriendId";
import { colors, fontFamily, radius } from "@/theme";

const goOn = () => router.push("/(first-time-journey)/additional-info");

export default function AddToCommunity() {
  const friendId = useJourneyFriendId();
  const friend = useFriend(friendId);
  const communities = useCommunities();
  const [communitiesOpen, setCommunitiesOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [toggles, setToggles] = useState(NO_TOGGLES);
  // Kept across the create dialog's openings.
  const draft = useCommunityDraft();
  const addToCommunity = useAddFriendToCommunity(friendId ?? "");
  const removeFromCommunity = useDeleteFriendFromCommunity(friendId ?? "");
  const createCommunity = useCreateCommunity();

  const isHidden = friend.data?.isHidden === true;
  const memberOf = membershipIds(friend.data?.communities);
  const options = communityOptions(communities.data ?? [], memberOf, toggles.toggled, isHidden);

  const handleToggleCommunity = (communityId: string) =>
    setToggles((current) => applyCommunityToggle(current, communityId, memberOf));

  const openCommunities = () => {
    setToggles(NO_TOGGLES);
    setCommunitiesOpen(true);
  };

  const handleSave = () => {
    setCommunitiesOpen(false);
    if (!friendId) return;
    const { additions, removals } = membershipChanges(toggles);
    additions.forEach((community) => addToCommunity.mutate({ id: community, friendId }));
    removals.forEach((community) => removeFromCommunity.mutate({ id: community, friendId }));
    setToggles((current) => ({ ...current, untoggled: [] }));
    void friend.refetch();
  };

  const handleCreate = ({ title, emoji, color, details }: CommunityDraft) => {
    setCreateOpen(false);
    createCommunity.mutate(
      { title, emoji, color, details: details ?? "", isHidden },
      {
        onSettled: () =>
          // A disabled query still fetches on refetch: without an id it would ask for no friend.
          void communities.refetch().then(() => (friendId ? friend.refetch() : undefined)),
      },
    );
  };

  const joined = friend.data?.communities ?? [];

  return (
    <JourneyStep
      icon={<Icons.AddFriend />}
      title={isHidden ? "Add to hidden community" : "Add to community"}
      subtitle={
        isHidden
          ? "Those contacts will be hidden, and access to them will be protected by a PIN code."
          : "That will organize and structure your connections."
      }
      backTo="/(first-time-journey)/visibility"
      skip={{ onPress: goOn }}
      next={{ onPress: goOn }}
      statusBarColor={communitiesOpen ? colors.dimmedStatusBar : colors.pageBackground}
    >
      <View style={styles.rows}>
        {joined.length > 0 ? (
          joined.map((community, index) => (
            <Pressable
              key={community.id}
              accessibilityRole="button"
              onPress={openCommunities}
              style={[styles.row, index > 0 && styles.divided]}
            >
              <CommunityMark color={community.color} emoji={community.emoji} />
              <Text style={styles.rowTitle}>{community.title}</Text>
              <Icons.Chevron />
            </Pressable>
          ))
        ) : (
          <Pressable accessibilityRole="button" onPress={openCommunities} style={styles.row}>
            <Text style={styles.rowTitle}>Open communities list</Text>
            <Icons.Chevron />
          </Pressable>
        )}
      </View>
      <CommunitiesDialog
        visible={communitiesOpen}
        friendIsHidden={isHidden}
        options={options}
        saveDisabled={createOpen}
        onToggle={handleToggleCommunity}
        onCreatePress={() => setCreateOpen(true)}
        onSave={handleSave}
        onClose={() => setCommunitiesOpen(false)}
      >
        <CreateCommunityDialog
          visible={createOpen}
          title={isHidden ? "Create new hidden community" : "Create new community"}
          draft={draft}
          onClose={() => setCreateOpen(false)}
          onSave={handleCreate}
        />
      </CommunitiesDialog>
    </JourneyStep>
  );
}

const styles = StyleSheet.create({
  rows: { borderRadius: radius.small, overflow: "hidden", backgroundColor: colors.white },
  row: { flexDirection: "row", alignItems: "center", gap: 12, padding: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  rowTitle: { flex: 1, fontFamily, fontSize: 16, color: colors.text },
});
