/*
 * Shows a friend's communities on a card, each row with its mark and title, in the order of the
 * array it is given. It keeps no state and changes nothing itself: editing is handed to InfoCard
 * through onEdit. An empty array shows a sentence in place of the list.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { CommunitySummary } from "@tandoly/contract";
import CommunityMark from "@/components/CommunityMark";
import InfoCard from "@/components/friend-page/InfoCard";
import { colors, fontFamily } from "@/theme";

export type CommunitiesCardProps = {
  communities: readonly CommunitySummary[];
  onEdit: () => void;
};

export default function CommunitiesCard({ communities, onEdit }: CommunitiesCardProps) {
  return (
    <InfoCard label="Communities" onEdit={onEdit}>
      {communities.length > 0 ? (
        <ScrollView style={styles.list} nestedScrollEnabled>
          {communities.map((community) => (
            <View key={community.id} style={styles.row}>
              <CommunityMark color={community.color} emoji={community.emoji} />
              <Text style={styles.title}>{community.title}</Text>
            </View>
          ))}
        </ScrollView>
      ) : (
        <Text style={styles.none}>Friend is not in any communities</Text>
      )}
    </InfoCard>
  );
}

/**
 * The list grows to 200 and then scrolls inside the card; on Android that needs
 * nestedScrollEnabled when the page around it scrolls too.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 200 },
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 4 },
  title: { fontFamily, fontSize: 16, color: colors.text },
  none: { fontFamily, fontSize: 17, color: colors.text },
});
