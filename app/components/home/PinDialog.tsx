/*
 * Draws the PIN prompt as a modal that keeps no state of its own. Digits leave through
 * `onPinChange`, and the caller hands them back as `pin`, whose length decides whether Confirm can
 * be pressed.
 */
import { Modal, StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import { DialogCloseButton } from "@/components/ModalDialog";
import OtpInput from "@/components/OtpInput";
import { colors, fontFamily, radius } from "@/theme";

export type PinDialogProps = {
  visible: boolean;
  /**
   * Read here only for its length; the digit field is not given it.
   */
  pin: string;
  onPinChange: (pin: string) => void;
  /**
   * Gets no argument, because the caller already holds the digits from `onPinChange`.
   */
  onConfirm: () => void;
  /** The close button. */
  onClose: () => void;
  /** The system back action, which may mean less than the close button. */
  onBack?: () => void;
};

/**
 * Sets both the number of digit boxes and the length Confirm waits for, so the two can't drift
 * apart: "123" keeps the button disabled, "1234" enables it.
 */
export const PIN_LENGTH = 4;

/** Asks for the account's four-digit PIN; what an accepted or refused PIN does is the caller's. */
export default function PinDialog({
  visible,
  pin,
  onPinChange,
  onConfirm,
  onClose,
  onBack = onClose,
}: PinDialogProps) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onBack}>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={styles.card}>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>
              PIN code
            </Text>
            <DialogCloseButton onPress={onClose} />
          </View>
          <OtpInput numberOfDigits={PIN_LENGTH} onTextChange={onPinChange} autoFocus />
          <ButtonUI title="Confirm" disabled={pin.length < PIN_LENGTH} onPress={onConfirm} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", backgroundColor: colors.backdrop },
  card: {
    marginHorizontal: 16,
    padding: 16,
    gap: 20,
    borderRadius: radius.large,
    backgroundColor: colors.white,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { fontFamily, fontSize: 20, color: colors.text },
});
