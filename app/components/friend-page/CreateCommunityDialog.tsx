import { StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import CommunityFields from "@/components/CommunityFields";
import DialogBody from "@/components/friend-page/DialogBody";
import ModalDialog from "@/components/ModalDialog";
import ToggleSwitch from "@/components/ToggleSwitch";
import { colors, fontFamily, radius } from "@/theme";

export interface NewCommunityForm {
  title: string;
  color: string;
  emoji: string;
  /** Absent until the field is used. */
  details: string | undefined;
}

export type CreateCommunityDialogProps = {
  visible: boolean;
  form: NewCommunityForm;
  onFormChange: (change: Partial<NewCommunityForm>) => void;
  friendIsHidden: boolean;
  onSave: () => void;
  onClose: () => void;
};

export const MIN_TITLE_LENGTH = 2;

export default function CreateCommunityDialog({
  visible,
  form,
  onFormChange,
  friendIsHidden,
  onSave,
  onClose,
}: CreateCommunityDialogProps) {
  return (
    <ModalDialog visible={visible} title="Create new community" onClose={onClose} variant="card">
      <DialogBody>
        <CommunityFields
          title={form.title}
          onTitleChange={(title) => onFormChange({ title })}
          color={form.color}
          onColorChange={(color) => onFormChange({ color })}
          emoji={form.emoji}
          onEmojiChange={(emoji) => onFormChange({ emoji })}
          details={form.details ?? ""}
          onDetailsChange={(details) => onFormChange({ details })}
        />
        {friendIsHidden && (
          <View style={styles.hiddenRow}>
            <Text style={styles.hiddenLabel}>Hidden community</Text>
            {/* A community made from a hidden friend's page is always hidden. */}
            <ToggleSwitch value accessibilityLabel="Hidden community" onValueChange={() => {}} />
          </View>
        )}
        <ButtonUI
          title="Save changes"
          disabled={form.title.length < MIN_TITLE_LENGTH}
          onPress={onSave}
        />
      </DialogBody>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  hiddenRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: 16,
    borderRadius: radius.small,
    backgroundColor: colors.tintLight,
  },
  hiddenLabel: { fontFamily, fontSize: 16, color: colors.text },
});
