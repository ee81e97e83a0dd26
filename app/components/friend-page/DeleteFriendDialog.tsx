import { StyleSheet, Text } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import DialogBody from "@/components/friend-page/DialogBody";
import ModalDialog from "@/components/ModalDialog";
import { colors, fontFamily } from "@/theme";

export type DeleteFriendDialogProps = {
  visible: boolean;
  firstName: string;
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
};

export default function DeleteFriendDialog({
  visible,
  firstName,
  deleting,
  onConfirm,
  onClose,
}: DeleteFriendDialogProps) {
  return (
    <ModalDialog visible={visible} title="Delete confirmation" onClose={onClose} variant="card">
      <DialogBody>
        <Text style={styles.text}>{`Are you sure you want to delete "${firstName}" friend?`}</Text>
        <ButtonUI title="Confirm" disabled={deleting} onPress={onConfirm} />
      </DialogBody>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.text },
});
