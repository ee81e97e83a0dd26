import { Pressable, StyleSheet, View } from "react-native";

import type { Conversation, DueFriend } from "@tandoly/contract";
import ConnectedTodayButton from "@/components/ConnectedTodayButton";
import LastConversationLines from "@/components/conversations/LastConversationLines";
import FriendItem from "@/components/FriendItem";
import { dueLabel } from "@/lib/catchUp";
import { colors, radius } from "@/theme";

export type DueFriendRowProps = {
  due: DueFriend;
  onPress: (friendId: string) => void;
  onAddNote: (conversation: Conversation) => void;
};

/**
 * A due friend's card, how overdue they are and what was last talked about, and at its right the
 * one-press "Connected today".
 * The button sits beside the card's pressable part, not inside it: a press on it opens nothing.
 */
export default function DueFriendRow({ due, onPress, onAddNote }: DueFriendRowProps) {
  const { friend } = due;
  const label = dueLabel(due.overdueDays);
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={() => onPress(friend.id)} style={styles.card}>
        <FriendItem
          friend={friend}
          subtitle={label}
          detail={
            friend.lastConversation && (
              <LastConversationLines conversation={friend.lastConversation} />
            )
          }
        />
      </Pressable>
      <ConnectedTodayButton
        friendId={friend.id}
        dateConnected={friend.dateConnected}
        friendName={friend.firstName}
        onAddNote={onAddNote}
        style={styles.connected}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // One white box: the card's own white runs on under the button.
  row: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.medium,
    backgroundColor: colors.white,
  },
  card: { flex: 1, minWidth: 0 },
  connected: { marginRight: 12, paddingHorizontal: 12 },
});
