import { StyleSheet, Text } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import SettingsDialog from "@/components/settings/SettingsDialog";
import { colors, fontFamily } from "@/theme";

export type DeleteAccountDialogProps = {
  visible: boolean;
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
};

/** The last step before the account goes: says what is lost. */
export default function DeleteAccountDialog({
  visible,
  deleting,
  onConfirm,
  onClose,
}: DeleteAccountDialogProps) {
  return (
    <SettingsDialog visible={visible} title="Delete account" onClose={onClose}>
      <Text style={styles.text}>
        This deletes your account, your friends, reminders and communities. It cannot be undone.
      </Text>
      <ButtonUI
        title="Delete my account"
        disabled={deleting}
        onPress={onConfirm}
        style={!deleting && styles.danger}
      />
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.text },
  danger: { backgroundColor: colors.error },
});
