import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { colors, fontFamily, radius } from "@/theme";

export type OutlinedButtonProps = { icon: ReactNode; title: string; onPress: () => void };

export default function OutlinedButton({ icon, title, onPress }: OutlinedButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      {icon}
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    height: 52,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  label: { fontFamily, fontSize: 17, color: colors.text },
});
