import { StyleSheet, useWindowDimensions, View } from "react-native";

import type { Community, Friend } from "@tandoly/contract";
import CommunityChips from "@/components/home/CommunityChips";
import FriendRows from "@/components/home/FriendRows";
import EmptyBanner from "@/components/EmptyBanner";
import Skeleton from "@/components/Skeleton";

const NO_FRIENDS: Friend[] = [];

export type FriendListBodyProps = {
  /** The fetched list, before the mode, chip and search filters. */
  friends: readonly Friend[] | undefined;
  shownFriends: readonly Friend[];
  shownCommunities: readonly Community[];
  selectedCommunity: string | null;
  /** What the user chose to see; a new view shows the list from its top. */
  view: string;
  isLoading: boolean;
  /** The search view covers the list, which keeps what it drew meanwhile. */
  covered: boolean;
  onCommunityPress: (communityId: string | null) => void;
  onFriendPress: (friend: Friend) => void;
  onAddFriend: () => void;
};

/** Under the header: the community chips and the friends, a placeholder, or the empty banner. */
export default function FriendListBody({
  friends,
  shownFriends,
  shownCommunities,
  selectedCommunity,
  view,
  isLoading,
  covered,
  onCommunityPress,
  onFriendPress,
  onAddFriend,
}: FriendListBodyProps) {
  const { width } = useWindowDimensions();
  const fetched = friends ?? NO_FRIENDS;
  return (
    <>
      {fetched.length > 0 && shownCommunities.length > 0 && (
        <CommunityChips
          communities={shownCommunities}
          selectedCommunity={selectedCommunity}
          onCommunityPress={onCommunityPress}
        />
      )}
      {shownFriends.length > 0 || isLoading ? (
        <View style={styles.list}>
          <FriendRows
            friends={fetched.length > 0 ? shownFriends : NO_FRIENDS}
            frozen={covered}
            view={view}
            onFriendPress={onFriendPress}
          />
          {isLoading && friends === undefined && (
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
          onAction={onAddFriend}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // Over the list's place, so that the rows take its place without moving the list.
  placeholder: { position: "absolute", top: 0, left: 0, right: 0, paddingHorizontal: 18 },
  list: { flex: 1 },
});
