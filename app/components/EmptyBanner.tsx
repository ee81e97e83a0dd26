import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export type EmptyBannerProps = {
  badge: string;
  lines: readonly [string, string];
  /** Without these the banner offers no button. */
  actionLabel?: string;
  onAction?: () => void;
};

/** The badge, two lines of invitation and a bordered button shown in place of an empty list. */
export default function EmptyBanner({ badge, lines, actionLabel, onAction }: EmptyBannerProps) {
  return (
    <View style={styles.banner}>
      <View style={styles.badge}>
        <Text style={styles.badgeEmoji}>{badge}</Text>
      </View>
      <Text style={styles.text}>{lines.join("\n")}</Text>
      {actionLabel !== undefined && onAction && (
        <Pressable accessibilityRole="button" onPress={onAction} style={styles.action}>
          <Icons.Plus black />
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: "center", gap: 20, paddingHorizontal: 32, paddingTop: 96 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  badgeEmoji: { fontSize: 40 },
  text: { fontFamily, fontSize: 16, lineHeight: 24, textAlign: "center", color: colors.textMuted },
  action: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.text,
  },
  actionLabel: { fontFamily, fontSize: 16, color: colors.text },
});
