/*
 * Joins the friend list's state, two menus, a PIN prompt, navigation and a search view into one
 * screen, with the state itself kept in the hooks. The `hidden` flag read from the list's state
 * picks the background and is passed on to the header, search view and navigation. Here an
 * accepted PIN is what turns it on, and `leaveHidden` turns it off.
 */
import { StyleSheet, View } from "react-native";

import CustomStatusBar from "@/components/CustomStatusBar";
import FloatingAddButton from "@/components/FloatingAddButton";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import FriendListBody from "@/components/home/FriendListBody";
import HomeHeader from "@/components/home/HomeHeader";
import SearchView from "@/components/home/SearchView";
import { useFriendList } from "@/components/home/useFriendList";
import { useFriendSearch } from "@/components/home/useFriendSearch";
import { useHomeMenus } from "@/components/home/useHomeMenus";
import { useHomeNavigation } from "@/components/home/useHomeNavigation";
import { usePinGate } from "@/components/home/usePinGate";
import { Icons } from "@/components/icons";
import PinDialog from "@/components/LazyPinDialog";
import { ListMenu, SortMenu } from "@/components/TabMenus";
import type { FriendSort } from "@/lib/friendList";
import { colors } from "@/theme";

/** The friend list tab: the visible list, or the hidden one behind the PIN. */
export default function HomeScreen() {
  const list = useFriendList();
  const { hidden } = list.state;
  const menus = useHomeMenus();
  // Runs only once the PIN is accepted, after the gate has closed its dialog; a refused PIN shows
  // a notice and leaves the dialog open.
  const pin = usePinGate(() => list.setHidden(true));
  const go = useHomeNavigation(hidden);
  // Picking a result ends the search and closes the view before `go.openFriend` navigates.
  const search = useFriendSearch(list.endSearch, go.openFriend);

  const background = hidden ? colors.hiddenPageBackground : colors.pageBackground;
  const askForPin = () => {
    // The hidden list is already showing, so there is no PIN to ask for.
    if (hidden) return;
    menus.closeListMenu();
    pin.askForPin();
  };
  // Shared by the menu's visible-list entry and the PIN dialog's close button, so it resets the
  // dialog, the menu and the mode whichever was open. The dialog's back action only closes the
  // dialog and leaves the mode alone.
  const leaveHidden = () => {
    pin.closePin();
    menus.closeListMenu();
    list.setHidden(false);
  };
  const openCatchUp = () => {
    // The menu's flag lives in this screen's state, so it would still be set on return if the
    // screen stays mounted under the pushed page.
    menus.closeListMenu();
    go.openCatchUp();
  };
  // Takes the order first and returns the press handler, so `sortBy("dateAdded")` in the markup
  // sorts nothing until pressed. With no cached list `list.sort` returns early, and the menu still
  // closes.
  const sortBy = (order: FriendSort) => () => {
    list.sort(order);
    menus.closeSortMenu();
  };

  return (
    <CustomStatusBar bgColor={pin.pinOpen ? colors.dimmedStatusBar : background}>
      <FocusedStatusBar />
      <View style={[styles.screen, { backgroundColor: background }]}>
        <HomeHeader
          hidden={hidden}
          onTitlePress={menus.toggleListMenu}
          onSearchPress={search.openSearch}
          onSortPress={menus.toggleSortMenu}
        />
        <FriendListBody
          friends={list.friends}
          shownFriends={list.shownFriends}
          shownCommunities={list.shownCommunities}
          selectedCommunity={list.state.selectedCommunity}
          view={list.state.view}
          isLoading={list.isLoading}
          covered={search.searchOpen}
          onCommunityPress={list.handleCommunityPress}
          onFriendPress={go.openFriend}
          onAddFriend={go.addFriend}
        />
        <FloatingAddButton
          label="Add friend"
          shape="round"
          hidden={hidden}
          onPress={go.addFriend}
        />
      </View>

      <ListMenu
        visible={menus.listMenuOpen}
        onClose={menus.closeListMenu}
        visibleLabel="friend list"
        onVisiblePress={leaveHidden}
        onHiddenPress={askForPin}
        extraEntry={{ icon: <Icons.Calendar />, label: "Catch up", onPress: openCatchUp }}
      />
      <SortMenu
        visible={menus.sortMenuOpen}
        onClose={menus.closeSortMenu}
        onAlphabeticalPress={sortBy("alphabetical")}
        onDateAddedPress={sortBy("dateAdded")}
      />
      <PinDialog
        visible={pin.pinOpen}
        variant="card"
        onConfirm={pin.confirmPin}
        onClose={leaveHidden}
        onBack={pin.closePin}
      />
      <SearchView
        visible={search.searchOpen}
        hidden={hidden}
        background={background}
        fetched={list.friends}
        friends={list.shownFriends}
        onFriendPress={search.openFriendFromSearch}
        onClose={search.closeSearch}
      />
    </CustomStatusBar>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
