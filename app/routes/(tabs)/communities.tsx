import { StyleSheet, View } from "react-native";

import CommunitiesHeader from "@/components/communities/CommunitiesHeader";
import FloatingAddButton from "@/components/FloatingAddButton";
import { ListMenu, SortMenu } from "@/components/TabMenus";
import CommunityGrid, { CommunityGridSkeleton } from "@/components/communities/CommunityGrid";
import CreateCommunityDialog from "@/components/communities/CreateCommunityDialog";
import EmptyBanner from "@/components/EmptyBanner";
import PinDialog from "@/components/communities/PinDialog";
import {
  communitiesBackground,
  communitiesStripColor,
  type OpenDialog,
} from "@/components/communities/stripColor";
import { useCommunitiesView } from "@/components/communities/useCommunitiesView";
import CustomStatusBar from "@/components/CustomStatusBar";
import FocusedStatusBar from "@/components/FocusedStatusBar";

export default function Communities() {
  const view = useCommunitiesView();
  const openDialog: OpenDialog = view.createDialogOpen
    ? "create"
    : view.pinDialogOpen
      ? "pin"
      : view.editorOpen
        ? "editor"
        : null;
  const strip = communitiesStripColor(view.hiddenView, openDialog);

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
            onAction={view.openCreateDialog}
          />
        )}
        <FloatingAddButton
          label="Add community"
          shape="square"
          hidden={view.hiddenView}
          onPress={view.openCreateDialog}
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
        onClose={view.filterVisibleCommunities}
        onBack={view.closePinDialog}
        onConfirm={view.handlePinConfirm}
      />
      <CreateCommunityDialog
        visible={view.createDialogOpen}
        onClose={view.closeCreateDialog}
        onCreated={view.refetch}
      />
    </CustomStatusBar>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
