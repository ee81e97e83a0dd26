import { Pressable, StyleSheet, View } from "react-native";

import type { DueFriend } from "@tandoly/contract";
import ConnectedTodayButton from "@/components/ConnectedTodayButton";
import FriendItem from "@/components/FriendItem";
import { dueLabel } from "@/lib/catchUp";

export type DueFriendRowProps = {
  due: DueFriend;
  onPress: (friendId: string) => void;
};

/** A due friend's card, how overdue they are, and the one-press "Connected today". */
export default function DueFriendRow({ due, onPress }: DueFriendRowProps) {
  const { friend } = due;
  const name = [friend.firstName, friend.lastName].filter(Boolean).join(" ");
  const label = dueLabel(due.overdueDays);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${label}`}
        onPress={() => onPress(friend.id)}
      >
        <FriendItem friend={friend} subtitle={label} />
      </Pressable>
      <ConnectedTodayButton
        friendId={friend.id}
        friendName={friend.firstName}
        style={styles.connected}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  connected: { alignSelf: "flex-end" },
});
