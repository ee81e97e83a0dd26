import ButtonUI from "@/components/ButtonUI";
import DialogBody from "@/components/friend-page/DialogBody";
import { fieldLook } from "@/components/friend-page/fieldLook";
import ModalDialog from "@/components/ModalDialog";
import SelectionList from "@/components/SelectionList";

export type VisibilityDialogProps = {
  visible: boolean;
  hidden: boolean;
  onHiddenChange: (hidden: boolean) => void;
  onSave: () => void;
  onClose: () => void;
};

export default function VisibilityDialog({
  visible,
  hidden,
  onHiddenChange,
  onSave,
  onClose,
}: VisibilityDialogProps) {
  return (
    <ModalDialog visible={visible} title="Visibility" onClose={onClose} variant="card">
      <DialogBody>
        <SelectionList
          title="Hidden list"
          withSwitch
          selectedValue={hidden}
          onValueChange={onHiddenChange}
          onPress={() => onHiddenChange(!hidden)}
          style={fieldLook}
        />
        <ButtonUI title="Save changes" onPress={onSave} />
      </DialogBody>
    </ModalDialog>
  );
}
