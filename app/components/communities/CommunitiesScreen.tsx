/*
 * Lays out the communities tab and connects two hooks to it. `useCommunitiesView` supplies the
 * list, the hidden flag, the menus and the PIN dialog, while `useNewCommunity` supplies the create
 * dialog and its draft. The page shows a skeleton while loading, then the grid or the empty
 * banner, depending on the communities left for the current view. The banner's action and the
 * floating button open the same create dialog.
 */
import { StyleSheet, View } from "react-native";

import CommunitiesHeader from "@/components/communities/CommunitiesHeader";
import FloatingAddButton from "@/components/FloatingAddButton";
import { ListMenu, SortMenu } from "@/components/TabMenus";
import CommunityGrid, { CommunityGridSkeleton } from "@/components/communities/CommunityGrid";
import EmptyBanner from "@/components/EmptyBanner";
import {
  communitiesBackground,
  communitiesStripColor,
  type OpenDialog,
} from "@/components/communitiesColors";
import { useCommunitiesView } from "@/components/communities/useCommunitiesView";
import { useNewCommunity } from "@/components/communities/useNewCommunity";
import CreateCommunityDialog from "@/components/CreateCommunityDialog";
import CustomStatusBar from "@/components/CustomStatusBar";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import PinDialog from "@/components/PinDialog";
import { colors } from "@/theme";

export default function Communities() {
  const view = useCommunitiesView();
  // The list belongs to `view`, so the creation hook is handed its `refetch` to call once a
  // community has been created.
  const newCommunity = useNewCommunity({ onCreated: view.refetch });
  // Reduces three flags to one value for the strip's colour, and the order is the priority: if the
  // create dialog and a tile's editor were both marked open, the result would be "create". With
  // none open it is null.
  const openDialog: OpenDialog = newCommunity.open
    ? "create"
    : view.pinDialogOpen
      ? "pin"
      : view.editorOpen
        ? "editor"
        : null;
  const strip = communitiesStripColor(view.hiddenView, openDialog);

  // Menus and dialogs sit beside the page, not inside it, so its background and layout don't apply
  // to them. The PIN dialog has two ways out: `onBack` just calls `closePinDialog`, while
  // `onClose` runs the same handler as the list menu's "Communities" item.
  return (
    <CustomStatusBar bgColor={strip}>
      <FocusedStatusBar />
      <View style={[styles.page, { backgroundColor: communitiesBackground(view.hiddenView) }]}>
        <CommunitiesHeader
          hiddenView={view.hiddenView}
          onTitlePress={view.handleCommunitiesTypesPress}
          onSortPress={view.handleSortPress}
        />
        {view.communities.isLoading ? (
          <CommunityGridSkeleton />
        ) : view.shownCommunities.length > 0 ? (
          <CommunityGrid
            communities={view.shownCommunities}
            refetch={view.refetch}
            onEditorOpenChange={view.setEditorOpen}
          />
        ) : (
          <EmptyBanner
            badge="🏡"
            lines={["Your communities list is empty. ", " Populate it by adding new communities!"]}
            actionLabel="Create community"
            onAction={newCommunity.openDialog}
          />
        )}
        <FloatingAddButton
          label="Add community"
          shape="square"
          hidden={view.hiddenView}
          onPress={newCommunity.openDialog}
        />
      </View>

      <ListMenu
        visible={view.listMenuOpen}
        onClose={view.closeListMenu}
        visibleLabel="Communities"
        onVisiblePress={view.filterVisibleCommunities}
        onHiddenPress={view.filterHiddenCommunities}
      />
      <SortMenu
        visible={view.sortMenuOpen}
        onClose={view.closeSortMenu}
        onAlphabeticalPress={view.handleAlphabeticalSortPress}
        onDateAddedPress={view.handleDateAddedSortPress}
      />
      <PinDialog
        visible={view.pinDialogOpen}
        variant="card"
        backdropColor={colors.lightBackdrop}
        onClose={view.filterVisibleCommunities}
        onBack={view.closePinDialog}
        onConfirm={view.handlePinConfirm}
      />
      <CreateCommunityDialog
        visible={newCommunity.open}
        title="Create new community"
        backdropColor={colors.lightBackdrop}
        draft={newCommunity.draft}
        hiddenSwitch={{ value: newCommunity.isHidden, onValueChange: newCommunity.setIsHidden }}
        emojiClearable
        pending={newCommunity.pending}
        onSave={newCommunity.handleCreateCommunity}
        onClose={newCommunity.handleCloseModal}
      />
    </CustomStatusBar>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
