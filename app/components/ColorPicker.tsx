import { Pressable, StyleSheet, View } from "react-native";

import { Icons } from "@/components/icons";
import { colors, radius } from "@/theme";

/** The app's colour options, in the order every colour choice offers them. */
export const listOptions: readonly { value: string }[] = [
  { value: "#FE7272" },
  { value: "#FEBE72" },
  { value: "#FEE872" },
  { value: "#69E48C" },
  { value: "#82D2FF" },
  { value: "#A873FF" },
  { value: "#329AFF" },
  { value: "#FF8EE6" },
  { value: "#3253FF" },
  { value: "#CDAB7C" },
  { value: "#F1BAB3" },
  { value: "#4EEFE5" },
  { value: "#E2E3E3" },
  { value: "#727D87" },
  { value: "#393D4C" },
];

export const DEFAULT_COMMUNITY_COLOR = "#FE7272";

export type ColorPickerProps = {
  value: string | null | undefined;
  open: boolean;
  toggle: () => void;
  /** Accepted for callers' convenience; the colour is chosen from the screen's swatches. */
  onChange?: (color: string) => void;
};

/** The closed field of a colour choice; the screen shows the swatches while it is open. */
export default function ColorPicker({ value, open, toggle }: ColorPickerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Colour"
      accessibilityValue={value ? { text: value } : undefined}
      accessibilityState={{ expanded: open }}
      onPress={toggle}
      style={styles.field}
    >
      <View style={[StyleSheet.absoluteFill, open ? styles.tintOpen : styles.tintClosed]} />
      <View
        testID="color-picker-swatch"
        style={[styles.swatch, { backgroundColor: value ?? "transparent" }]}
      />
      <Icons.ChevronDown />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    width: 90,
    height: 56,
    padding: 16,
    gap: 16,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.small,
    overflow: "hidden",
    backgroundColor: colors.white,
  },
  tintClosed: { backgroundColor: colors.tintLight },
  tintOpen: { backgroundColor: colors.tint },
  swatch: { width: 20, height: 20, borderRadius: 4 },
});
