import type { ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius } from "@/theme";

export type SquareIconButtonProps = {
  /** What the button does, for screen readers and tests ("Search", "Sort", "Actions"). */
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The white square icon button of the screen headers. */
export default function SquareIconButton({
  label,
  onPress,
  children,
  style,
}: SquareIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.square, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 44,
    height: 44,
    borderRadius: radius.medium,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
});
