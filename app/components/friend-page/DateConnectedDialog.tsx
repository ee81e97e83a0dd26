import ButtonUI from "@/components/ButtonUI";
import CustomCalendar from "@/components/CustomCalendar";
import DialogBody from "@/components/friend-page/DialogBody";
import ModalDialog from "@/components/ModalDialog";

export type DateConnectedDialogProps = {
  visible: boolean;
  chosen: Date | null;
  onChoose: (day: Date) => void;
  onSave: () => void;
  onClose: () => void;
};

export default function DateConnectedDialog({
  visible,
  chosen,
  onChoose,
  onSave,
  onClose,
}: DateConnectedDialogProps) {
  return (
    <ModalDialog visible={visible} title="Date last connected" onClose={onClose} variant="card">
      <DialogBody>
        {visible && <CustomCalendar selectedDate={chosen} onSelectDate={onChoose} futureDisabled />}
        <ButtonUI title="Save changes" onPress={onSave} />
      </DialogBody>
    </ModalDialog>
  );
}
