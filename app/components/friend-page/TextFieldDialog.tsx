import type { KeyboardTypeOptions } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import DialogBody from "@/components/friend-page/DialogBody";
import { fieldLook } from "@/components/friend-page/fieldLook";
import InputUI from "@/components/InputUI";
import ModalDialog from "@/components/ModalDialog";

export type TextFieldDialogProps = {
  visible: boolean;
  title: string;
  keyboardType: KeyboardTypeOptions;
  /** The longest text the server takes for the field. */
  maxLength: number;
  value: string;
  onChange: (value: string) => void;
  canSave: boolean;
  onSave: () => void;
  onClose: () => void;
};

/** The one-field dialogs: "Phone" and "Email". */
export default function TextFieldDialog({
  visible,
  title,
  keyboardType,
  maxLength,
  value,
  onChange,
  canSave,
  onSave,
  onClose,
}: TextFieldDialogProps) {
  return (
    <ModalDialog visible={visible} title={title} onClose={onClose} variant="card">
      <DialogBody>
        <InputUI
          placeholder={title}
          keyboardType={keyboardType}
          autoCapitalize="none"
          maxLength={maxLength}
          value={value}
          onChangeText={onChange}
          style={fieldLook}
        />
        <ButtonUI title="Save changes" disabled={!canSave} onPress={onSave} />
      </DialogBody>
    </ModalDialog>
  );
}
