import { useRouter } from "expo-router";
import { useSetAtom } from "jotai";
import { useCallback, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { useAccount } from "@/api/account";
import type { Friend } from "@tandoly/contract";
import CustomStatusBar from "@/components/CustomStatusBar";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import FloatingAddButton from "@/components/FloatingAddButton";
import CommunityChips from "@/components/home/CommunityChips";
import EmptyBanner from "@/components/EmptyBanner";
import FriendRows from "@/components/home/FriendRows";
import HomeHeader from "@/components/home/HomeHeader";
import { Icons } from "@/components/icons";
import PinDialog from "@/components/LazyPinDialog";
import { ListMenu, SortMenu } from "@/components/TabMenus";
import SearchView from "@/components/home/SearchView";
import { useFriendList } from "@/components/home/useFriendList";
import Skeleton from "@/components/Skeleton";
import { showNotice } from "@/lib/notice";
import { hasPincode, validatePincode } from "@/lib/pincode";
import { catchUpShowsHiddenAtom, isOpenedFromHiddenScreenAtom } from "@/state/hidden";
import { colors } from "@/theme";

const NO_FRIENDS: Friend[] = [];

export default function HomeScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const account = useAccount();
  const list = useFriendList();
  const setOpenedFromHidden = useSetAtom(isOpenedFromHiddenScreenAtom);
  const setCatchUpShowsHidden = useSetAtom(catchUpShowsHiddenAtom);
  const { hidden, selectedCommunity } = list.state;

  const [listMenuOpen, setListMenuOpen] = useState(false);
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);

  const background = hidden ? colors.hiddenPageBackground : colors.pageBackground;
  const statusColor = pinOpen ? colors.dimmedStatusBar : background;

  const handleFriendTypesPress = () => {
    setSortMenuOpen(false);
    setListMenuOpen((open) => !open);
  };
  const handleSortPress = () => {
    setListMenuOpen(false);
    setSortMenuOpen((open) => !open);
  };
  const handleHiddenListPress = () => {
    if (hidden) return;
    setListMenuOpen(false);
    setPinOpen(true);
  };
  const leave = () => {
    setPinOpen(false);
    setListMenuOpen(false);
    list.setHidden(false);
  };
  const handleConfirmPin = (enteredPin: string) => {
    if (validatePincode(account.data, enteredPin)) {
      setPinOpen(false);
      list.setHidden(true);
    } else if (hasPincode(account.data)) {
      showNotice("error", "Incorrect PIN code");
    }
  };
  const handleCatchUpPress = () => {
    setListMenuOpen(false);
    setCatchUpShowsHidden(hidden);
    router.push("/catch-up");
  };
  const handleAlphabeticalSortPress = () => {
    list.sort("alphabetical");
    setSortMenuOpen(false);
  };
  const handleDateAddedSortPress = () => {
    list.sort("dateAdded");
    setSortMenuOpen(false);
  };
  const handleAddFriendButtonPress = () => {
    setOpenedFromHidden(hidden);
    router.replace("/(first-time-journey)/add-first-friend");
  };
  const openFriend = useCallback(
    (friend: Friend) => router.push(`/friend-page/${friend.id}`),
    [router],
  );
  const openSearch = () => {
    list.setSearch("");
    setSearchOpen(true);
  };
  const closeSearch = () => {
    list.setSearch("");
    setSearchOpen(false);
  };
  const { setSearch } = list;
  const openFriendFromSearch = useCallback(
    (friend: Friend) => {
      setSearch("");
      setSearchOpen(false);
      router.push(`/friend-page/${friend.id}`);
    },
    [router, setSearch],
  );

  const fetchedFriends = list.friends ?? [];
  const showList = list.shownFriends.length > 0 || list.isLoading;

  return (
    <CustomStatusBar bgColor={statusColor}>
      <FocusedStatusBar />
      <View style={[styles.screen, { backgroundColor: background }]}>
        <HomeHeader
          hidden={hidden}
          onTitlePress={handleFriendTypesPress}
          onSearchPress={openSearch}
          onSortPress={handleSortPress}
        />
        {fetchedFriends.length > 0 && list.shownCommunities.length > 0 && (
          <CommunityChips
            communities={list.shownCommunities}
            selectedCommunity={selectedCommunity}
            onCommunityPress={list.handleCommunityPress}
          />
        )}
        {showList ? (
          <View style={styles.list}>
            <FriendRows
              friends={fetchedFriends.length > 0 ? list.shownFriends : NO_FRIENDS}
              frozen={searchOpen}
              onFriendPress={openFriend}
            />
            {list.isLoading && list.friends === undefined && (
              <View style={styles.placeholder}>
                <Skeleton count={6} width={width - 36} height={88} borderRadius={12} />
              </View>
            )}
          </View>
        ) : (
          <EmptyBanner
            badge="👋"
            lines={["Your friend list is empty. ", " Populate it by adding new contacts!"]}
            actionLabel="Add a new friend"
            onAction={handleAddFriendButtonPress}
          />
        )}
        <FloatingAddButton
          label="Add friend"
          shape="round"
          hidden={hidden}
          onPress={handleAddFriendButtonPress}
        />
      </View>

      <ListMenu
        visible={listMenuOpen}
        onClose={() => setListMenuOpen(false)}
        visibleLabel="friend list"
        onVisiblePress={leave}
        onHiddenPress={handleHiddenListPress}
        extraEntry={{ icon: <Icons.Calendar />, label: "Catch up", onPress: handleCatchUpPress }}
      />
      <SortMenu
        visible={sortMenuOpen}
        onClose={() => setSortMenuOpen(false)}
        onAlphabeticalPress={handleAlphabeticalSortPress}
        onDateAddedPress={handleDateAddedSortPress}
      />
      <PinDialog
        visible={pinOpen}
        variant="card"
        onConfirm={handleConfirmPin}
        onClose={leave}
        onBack={() => setPinOpen(false)}
      />
      <SearchView
        visible={searchOpen}
        hidden={hidden}
        background={background}
        search={list.state.search}
        onSearchChange={list.setSearch}
        friends={list.shownFriends}
        onFriendPress={openFriendFromSearch}
        onClose={closeSearch}
      />
    </CustomStatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Over the list's place, so that the rows take its place without moving the list.
  placeholder: { position: "absolute", top: 0, left: 0, right: 0, paddingHorizontal: 18 },
  list: { flex: 1 },
});
