/*
 * Journey step that shows the communities the journey's friend belongs to and opens a dialog to
 * change them. The friend is read by the journey's friend id; the membership hook gets that
 * record, a way to refetch it and the dialog's open state, and hands back the options and the
 * handlers the two dialogs call. Neither Skip nor Next saves anything here: both only move on, and
 * changes are saved from the dialog.
 */
import { router } from "expo-router";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useFriend } from "@/api/friends";
import CommunitiesDialog from "@/components/CommunitiesDialog";
import CommunityMark from "@/components/CommunityMark";
import CreateCommunityDialog from "@/components/CreateCommunityDialog";
import { Icons } from "@/components/icons";
import JourneyStep from "@/components/journey/JourneyStep";
import { useJourneyFriendId } from "@/components/journey/useJourneyFriendId";
import { useCommunityMembership } from "@/components/useCommunityMembership";
import { colors, fontFamily, radius } from "@/theme";

const goOn = () => router.push("/(first-time-journey)/additional-info");

export default function AddToCommunity() {
  const friendId = useJourneyFriendId();
  const friend = useFriend(friendId);
  const [communitiesOpen, setCommunitiesOpen] = useState(false);
  // The open flag stays in this component, which also picks the status bar colour from it; the
  // hook changes it through the callbacks.
  const membership = useCommunityMembership({
    friendId,
    friend: friend.data,
    refetchFriend: () => friend.refetch(),
    dialog: {
      open: communitiesOpen,
      onOpen: () => setCommunitiesOpen(true),
      onClose: () => setCommunitiesOpen(false),
    },
    untypedDetails: "empty",
    rereadAfterCreation: "once answered",
  });
  // create holds the open flag, draft and handlers of the nested dialog. While that one is open,
  // saving the communities dialog under it is disabled.
  const { create, friendIsHidden: isHidden } = membership;
  // Empty until the friend has loaded as well as when there are no communities; both cases show
  // the single row that opens the list.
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
              onPress={membership.openDialog}
              style={[styles.row, index > 0 && styles.divided]}
            >
              <CommunityMark color={community.color} emoji={community.emoji} />
              <Text style={styles.rowTitle}>{community.title}</Text>
              <Icons.Chevron />
            </Pressable>
          ))
        ) : (
          <Pressable accessibilityRole="button" onPress={membership.openDialog} style={styles.row}>
            <Text style={styles.rowTitle}>Open communities list</Text>
            <Icons.Chevron />
          </Pressable>
        )}
      </View>
      <CommunitiesDialog
        visible={communitiesOpen}
        friendIsHidden={isHidden}
        options={membership.options}
        saveDisabled={create.open}
        onToggle={membership.handleToggleCommunity}
        onCreatePress={create.show}
        onSave={membership.save}
        onClose={() => setCommunitiesOpen(false)}
      >
        <CreateCommunityDialog
          visible={create.open}
          title={isHidden ? "Create new hidden community" : "Create new community"}
          draft={create.draft}
          onClose={create.hide}
          onSave={create.save}
        />
      </CommunitiesDialog>
    </JourneyStep>
  );
}

/**
 * overflow clips the square rows to the rounded corners. divided goes on the rows after the first,
 * so no line is drawn along the top edge.
 */
const styles = StyleSheet.create({
  rows: { borderRadius: radius.small, overflow: "hidden", backgroundColor: colors.white },
  row: { flexDirection: "row", alignItems: "center", gap: 12, padding: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  rowTitle: { flex: 1, fontFamily, fontSize: 16, color: colors.text },
});
