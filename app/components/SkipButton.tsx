/*
 * A small text button that hands the props it does not use itself on to the `Pressable`.
 */
import { Pressable, StyleSheet, Text, type PressableProps } from "react-native";

import { tapArea } from "@/components/tapArea";
import { colors, fontFamily } from "@/theme";

export type SkipButtonProps = PressableProps & { title?: string };

export default function SkipButton({ title = "Skip", ...pressableProps }: SkipButtonProps) {
  // The spread comes last, so a caller's `style` or `hitSlop` replaces the one given here instead
  // of adding to it.
  return (
    <Pressable accessibilityRole="button" hitSlop={8} style={styles.tapArea} {...pressableProps}>
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The shortest label ("Skip") is about 32 wide and a line of 22 high.
  tapArea: tapArea(32, 22),
  label: { fontFamily, fontSize: 17, color: colors.text },
});
