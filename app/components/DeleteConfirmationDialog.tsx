import { StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import ModalDialog from "@/components/ModalDialog";
import { useOncePerOpening } from "@/components/useDialogForm";
import { colors, fontFamily } from "@/theme";

export type DeleteConfirmationDialogProps = {
  visible: boolean;
  /** The question naming what goes, e.g. `Are you sure you want to delete "Ann" friend?`. */
  question: string;
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
  backdropColor?: string;
};

/** "Delete confirmation": one Confirm per opening, however fast it is pressed. */
export default function DeleteConfirmationDialog({
  visible,
  question,
  deleting,
  onConfirm,
  onClose,
  backdropColor,
}: DeleteConfirmationDialogProps) {
  const once = useOncePerOpening(visible);
  return (
    <ModalDialog
      visible={visible}
      title="Delete confirmation"
      onClose={onClose}
      variant="card"
      backdropColor={backdropColor}
    >
      <View style={styles.body}>
        <Text style={styles.question}>{question}</Text>
        <ButtonUI title="Confirm" disabled={deleting} onPress={once(onConfirm)} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 20, marginTop: 16 },
  question: { fontFamily, fontSize: 16, lineHeight: 24, color: colors.text },
});
