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
 * A due friend's card, how overdue they are, and at its right the one-press "Connected today";
 * under them, across the row, what was last talked about.
 * The button sits beside the card's pressable part, not inside it: a press on it opens nothing.
 */
export default function DueFriendRow({ due, onPress, onAddNote }: DueFriendRowProps) {
  const { friend } = due;
  const label = dueLabel(due.overdueDays);
  const open = () => onPress(friend.id);
  return (
    <View style={styles.row}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" onPress={open} style={styles.card}>
          <FriendItem friend={friend} subtitle={label} />
        </Pressable>
        <ConnectedTodayButton
          friendId={friend.id}
          dateConnected={friend.dateConnected}
          friendName={friend.firstName}
          onAddNote={onAddNote}
          style={styles.connected}
        />
      </View>
      {friend.lastConversation && (
        // The full width of the row, which the button leaves too narrow beside it; tapping it
        // opens the friend as the card does, without being a second button for screen readers.
        <Pressable onPress={open} style={styles.lastConversation}>
          <LastConversationLines conversation={friend.lastConversation} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // One white box: the card's own white runs on under the button.
  row: { borderRadius: radius.medium, backgroundColor: colors.white },
  top: { flexDirection: "row", alignItems: "center" },
  card: { flex: 1, minWidth: 0 },
  connected: { marginRight: 12, paddingHorizontal: 12 },
  lastConversation: { marginTop: -4, paddingHorizontal: 16, paddingBottom: 16 },
});
