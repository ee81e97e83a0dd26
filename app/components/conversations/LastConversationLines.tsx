import { StyleSheet, Text, View } from "react-native";

import type { LastConversation } from "@tandoly/contract";
import { conversationHeading } from "@/components/conversations/conversationText";
import { colors, fontFamily } from "@/theme";

/** What the user last talked about with a friend: the day and kind, then the note's start. */
export default function LastConversationLines({
  conversation,
}: {
  conversation: LastConversation;
}) {
  return (
    <View style={styles.lines}>
      <Text style={styles.heading}>{conversationHeading(conversation)}</Text>
      {conversation.note !== "" && (
        <Text numberOfLines={2} style={styles.note}>
          {conversation.note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 2 },
  heading: { fontFamily, fontSize: 14, color: colors.text },
  note: { fontFamily, fontSize: 14, lineHeight: 20, color: colors.textMuted },
});
