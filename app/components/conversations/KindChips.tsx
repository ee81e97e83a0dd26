import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ConversationKind } from "@tandoly/contract";
import { CONVERSATION_KINDS } from "@tandoly/contract/limits";
import { colors, fontFamily, radius } from "@/theme";

export type KindChipsProps = {
  value: ConversationKind | null;
  onChange: (kind: ConversationKind) => void;
};

/** The four kinds as chips, the chosen one inverted as the friend list's community chips are. */
export default function KindChips({ value, onChange }: KindChipsProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Kind" style={styles.row}>
      {CONVERSATION_KINDS.map((kind) => {
        const selected = kind === value;
        return (
          <Pressable
            key={kind}
            accessibilityRole="radio"
            accessibilityLabel={kind}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            hitSlop={4}
            onPress={() => onChange(kind)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{kind}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  // On the dialog's white panel an unchosen chip takes the fields' faint tint instead of white.
  chip: {
    height: 36,
    paddingHorizontal: 14,
    justifyContent: "center",
    borderRadius: radius.large,
    backgroundColor: colors.tint,
  },
  chipSelected: { backgroundColor: colors.black },
  label: { fontFamily, fontSize: 15, color: colors.text },
  labelSelected: { color: colors.white },
});
