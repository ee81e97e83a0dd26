import { useImperativeHandle, type Ref } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Friend } from "@tandoly/contract";
import FriendRows from "@/components/home/FriendRows";
import { useSearchQuery } from "@/components/home/useSearchQuery";
import { colors, fontFamily } from "@/theme";

/** What the search field tells its results: a keystroke's text, or that the view closed. */
export type SearchResultsHandle = { type: (text: string) => void; clear: () => void };

export type SearchResultsProps = {
  ref: Ref<SearchResultsHandle>;
  /** The fetched list, which a query filters. */
  fetched: readonly Friend[] | undefined;
  hidden: boolean;
  /** What the screen shows, which the results are until the user types. */
  untyped: readonly Friend[];
  onFriendPress: (friend: Friend) => void;
};

/**
 * The search view's rows. The query lives here, so that a keystroke draws these alone, not the
 * view's header, field and frame around them.
 */
export default function SearchResults({
  ref,
  fetched,
  hidden,
  untyped,
  onFriendPress,
}: SearchResultsProps) {
  const { results, type, clear } = useSearchQuery(fetched, hidden, untyped);
  useImperativeHandle(ref, () => ({ type, clear }), [type, clear]);
  return results.length > 0 ? (
    <View style={styles.list}>
      <FriendRows friends={results} onFriendPress={onFriendPress} showsEachSetFromTop />
    </View>
  ) : (
    <Text style={styles.none}>No matches found. Try something else!</Text>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  none: { fontFamily, fontSize: 16, color: colors.textMuted, textAlign: "center", marginTop: 32 },
});
