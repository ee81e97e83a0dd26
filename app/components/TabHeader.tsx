import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { MIN_TAP_SIZE, tapArea } from "@/components/tapArea";
import { colors, fontFamily } from "@/theme";

export const TAB_HEADER_HEIGHT = 64;
export const TAB_HEADER_INSET = 18;

export type TabHeaderProps = {
  title: string;
  /** The hidden list is showing: the title carries the closed eye. */
  hidden: boolean;
  onTitlePress: () => void;
  /** The square buttons on the right. */
  actions: ReactNode;
};

/** The header of the friend list and communities tabs: the list switcher and the action buttons. */
export default function TabHeader({ title, hidden, onTitlePress, actions }: TabHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTitlePress}
        style={[styles.titleControl, styles.titleTapArea]}
      >
        {hidden && (
          <View style={styles.icon}>
            <Icons.EyeClosed />
          </View>
        )}
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.icon}>
          <Icons.ChevronDown />
        </View>
      </Pressable>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: TAB_HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
    paddingHorizontal: TAB_HEADER_INSET,
  },
  // On a narrow screen (or a large zoom) the title gives way, never the buttons.
  titleControl: { flexShrink: 1, flexDirection: "row", alignItems: "center", gap: 6 },
  icon: { flexShrink: 0 },
  // The title line is 30 units high; the control's tap area is 44.
  titleTapArea: tapArea(MIN_TAP_SIZE, 30),
  title: { flexShrink: 1, fontFamily, fontSize: 24, color: colors.text },
  actions: { flexShrink: 0, flexDirection: "row", gap: 8 },
});
