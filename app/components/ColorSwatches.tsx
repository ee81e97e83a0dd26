/*
 * Draws the shared colour options as a wrapping row of pressable squares and hands the pressed
 * one's value to the caller, who also decides when the row is shown.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { listOptions } from "@/components/ColorPicker";
import { radius } from "@/theme";

export type ColorSwatchesProps = { onSelect: (color: string) => void };

/**
 * The value doubles as the React key, so listOptions must not hold a colour twice.
 */
export default function ColorSwatches({ onSelect }: ColorSwatchesProps) {
  return (
    <View style={styles.row}>
      {listOptions.map(({ value }) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          accessibilityLabel={`Colour ${value}`}
          onPress={() => onSelect(value)}
          style={[styles.swatch, { backgroundColor: value }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 16 },
  swatch: { width: 48, height: 48, borderRadius: radius.medium },
});
