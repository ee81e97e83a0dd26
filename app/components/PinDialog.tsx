import { Controller, useForm } from "react-hook-form";
import { StyleSheet, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import ModalDialog, { type DialogFrame } from "@/components/ModalDialog";
import OtpInput from "@/components/OtpInput";
import { PIN_LENGTH } from "@/lib/limits";

export type PinDialogProps = DialogFrame & {
  visible: boolean;
  /** What four digits mean (open a hidden list, save a new PIN) is the caller's. */
  onConfirm: (pin: string) => void;
  /** The close button. */
  onClose: () => void;
  /** The system back action, which may mean less than the close button. */
  onBack?: () => void;
};

const FOUR_DIGITS = new RegExp(`^\\d{${PIN_LENGTH}}$`);

/** Asks for the account's PIN code. */
export default function PinDialog({
  visible,
  onConfirm,
  onClose,
  onBack,
  ...frame
}: PinDialogProps) {
  return (
    <ModalDialog visible={visible} title="PIN code" onClose={onClose} onBack={onBack} {...frame}>
      {/* Mounted per opening, so each opening starts with no digits; a refused PIN keeps them. */}
      {visible && <PinForm onConfirm={onConfirm} />}
    </ModalDialog>
  );
}

function PinForm({ onConfirm }: { onConfirm: (pin: string) => void }) {
  const { control, getValues, formState } = useForm<{ pin: string }>({
    mode: "onChange",
    defaultValues: { pin: "" },
  });
  return (
    <View style={styles.body}>
      <Controller
        control={control}
        name="pin"
        rules={{ required: true, pattern: FOUR_DIGITS }}
        render={({ field }) => (
          <OtpInput
            kind="pin"
            numberOfDigits={PIN_LENGTH}
            onTextChange={field.onChange}
            autoFocus
          />
        )}
      />
      <ButtonUI
        title="Confirm"
        disabled={!formState.isValid}
        onPress={() => onConfirm(getValues("pin"))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ body: { gap: 16, marginTop: 16 } });
