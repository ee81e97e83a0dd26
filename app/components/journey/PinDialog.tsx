/*
 * Asks for a four-digit PIN in a dialog and sends it to the account when confirmed. The outer
 * component controls when the form exists; the inner one holds the digits, checks them on each
 * change and starts the update. Confirming closes the dialog at once, without waiting for the
 * answer.
 */
import { Controller, useForm } from "react-hook-form";
import { StyleSheet, View } from "react-native";

import { useUpdatePincode } from "@/api/account";
import ButtonUI from "@/components/ButtonUI";
import ModalDialog from "@/components/ModalDialog";
import OtpInput from "@/components/OtpInput";

/**
 * Must agree with the four digits in the form's pattern; a smaller count here would leave Confirm
 * disabled.
 */
const PIN_LENGTH = 4;

export type PinDialogProps = { visible: boolean; onClose: () => void };

export default function PinDialog({ visible, onClose }: PinDialogProps) {
  return (
    <ModalDialog visible={visible} title="PIN code" onClose={onClose}>
      {/* Mounted only while open, so every opening starts with no digits. */}
      {visible && <PinForm onDone={onClose} />}
    </ModalDialog>
  );
}

function PinForm({ onDone }: { onDone: () => void }) {
  const updatePincode = useUpdatePincode();
  const { control, getValues, formState } = useForm<{ pincode: string }>({
    mode: "onChange",
    defaultValues: { pincode: "" },
  });
  return (
    <View style={styles.body}>
      <Controller
        control={control}
        name="pincode"
        rules={{ required: true, pattern: /^\d{4}$/ }}
        render={({ field }) => (
          <OtpInput numberOfDigits={PIN_LENGTH} onTextChange={field.onChange} autoFocus />
        )}
      />
      <ButtonUI
        title="Confirm"
        disabled={!formState.isValid}
        onPress={() => {
          updatePincode.mutate(getValues("pincode"));
          onDone();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ body: { marginTop: 24, gap: 16 } });
