/*
 * Shows a checklist of communities in a dialog, with a row for creating another and a save button
 * below it. The marks come in with the options and every press goes out through a callback, so the
 * parent holds the pending choice and decides what saving means. The frame props pass through to
 * the dialog, and their variant also picks the row style.
 */
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import CommunityMark from "@/components/CommunityMark";
import { Icons } from "@/components/icons";
import ModalDialog, { type DialogFrame } from "@/components/ModalDialog";
import type { CommunityOption } from "@/lib/communityMembership";
import { colors, fontFamily, radius } from "@/theme";

export type CommunitiesDialogProps = DialogFrame & {
  visible: boolean;
  /**
   * Changes the dialog's title only; the options are listed the same way either way.
   */
  friendIsHidden: boolean;
  options: readonly CommunityOption[];
  /**
   * Set by the parent, since nothing here tracks whether the marks have changed or a save is
   * running.
   */
  saveDisabled: boolean;
  /**
   * Receives the id alone, not the new state: the parent flips the mark and passes updated options
   * back, or the row stays as it was.
   */
  onToggle: (communityId: string) => void;
  onCreatePress: () => void;
  onSave: () => void;
  onClose: () => void;
  /** Dialogs opened on top of this one (nested, as stacked modals need on iOS). */
  children?: ReactNode;
};

/** The communities a friend belongs to, marked, with the way to a new one. */
export default function CommunitiesDialog({
  visible,
  friendIsHidden,
  options,
  saveDisabled,
  onToggle,
  onCreatePress,
  onSave,
  onClose,
  children,
  ...frame
}: CommunitiesDialogProps) {
  // A card dialog's rows stand on a faint tint; a sheet's are divided by hairlines.
  const row = frame.variant === "card" ? styles.tintedRow : styles.dividedRow;
  // The frame is spread last, so a prop it carries wins over the same one set above it. Nested
  // dialogs follow the body inside this dialog, which keeps them children of the modal they open
  // over.
  return (
    <ModalDialog
      visible={visible}
      title={friendIsHidden ? "Hidden communities" : "Communities"}
      onClose={onClose}
      {...frame}
    >
      <View style={styles.body}>
        <ScrollView style={styles.options}>
          {options.map(({ community, marked }) => (
            <Pressable
              key={community.id}
              accessibilityRole="checkbox"
              accessibilityLabel={community.title}
              accessibilityState={{ checked: marked }}
              aria-checked={marked}
              onPress={() => onToggle(community.id)}
              style={[styles.row, row]}
            >
              <CommunityMark color={community.color} emoji={community.emoji} />
              <Text style={styles.title}>{community.title}</Text>
              {marked && <Icons.Checked />}
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create new community"
          onPress={onCreatePress}
          style={[styles.row, row]}
        >
          <Text style={styles.title}>Create new community</Text>
          <Icons.Chevron />
        </Pressable>
        <ButtonUI title="Save changes" disabled={saveDisabled} onPress={onSave} />
      </View>
      {children}
    </ModalDialog>
  );
}

/**
 * Only the options scroll, within 360 of height. The create row and the save button sit outside
 * that area, so a long list cannot push them out of reach.
 */
const styles = StyleSheet.create({
  body: { gap: 12, marginTop: 16 },
  options: { maxHeight: 360 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 12 },
  dividedRow: {
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tintedRow: {
    paddingVertical: 12,
    marginBottom: 4,
    borderRadius: radius.small,
    backgroundColor: colors.tintLight,
  },
  title: { flex: 1, fontFamily, fontSize: 16, color: colors.text },
});
