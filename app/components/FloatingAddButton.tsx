import { Pressable, StyleSheet } from "react-native";

import { Icons } from "@/components/icons";
import { colors, radius } from "@/theme";

export type FloatingAddButtonProps = {
  label: string;
  /** Magenta while the hidden list is showing, teal otherwise. */
  hidden: boolean;
  shape: "round" | "square";
  onPress: () => void;
};

/** The add button that floats at the bottom right of a tab. */
export default function FloatingAddButton({
  label,
  hidden,
  shape,
  onPress,
}: FloatingAddButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        shape === "round" ? styles.round : styles.square,
        { backgroundColor: hidden ? colors.hiddenAccent : colors.accent },
      ]}
    >
      <Icons.Plus />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: "absolute",
    right: 18,
    bottom: 24,
    width: 56,
    height: 56,
    alignItems: "center",
    justifyContent: "center",
  },
  round: {
    borderRadius: 28,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  square: { borderRadius: radius.large },
});
