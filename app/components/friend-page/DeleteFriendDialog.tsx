import { StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import { dialogBody } from "@/components/friend-page/FormDialog";
import ModalDialog from "@/components/ModalDialog";
import { useOncePerOpening } from "@/components/useDialogForm";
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
  const once = useOncePerOpening(visible);
  return (
    <ModalDialog visible={visible} title="Delete confirmation" onClose={onClose} variant="card">
      <View style={dialogBody}>
        <Text style={styles.text}>{`Are you sure you want to delete "${firstName}" friend?`}</Text>
        <ButtonUI title="Confirm" disabled={deleting} onPress={once(onConfirm)} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.text },
});
