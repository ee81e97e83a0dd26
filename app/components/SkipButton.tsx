import { Pressable, StyleSheet, Text, type PressableProps } from "react-native";

import { colors, fontFamily } from "@/theme";

export type SkipButtonProps = PressableProps & { title?: string };

export default function SkipButton({ title = "Skip", ...pressableProps }: SkipButtonProps) {
  return (
    <Pressable accessibilityRole="button" hitSlop={8} {...pressableProps}>
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily, fontSize: 17, color: colors.text },
});
