/*
 * Asks for confirmation before a community is deleted. The parent owns both the visibility and the
 * deletion: Confirm just calls `onConfirm`, and nothing here closes the dialog afterwards.
 */
import { StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import ModalDialog from "@/components/ModalDialog";
import { colors, fontFamily } from "@/theme";

export type DeleteCommunityDialogProps = {
  visible: boolean;
  /**
   * Placed between the quotes as it is; an empty string still gives a full question with nothing
   * between them.
   */
  title: string;
  /**
   * Disables Confirm while true, so a running deletion is not started again from here.
   */
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
};

export default function DeleteCommunityDialog({
  visible,
  title,
  deleting,
  onConfirm,
  onClose,
}: DeleteCommunityDialogProps) {
  return (
    <ModalDialog
      visible={visible}
      title="Delete confirmation"
      onClose={onClose}
      variant="card"
      backdropColor={colors.lightBackdrop}
    >
      <View style={styles.body}>
        <Text
          style={styles.question}
        >{`Are you sure you want to delete "${title}" community?`}</Text>
        <ButtonUI title="Confirm" disabled={deleting} onPress={onConfirm} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 20, marginTop: 16 },
  question: { fontFamily, fontSize: 16, lineHeight: 24, color: colors.text },
});
