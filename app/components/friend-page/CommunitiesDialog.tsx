/*
 * Draws a checklist of communities in a modal, with a row that starts a new community and a save
 * button below the list. The dialog keeps no marks of its own: a press reports the community's id
 * through onToggle, and the row changes only when the owner passes new options. Saving likewise
 * takes no arguments, since the owner already holds the marks.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import CommunityMark from "@/components/CommunityMark";
import DialogBody from "@/components/friend-page/DialogBody";
import { Icons } from "@/components/icons";
import ModalDialog from "@/components/ModalDialog";
import type { CommunityOption } from "@/lib/communityMembership";
import { colors, fontFamily, radius } from "@/theme";

export type CommunitiesDialogProps = {
  visible: boolean;
  /**
   * Changes the title only; the options are drawn as passed, whichever kind they are.
   */
  friendIsHidden: boolean;
  options: readonly CommunityOption[];
  onToggle: (communityId: string) => void;
  onCreatePress: () => void;
  /**
   * While true, "Save changes" is disabled; the rows can still be toggled.
   */
  creating: boolean;
  onSave: () => void;
  onClose: () => void;
  /** The "Create new community" dialog, drawn over this one. */
  children?: React.ReactNode;
};

/**
 * The option rows scroll within their own height limit, so the create row and the save button stay
 * in view below a long list. The children come after the body, inside the same modal.
 */
export default function CommunitiesDialog(props: CommunitiesDialogProps) {
  return (
    <ModalDialog
      visible={props.visible}
      title={props.friendIsHidden ? "Hidden communities" : "Communities"}
      onClose={props.onClose}
      variant="card"
    >
      <DialogBody>
        <ScrollView style={styles.options}>
          {props.options.map(({ community, marked }) => (
            <Pressable
              key={community.id}
              accessibilityRole="checkbox"
              accessibilityLabel={community.title}
              accessibilityState={{ checked: marked }}
              onPress={() => props.onToggle(community.id)}
              style={styles.option}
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
          onPress={props.onCreatePress}
          style={styles.option}
        >
          <Text style={styles.title}>Create new community</Text>
          <Icons.Chevron />
        </Pressable>
        <View>
          <ButtonUI title="Save changes" disabled={props.creating} onPress={props.onSave} />
        </View>
      </DialogBody>
      {props.children}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  options: { maxHeight: 360 },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: radius.small,
    backgroundColor: colors.tintLight,
    marginBottom: 4,
  },
  title: { flex: 1, fontFamily, fontSize: 16, color: colors.text },
});
