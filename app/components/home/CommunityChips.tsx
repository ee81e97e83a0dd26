import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import type { Community } from "@tandoly/contract";
import CommunityMark from "@/components/CommunityMark";
import { colors, fontFamily, radius } from "@/theme";

export type CommunityChipsProps = {
  communities: readonly Community[];
  selectedCommunity: string | null;
  onCommunityPress: (communityId: string | null) => void;
};

export default function CommunityChips({
  communities,
  selectedCommunity,
  onCommunityPress,
}: CommunityChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      <Chip
        label="All"
        selected={selectedCommunity === null}
        onPress={() => onCommunityPress(null)}
      />
      {communities.map((community) => (
        <Chip
          key={community.id}
          label={community.title}
          selected={selectedCommunity === community.id}
          onPress={() => onCommunityPress(community.id)}
          mark={<CommunityMark color={community.color} emoji={community.emoji} size={20} />}
        />
      ))}
    </ScrollView>
  );
}

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  mark?: React.ReactNode;
};

function Chip({ label, selected, onPress, mark }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {mark}
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 18, paddingBottom: 12 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: radius.large,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.black },
  label: { fontFamily, fontSize: 15, color: colors.text },
  labelSelected: { color: colors.white },
});
