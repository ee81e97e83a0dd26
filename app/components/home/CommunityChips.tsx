import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from "react-native";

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

const ROW_INSET = 18;
const CHIP_MAX_WIDTH = 220;

function Chip({ label, selected, onPress, mark }: ChipProps) {
  // A long title ends in an ellipsis instead of pushing the other chips away.
  const maxWidth = Math.min(CHIP_MAX_WIDTH, useWindowDimensions().width - 2 * ROW_INSET);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { maxWidth }, selected && styles.chipSelected]}
    >
      {mark}
      <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: ROW_INSET, paddingBottom: 12 },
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
  label: { flexShrink: 1, fontFamily, fontSize: 15, color: colors.text },
  labelSelected: { color: colors.white },
});
