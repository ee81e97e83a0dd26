/*
 * Asks for a PIN in a card dialog and hands it to `onConfirm` without judging it. Visibility
 * belongs to the parent, so a refused PIN leaves the dialog open, with its entry intact, until the
 * parent closes it.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import ModalDialog from "@/components/ModalDialog";
import OtpInput from "@/components/OtpInput";
import { colors } from "@/theme";

/**
 * Sets both the number of digits asked for and the length that enables Confirm, so the two cannot
 * drift apart.
 */
const PIN_LENGTH = 4;

export type PinDialogProps = {
  visible: boolean;
  /** The close button. */
  onClose: () => void;
  /** The system back action. */
  onBack: () => void;
  /**
   * Receives exactly `PIN_LENGTH` characters, since Confirm is disabled at other lengths.
   */
  onConfirm: (pin: string) => void;
};

export default function PinDialog({ visible, onClose, onBack, onConfirm }: PinDialogProps) {
  return (
    <ModalDialog
      visible={visible}
      title="PIN code"
      onClose={onClose}
      onBack={onBack}
      variant="card"
      backdropColor={colors.lightBackdrop}
    >
      {/* Mounted per opening, so each opening starts with no digits. */}
      {visible && <PinEntry onConfirm={onConfirm} />}
    </ModalDialog>
  );
}

function PinEntry({ onConfirm }: { onConfirm: (pin: string) => void }) {
  const [pin, setPin] = useState("");
  return (
    <View style={styles.body}>
      <OtpInput numberOfDigits={PIN_LENGTH} onTextChange={setPin} autoFocus />
      <ButtonUI
        title="Confirm"
        disabled={pin.length !== PIN_LENGTH}
        onPress={() => onConfirm(pin)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ body: { gap: 16, marginTop: 16 } });
