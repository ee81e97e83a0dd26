import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, fontFamily, radius } from "@/theme";

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** Rows joined into one block: 2 units apart, only the block's outer corners rounded. */
export function RowBlock({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

export type BlockPosition = "single" | "first" | "middle" | "last";

export function blockCorners(position: BlockPosition): StyleProp<ViewStyle> {
  switch (position) {
    case "first":
      return styles.firstInBlock;
    case "middle":
      return styles.middleInBlock;
    case "last":
      return styles.lastInBlock;
    default:
      return null;
  }
}

export type SettingsRowProps = {
  label: string;
  trailing?: ReactNode;
  onPress: () => void;
  position?: BlockPosition;
  /** For rows whose text is a value rather than a name: announced before the value. */
  accessibilityLabel?: string;
  /** A state shown on the right (e.g. "Enabled"), announced after the name. */
  value?: string;
  /** A row that destroys something draws its label in the error colour. */
  danger?: boolean;
};

export function SettingsRow({
  label,
  trailing,
  onPress,
  position = "single",
  accessibilityLabel = label,
  value,
  danger = false,
}: SettingsRowProps) {
  const name = spokenName(accessibilityLabel, label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${name}, ${value}` : name}
      onPress={onPress}
      style={[styles.row, blockCorners(position)]}
    >
      <Text numberOfLines={1} style={[styles.label, danger && styles.danger]}>
        {label}
      </Text>
      {value ? <Text style={settingsRowStyle.value}>{value}</Text> : null}
      {/* A long label never squeezes the icon. */}
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </Pressable>
  );
}

/** What a screen reader says for a row: its name, and the text it shows when that is another. */
export function spokenName(name: string, shown: string): string {
  return !shown || name.includes(shown) ? name : `${name}, ${shown}`;
}

const settingsRowStyle = StyleSheet.create({
  value: { fontFamily, fontSize: 16, color: colors.textMuted },
});

const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { fontFamily, fontSize: 14, color: colors.textMuted, paddingHorizontal: 4 },
  block: { gap: 2 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 16,
    minHeight: 56,
    padding: 16,
    borderRadius: radius.small,
    backgroundColor: colors.white,
  },
  label: { flexShrink: 1, fontFamily, fontSize: 16, color: colors.text },
  trailing: { flexShrink: 0 },
  danger: { color: colors.error },
  firstInBlock: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  middleInBlock: { borderRadius: 0 },
  lastInBlock: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
});
