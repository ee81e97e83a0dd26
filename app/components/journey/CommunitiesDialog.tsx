/*
 * Modal list of communities with a tick on the marked ones, a row for creating another and a save
 * button. It keeps no state: a press reports the community's id, and the owner must pass new
 * options for the tick to change. Saving and closing are likewise left to the owner, through the
 * callbacks.
 */
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import CommunityMark from "@/components/CommunityMark";
import { Icons } from "@/components/icons";
import ModalDialog from "@/components/ModalDialog";
import type { CommunityOption } from "@/lib/communityMembership";
import { colors, fontFamily } from "@/theme";

export type CommunitiesDialogProps = {
  visible: boolean;
  friendIsHidden: boolean;
  options: CommunityOption[];
  /**
   * Blocks only the save button; the community rows and the create row still respond.
   */
  saveDisabled: boolean;
  onToggle: (communityId: string) => void;
  onCreateNew: () => void;
  onSave: () => void;
  onClose: () => void;
  /** Dialogs opened on top of this one (nested, as stacked modals need on iOS). */
  children?: ReactNode;
};

/**
 * A press on save does not close the dialog by itself; the owner has to set visible to false.
 */
export default function CommunitiesDialog({
  visible,
  friendIsHidden,
  options,
  saveDisabled,
  onToggle,
  onCreateNew,
  onSave,
  onClose,
  children,
}: CommunitiesDialogProps) {
  return (
    <ModalDialog
      visible={visible}
      title={friendIsHidden ? "Hidden communities" : "Communities"}
      onClose={onClose}
    >
      <ScrollView style={styles.list}>
        {options.map(({ community, marked }) => (
          <Pressable
            key={community.id}
            accessibilityRole="checkbox"
            accessibilityLabel={community.title}
            accessibilityState={{ checked: marked }}
            onPress={() => onToggle(community.id)}
            style={styles.option}
          >
            <CommunityMark color={community.color} emoji={community.emoji} />
            <Text style={styles.optionTitle}>{community.title}</Text>
            {marked && <Icons.Checked />}
          </Pressable>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={onCreateNew} style={styles.option}>
        <Text style={styles.optionTitle}>Create new community</Text>
        <Icons.Chevron />
      </Pressable>
      <View style={styles.footer}>
        <ButtonUI title="Save changes" disabled={saveDisabled} onPress={onSave} />
      </View>
      {children}
    </ModalDialog>
  );
}

/**
 * The list scrolls once it is taller than 360, so a long list does not push the create row and the
 * save button further down.
 */
const styles = StyleSheet.create({
  list: { marginTop: 16, maxHeight: 360 },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  optionTitle: { flex: 1, fontFamily, fontSize: 17, color: colors.text },
  footer: { marginTop: 16 },
});
