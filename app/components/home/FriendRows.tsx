import { FlashList } from "@shopify/flash-list";
import { memo, useCallback, useState } from "react";
import {
  Pressable,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import type { Friend } from "@tandoly/contract";
import FriendItem from "@/components/FriendItem";

export type FriendRowsProps = {
  friends: readonly Friend[];
  onFriendPress: (friend: Friend) => void;
  /** Keeps what is drawn while the list is covered, e.g. by the search view. */
  frozen?: boolean;
  /** A new set of friends starts at its top instead of keeping the previous top row in place. */
  showsEachSetFromTop?: boolean;
  /**
   * What the friends are a view of (a sort, a filter). A new view starts at its top; new records
   * of the same view keep the top row in place.
   */
  view?: string;
};

type RowProps = { friend: Friend; onPress: (friend: Friend) => void };

// Rows are recycled and re-rendered only when their record changes, so a keystroke that filters
// thousands of friends redraws just the few rows on screen.
// The row is named by what it shows (the name, then the date last connected), as a reader hears it.
const FriendRow = memo(function FriendRow({ friend, onPress }: RowProps) {
  return (
    <Pressable
      testID="friend-row"
      accessibilityRole="button"
      onPress={() => onPress(friend)}
      style={styles.row}
    >
      <FriendItem friend={friend} />
    </Pressable>
  );
});

/**
 * The virtualized list of friend cards shared by the tab and its search view. Its screen re-renders
 * for every menu and keystroke; the list only when what it shows changes.
 */
export default memo(
  FriendRows,
  (previous, next) => next.frozen === true || sameProps(previous, next),
);

function sameProps(previous: FriendRowsProps, next: FriendRowsProps): boolean {
  const keys = new Set([
    ...Object.keys(previous),
    ...Object.keys(next),
  ] as (keyof FriendRowsProps)[]);
  return [...keys].every((key) => Object.is(previous[key], next[key]));
}

const NO_ANCHOR = { disabled: true };
// A set shown from its top draws the rows in the window alone: each keystroke draws a new set, and
// the rows past the window would double what it draws. Scrolled, the rows ahead are drawn early.
const DRAWN_AHEAD_SCROLLED = 250;
// The list otherwise fills its window two rows per pass, each pass a layout of the page: the
// first pass draws every row the window shows.
const FIRST_PASS = { initialDrawBatchSize: 20 };

/**
 * A new set in a list at its top reuses the list's rows; in a list scrolled away from it, a fresh
 * list draws the set from its top in one frame, where scrolling the old one back would first show
 * a frame without rows.
 */
function useListPerScrolledSet(friends: readonly Friend[], enabled: boolean) {
  const [shown, setShown] = useState(friends);
  const [scrolled, setScrolled] = useState(false);
  const [generation, setGeneration] = useState(0);
  if (enabled && friends !== shown) {
    setShown(friends);
    if (scrolled) {
      setScrolled(false);
      setGeneration(generation + 1);
    }
  }
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const away = event.nativeEvent.contentOffset.y > 0;
    if (away !== scrolled) setScrolled(away);
  };
  return {
    key: generation,
    onScroll: enabled ? onScroll : undefined,
    drawDistance: !enabled ? undefined : scrolled ? DRAWN_AHEAD_SCROLLED : 0,
  };
}

function FriendRows({
  friends,
  onFriendPress,
  showsEachSetFromTop = false,
  view = "",
}: FriendRowsProps) {
  const list = useListPerScrolledSet(friends, showsEachSetFromTop);
  const renderItem = useCallback(
    ({ item }: { item: Friend }) => <FriendRow friend={item} onPress={onFriendPress} />,
    [onFriendPress],
  );
  return (
    // A fresh list for a new view: the old one would keep its top row in place, wherever the new
    // order puts it (the end of the list, after a sort or a chip).
    <FlashList
      key={`${view}#${list.key}`}
      data={friends}
      renderItem={renderItem}
      keyExtractor={(friend) => friend.id}
      keyboardShouldPersistTaps="handled"
      onScroll={list.onScroll}
      maintainVisibleContentPosition={showsEachSetFromTop ? NO_ANCHOR : undefined}
      contentContainerStyle={styles.content}
      overrideProps={FIRST_PASS}
      drawDistance={list.drawDistance}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 120 },
  row: { paddingBottom: 8 },
});
