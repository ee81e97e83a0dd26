import { FlashList } from "@shopify/flash-list";
import { memo, useCallback } from "react";
import { Pressable, StyleSheet } from "react-native";

import type { Friend } from "@tandoly/contract";
import FriendItem from "@/components/FriendItem";

export type FriendRowsProps = {
  friends: readonly Friend[];
  onFriendPress: (friend: Friend) => void;
  /** Keeps what is drawn while the list is covered, e.g. by the search view. */
  frozen?: boolean;
};

type RowProps = { friend: Friend; onPress: (friend: Friend) => void };

// Rows are recycled and re-rendered only when their record changes, so a keystroke that filters
// thousands of friends redraws just the few rows on screen.
const FriendRow = memo(function FriendRow({ friend, onPress }: RowProps) {
  const name = [friend.firstName, friend.lastName].filter(Boolean).join(" ");
  return (
    <Pressable
      testID="friend-row"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(friend)}
      style={styles.row}
    >
      <FriendItem friend={friend} />
    </Pressable>
  );
});

/** The virtualized list of friend cards shared by the tab and its search view. */
export default memo(FriendRows, (_previous, next) => next.frozen === true);

function FriendRows({ friends, onFriendPress }: FriendRowsProps) {
  const renderItem = useCallback(
    ({ item }: { item: Friend }) => <FriendRow friend={item} onPress={onFriendPress} />,
    [onFriendPress],
  );
  return (
    <FlashList
      data={friends}
      renderItem={renderItem}
      keyExtractor={(friend) => friend.id}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 120 },
  row: { paddingBottom: 8 },
});
