import { StyleSheet, Text, View } from "react-native";

import type { Friend } from "@tandoly/contract";
import CommunityMark from "@/components/CommunityMark";
import { Icons } from "@/components/icons";
import { formatDay } from "@/lib/dates";
import { colors, fontFamily, radius } from "@/theme";

export type FriendItemProps = {
  friend: Friend;
  /** A line under the name, such as how overdue a catch-up is. */
  subtitle?: string;
};

/** One friend's card; the list around it makes it tappable. */
export default function FriendItem({ friend, subtitle }: FriendItemProps) {
  const name = [friend.firstName, friend.lastName].filter(Boolean).join(" ");
  const connected = formatDay(friend.dateConnected);
  const communities = friend.communities ?? [];

  return (
    <View style={styles.card}>
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
        {connected !== "" && (
          <View style={styles.dateLine}>
            <Icons.Calendar />
            <Text style={styles.date}>{connected}</Text>
          </View>
        )}
        {communities.length > 0 && (
          <View style={styles.communities}>
            {communities.map((community) => (
              <CommunityMark key={community.id} color={community.color} emoji={community.emoji} />
            ))}
          </View>
        )}
      </View>
      <Icons.Chevron />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 16,
    borderRadius: radius.medium,
    backgroundColor: colors.white,
  },
  body: { flex: 1, gap: 8 },
  name: { fontFamily, fontSize: 17, color: colors.text },
  subtitle: { fontFamily, fontSize: 14, color: colors.accentText },
  dateLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  date: { fontFamily, fontSize: 14, color: colors.textMuted },
  communities: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
});
