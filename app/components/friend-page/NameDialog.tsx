import { limits } from "@tandoly/contract/limits";

import ButtonUI from "@/components/ButtonUI";
import DialogBody from "@/components/friend-page/DialogBody";
import type { NameTexts } from "@/components/friend-page/friendPageRules";
import InputUI from "@/components/InputUI";
import ModalDialog from "@/components/ModalDialog";
import { fieldLook } from "@/components/friend-page/fieldLook";

export type NameDialogProps = {
  visible: boolean;
  names: NameTexts;
  onNamesChange: (names: NameTexts) => void;
  onSave: () => void;
  onClose: () => void;
};

export default function NameDialog({
  visible,
  names,
  onNamesChange,
  onSave,
  onClose,
}: NameDialogProps) {
  return (
    <ModalDialog visible={visible} title="Name" onClose={onClose} variant="card">
      <DialogBody>
        <InputUI
          placeholder="Name"
          maxLength={limits.name}
          value={names.firstName}
          onChangeText={(firstName) => onNamesChange({ ...names, firstName })}
          style={fieldLook}
        />
        <InputUI
          placeholder="Last name"
          maxLength={limits.name}
          value={names.lastName}
          onChangeText={(lastName) => onNamesChange({ ...names, lastName })}
          style={fieldLook}
        />
        <InputUI
          placeholder="Nickname"
          maxLength={limits.name}
          value={names.nickname}
          onChangeText={(nickname) => onNamesChange({ ...names, nickname })}
          style={fieldLook}
        />
        <ButtonUI title="Save changes" onPress={onSave} />
      </DialogBody>
    </ModalDialog>
  );
}
