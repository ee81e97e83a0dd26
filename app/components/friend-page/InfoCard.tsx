import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export type InfoCardProps = {
  label: string;
  value?: string;
  onEdit: () => void;
  /** A tap on the card outside its edit button. */
  onPress?: () => void;
  children?: ReactNode;
};

export default function InfoCard({ label, value, onEdit, onPress, children }: InfoCardProps) {
  return (
    <Pressable
      accessible={false}
      disabled={!onPress}
      onPress={onPress}
      style={styles.card}
      testID={`card-${label}`}
    >
      <View style={styles.body}>
        <Text style={styles.label}>{label}</Text>
        {children ?? (
          <Text
            style={styles.value}
            accessibilityRole={onPress ? "link" : undefined}
            onPress={onPress}
          >
            {value}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${label}`}
        hitSlop={8}
        onPress={onEdit}
        style={styles.edit}
      >
        <Icons.Edit />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 12,
    padding: 16,
    borderRadius: radius.medium,
    backgroundColor: colors.white,
  },
  body: { flex: 1, gap: 6 },
  label: { fontFamily, fontSize: 13, color: colors.textMuted },
  value: { fontFamily, fontSize: 17, color: colors.text },
  edit: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.tint,
  },
});
