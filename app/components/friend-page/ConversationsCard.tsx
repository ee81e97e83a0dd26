import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLatestConversations } from "@/api/conversations";
import type { Conversation } from "@tandoly/contract";
import ConversationEntry from "@/components/conversations/ConversationEntry";
import InfoCard from "@/components/friend-page/InfoCard";
import { colors, fontFamily } from "@/theme";

export type ConversationsCardProps = {
  friendId: string;
  /** Opens the conversation's dialog: an entry's own, or a new one for null. */
  onOpen: (conversation: Conversation | null) => void;
  onShowAll: () => void;
};

/** The newest three conversations, a way to log one, and the full list when there are more. */
export default function ConversationsCard({ friendId, onOpen, onShowAll }: ConversationsCardProps) {
  const latest = useLatestConversations(friendId);
  const items = latest.data?.items ?? [];
  const more = Boolean(latest.data?.nextCursor);
  return (
    <InfoCard label="Conversations">
      {items.length > 0 && (
        <View style={styles.entries}>
          {items.map((conversation) => (
            <ConversationEntry
              key={conversation.id}
              conversation={conversation}
              noteLines={2}
              onPress={onOpen}
            />
          ))}
        </View>
      )}
      {latest.data && items.length === 0 && (
        <Text style={styles.none}>No conversations logged yet</Text>
      )}
      <View style={styles.links}>
        <Link label="+ Log a conversation" onPress={() => onOpen(null)} />
        {more && <Link label="Show all" onPress={onShowAll} />}
      </View>
    </InfoCard>
  );
}

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Taps reach 44 high; drawn, the first heading and the links keep the other cards' spacing.
  entries: { marginTop: -6 },
  none: { fontFamily, fontSize: 17, color: colors.text },
  links: {
    flexDirection: "row",
    justifyContent: "space-between",
    flexWrap: "wrap",
    gap: 12,
    marginBottom: -12,
  },
  link: { minHeight: 44, justifyContent: "center" },
  linkText: { fontFamily, fontSize: 16, color: colors.accentText },
});
