/*
 * Shows one community: its header, its friends or an empty banner, an actions menu and a delete
 * confirmation. The record fetched by `id` feeds the title, the friend list and the colors, while
 * two local flags hold the menu and the dialog. Deletion passes from the menu to the dialog and on
 * to `handleDeleteConfirm`, which starts the mutation and leaves the page at once.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useCommunity, useDeleteCommunity } from "@/api/communities";
import CommunityActionsMenu from "@/components/community-page/CommunityActionsMenu";
import CommunityFriends from "@/components/community-page/CommunityFriends";
import CommunityPageHeader from "@/components/community-page/CommunityPageHeader";
import { shownFriends } from "@/components/community-page/shownFriends";
import DeleteConfirmationDialog from "@/components/DeleteConfirmationDialog";
import EmptyBanner from "@/components/EmptyBanner";
import { communitiesBackground } from "@/components/communitiesColors";
import CustomStatusBar from "@/components/CustomStatusBar";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import { DIALOG_GAP_MS } from "@/components/dialogGap";
import { holdTapsFor } from "@/platform/tapHold";
import { colors } from "@/theme";

export default function CommunityPage({ id }: { id: string }) {
  const router = useRouter();
  const community = useCommunity(id);
  const deleteCommunity = useDeleteCommunity();
  const [menuOpen, setMenuOpen] = useState(false);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);

  // Comparing with `true` makes a record that has not arrived count as visible, so the page has a
  // background from its first render.
  const hiddenView = community.data?.isHidden === true;
  // Empty while the record is loading as well as when no friend matches; the `isLoading` check
  // below keeps the banner from flashing up during the first load.
  const friends = shownFriends(community.data);
  const background = communitiesBackground(hiddenView);
  // Only the delete dialog dims the strip; the menu does not. The shades match the "editor" case
  // of `communitiesStripColor`.
  const strip = deleteDialogOpen
    ? hiddenView
      ? colors.hiddenLilacDimmed
      : colors.communitiesDimmed
    : background;

  // Nothing is awaited, so the page may be gone while the request still runs; a step that needs
  // the result cannot rely on this component being mounted.
  const handleDeleteConfirm = () => {
    deleteCommunity.mutate({ id });
    setDeleteDialogOpen(false);
    holdTapsFor(DIALOG_GAP_MS);
    // Goes back to the tab instead of pushing a new screen, so the back action does not return to
    // the deleted community.
    router.dismissTo("/(tabs)/communities");
  };

  return (
    <CustomStatusBar bgColor={strip}>
      <FocusedStatusBar />
      <View style={[styles.page, { backgroundColor: background }]}>
        <CommunityPageHeader
          title={community.data?.title}
          onActionsPress={() => setMenuOpen(true)}
        />
        {friends.length > 0 || community.isLoading ? (
          <CommunityFriends
            friends={friends}
            onFriendPress={(friendId) => router.push(`/friend-page/${friendId}`)}
          />
        ) : (
          <EmptyBanner
            badge="👋"
            lines={["This community is empty. ", " Populate it by adding new contacts!"]}
            actionLabel="Add contacts"
            onAction={() => router.dismissTo("/(tabs)/")}
          />
        )}
      </View>
      <CommunityActionsMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onDeletePress={() => {
          // React batches the two updates into one render, so the menu goes as the confirmation
          // appears.
          setMenuOpen(false);
          setDeleteDialogOpen(true);
        }}
      />
      <DeleteConfirmationDialog
        visible={deleteDialogOpen}
        question={`Are you sure you want to delete "${community.data?.title ?? ""}" community?`}
        deleting={deleteCommunity.isPending}
        onConfirm={handleDeleteConfirm}
        onClose={() => setDeleteDialogOpen(false)}
        backdropColor={colors.lightBackdrop}
      />
    </CustomStatusBar>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
