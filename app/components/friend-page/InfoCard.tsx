import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { tapArea } from "@/components/tapArea";
import { colors, fontFamily, radius } from "@/theme";

export type InfoCardProps = {
  label: string;
  value?: string;
  /** The card's edit button; a card without one is edited through its own rows. */
  onEdit?: () => void;
  /** A tap on the card outside its edit button. */
  onPress?: () => void;
  children?: ReactNode;
};

export default function InfoCard({ label, value, onEdit, onPress, children }: InfoCardProps) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {children ?? <Text style={styles.value}>{value}</Text>}
    </>
  );
  // The edit button sits beside the tappable body, never inside it: nested buttons are invalid on
  // the web and a disabled parent would disable the button too.
  return (
    <View style={styles.card} testID={`card-${label}`}>
      {onPress ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${label} ${value ?? ""}`}
          onPress={onPress}
          style={styles.body}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.body}>{content}</View>
      )}
      {onEdit && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${label}`}
          hitSlop={8}
          onPress={onEdit}
          style={styles.editTapArea}
        >
          <View style={styles.edit}>
            <Icons.Edit />
          </View>
        </Pressable>
      )}
    </View>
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
  editTapArea: tapArea(32, 32),
  edit: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.tint,
  },
});
