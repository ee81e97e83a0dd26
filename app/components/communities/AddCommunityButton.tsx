/*
 * Draws a floating button that keeps no state: the caller chooses the view's colour through
 * `hiddenView` and handles the press.
 */
import { Pressable, StyleSheet } from "react-native";

import { Icons } from "@/components/icons";
import { colors, radius } from "@/theme";

export type AddCommunityButtonProps = { hiddenView: boolean; onPress: () => void };

/** The floating square add button; magenta in the hidden view, teal otherwise. */
export default function AddCommunityButton({ hiddenView, onPress }: AddCommunityButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add community"
      onPress={onPress}
      style={[styles.button, { backgroundColor: hiddenView ? colors.hiddenAccent : colors.accent }]}
    >
      <Icons.Plus />
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout, so it covers what lies beneath; the
 * offsets count from its parent's edges.
 */
const styles = StyleSheet.create({
  button: {
    position: "absolute",
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: radius.large,
    alignItems: "center",
    justifyContent: "center",
  },
});
