import { Pressable, StyleSheet, Text } from "react-native";

import { isProvisional } from "@/api/conversations";
import type { Conversation } from "@tandoly/contract";
import { conversationHeading } from "@/components/conversations/conversationText";
import { colors, fontFamily } from "@/theme";

export type ConversationEntryProps = {
  conversation: Conversation;
  /** How many lines of the note show. */
  noteLines: number;
  onPress: (conversation: Conversation) => void;
};

/**
 * One conversation: its day and kind, then the first lines of its note; a press opens it, once the
 * server has taken it (one logged offline waits for the network).
 */
export default function ConversationEntry({
  conversation,
  noteLines,
  onPress,
}: ConversationEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={isProvisional(conversation)}
      onPress={() => onPress(conversation)}
      style={styles.entry}
    >
      <Text style={styles.heading}>{conversationHeading(conversation)}</Text>
      {conversation.note !== "" && (
        <Text numberOfLines={noteLines} style={styles.note}>
          {conversation.note}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { gap: 4, paddingVertical: 6, minHeight: 44, justifyContent: "center" },
  heading: { fontFamily, fontSize: 17, color: colors.text },
  note: { fontFamily, fontSize: 14, lineHeight: 20, color: colors.textMuted },
});
