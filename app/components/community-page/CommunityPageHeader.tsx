/*
 * Draws the community page's top bar, with a way back to the communities tab, the title and the
 * actions button, and keeps no state of its own.
 */
import { StyleSheet, Text, View } from "react-native";

import GoBackBtn from "@/components/GoBackBtn";
import { Icons } from "@/components/icons";
import SquareIconButton from "@/components/SquareIconButton";
import { colors, fontFamily } from "@/theme";

/**
 * `CommunityActionsMenu` computes its top offset from this value, so a change moves the menu along
 * with the header.
 */
export const HEADER_HEIGHT = 64;

export type CommunityPageHeaderProps = { title: string | undefined; onActionsPress: () => void };

export default function CommunityPageHeader({ title, onActionsPress }: CommunityPageHeaderProps) {
  // An undefined title still renders an empty, stretching text, which holds the actions button at
  // the right edge until the record arrives.
  return (
    <View style={styles.header}>
      <GoBackBtn redirectUrl="/(tabs)/communities" />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title ?? ""}
      </Text>
      <SquareIconButton label="Community actions" onPress={onActionsPress}>
        <Icons.Dots />
      </SquareIconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
  },
  title: { flex: 1, fontFamily, fontSize: 20, textAlign: "center", color: colors.text },
});
