/*
 * Renders the given friends as a scrolling list, in the order received, and reports a press by
 * friend id; the parent decides who is listed and where a press leads.
 */
import { FlatList, Pressable, StyleSheet } from "react-native";

import type { Friend } from "@tandoly/contract";
import FriendItem from "@/components/FriendItem";

export type CommunityFriendsProps = { friends: Friend[]; onFriendPress: (id: string) => void };

export default function CommunityFriends({ friends, onFriendPress }: CommunityFriendsProps) {
  // Blank name parts are dropped before joining, so a friend with only the first name "Ann" is
  // labelled "Ann", without a trailing space.
  return (
    <FlatList
      data={friends}
      keyExtractor={(friend) => friend.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[item.firstName, item.lastName].filter(Boolean).join(" ")}
          onPress={() => onFriendPress(item.id)}
        >
          <FriendItem friend={item} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({ list: { gap: 8, paddingHorizontal: 16, paddingBottom: 32 } });
