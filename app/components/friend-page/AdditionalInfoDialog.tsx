import type { Gender } from "@tandoly/contract";
import ButtonUI from "@/components/ButtonUI";
import DialogBody from "@/components/friend-page/DialogBody";
import { fieldLook } from "@/components/friend-page/fieldLook";
import InputUI from "@/components/InputUI";
import { limits } from "@tandoly/contract/limits";
import ModalDialog from "@/components/ModalDialog";
import SelectionList from "@/components/SelectionList";

export const GENDER_OPTIONS: readonly Gender[] = ["Male", "Female", "Other"];

export type AdditionalInfoDialogProps = {
  visible: boolean;
  birthday: Date | null;
  onBirthdayChange: (day: Date) => void;
  gender: Gender | null;
  onGenderChange: (gender: Gender) => void;
  details: string;
  onDetailsChange: (details: string) => void;
  onSave: () => void;
  onClose: () => void;
};

export default function AdditionalInfoDialog(props: AdditionalInfoDialogProps) {
  return (
    <ModalDialog
      visible={props.visible}
      title="Additional info"
      onClose={props.onClose}
      variant="card"
    >
      <DialogBody>
        <SelectionList
          title="Birthday"
          withCalendar
          isBirthday
          selectedValue={props.birthday}
          onValueChange={props.onBirthdayChange}
          style={fieldLook}
        />
        <SelectionList
          title="Gender"
          options={GENDER_OPTIONS}
          selectedValue={props.gender}
          onValueChange={props.onGenderChange}
          style={fieldLook}
        />
        <InputUI
          placeholder="Details"
          multiline
          numberOfLines={4}
          maxLength={limits.details}
          value={props.details}
          onChangeText={props.onDetailsChange}
          style={fieldLook}
        />
        <ButtonUI title="Save changes" onPress={props.onSave} />
      </DialogBody>
    </ModalDialog>
  );
}
