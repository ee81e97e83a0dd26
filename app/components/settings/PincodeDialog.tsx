import { useController, useForm } from "react-hook-form";

import ButtonUI from "@/components/ButtonUI";
import OtpInput from "@/components/OtpInput";
import SettingsDialog from "@/components/settings/SettingsDialog";

export type PincodeDialogProps = {
  visible: boolean;
  onConfirm: (pincode: string) => void;
  onClose: () => void;
};

export default function PincodeDialog({ visible, onConfirm, onClose }: PincodeDialogProps) {
  return (
    <SettingsDialog visible={visible} title="PIN code" onClose={onClose}>
      <PincodeForm onConfirm={onConfirm} />
    </SettingsDialog>
  );
}

function PincodeForm({ onConfirm }: { onConfirm: (pincode: string) => void }) {
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { pincode: "" },
  });
  const { field } = useController({
    control,
    name: "pincode",
    rules: { required: true, minLength: 4 },
  });
  const confirm = handleSubmit(({ pincode }) => onConfirm(pincode));

  return (
    <>
      <OtpInput numberOfDigits={4} onTextChange={field.onChange} autoFocus />
      <ButtonUI title="Confirm" disabled={!formState.isValid} onPress={() => void confirm()} />
    </>
  );
}
