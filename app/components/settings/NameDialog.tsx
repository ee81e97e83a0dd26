import { hasText, limits } from "@tandoly/contract/limits";

import ButtonUI from "@/components/ButtonUI";
import InputUI from "@/components/InputUI";
import SettingsDialog from "@/components/settings/SettingsDialog";

export type NameDialogProps = {
  visible: boolean;
  name: string;
  onNameChange: (name: string) => void;
  onSave: () => void;
  onClose: () => void;
};

const MIN_NAME_LENGTH = 2;

export default function NameDialog({
  visible,
  name,
  onNameChange,
  onSave,
  onClose,
}: NameDialogProps) {
  return (
    <SettingsDialog visible={visible} title="Update name" onClose={onClose}>
      <InputUI
        placeholder="Name"
        maxLength={limits.name}
        value={name}
        onChangeText={onNameChange}
        autoFocus
      />
      <ButtonUI
        title="Save changes"
        disabled={name.length < MIN_NAME_LENGTH || !hasText(name)}
        onPress={onSave}
      />
    </SettingsDialog>
  );
}
