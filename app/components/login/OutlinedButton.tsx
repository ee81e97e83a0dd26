import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { usePressGuard, type PressAction } from "@/components/usePressGuard";
import { colors, fontFamily, radius } from "@/theme";

export type OutlinedButtonProps = {
  icon: ReactNode;
  title: string;
  /** A returned promise refuses further presses until it settles. */
  onPress: PressAction<[]>;
};

export default function OutlinedButton({ icon, title, onPress }: OutlinedButtonProps) {
  const guard = usePressGuard(onPress);
  // Refused rather than disabled: the button keeps its look while its action runs.
  return (
    <Pressable accessibilityRole="button" onPress={() => guard.press()} style={styles.button}>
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
