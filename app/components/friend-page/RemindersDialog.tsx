import ButtonUI from "@/components/ButtonUI";
import DialogBody from "@/components/friend-page/DialogBody";
import { fieldLook } from "@/components/friend-page/fieldLook";
import { reminderCanSave, type ReminderChoices } from "@/components/friend-page/friendPageRules";
import ModalDialog from "@/components/ModalDialog";
import SelectionList from "@/components/SelectionList";
import { FREQUENCY_LABELS } from "@/lib/frequency";

export type RemindersDialogProps = {
  visible: boolean;
  choices: ReminderChoices;
  onChoicesChange: (change: Partial<ReminderChoices>) => void;
  onSave: () => void;
  onClose: () => void;
};

export default function RemindersDialog({
  visible,
  choices,
  onChoicesChange,
  onSave,
  onClose,
}: RemindersDialogProps) {
  return (
    <ModalDialog visible={visible} title="Reminders" onClose={onClose} variant="card">
      <DialogBody>
        <SelectionList
          title="Reminders"
          withSwitch
          selectedValue={choices.enabled}
          onValueChange={(enabled: boolean) => onChoicesChange({ enabled })}
          onPress={() => onChoicesChange({ enabled: !choices.enabled })}
          style={fieldLook}
        />
        {choices.enabled && (
          <>
            <SelectionList
              title="Recurring"
              withSwitch
              selectedValue={choices.recurring}
              onValueChange={(recurring: boolean) => onChoicesChange({ recurring })}
              onPress={() => onChoicesChange({ recurring: !choices.recurring })}
              style={fieldLook}
            />
            <SelectionList
              title="Frequency"
              options={FREQUENCY_LABELS}
              selectedValue={choices.frequencyLabel}
              onValueChange={(frequencyLabel: string) => onChoicesChange({ frequencyLabel })}
              style={fieldLook}
            />
            <SelectionList
              title="Starting from"
              withCalendar
              selectedValue={choices.startingFrom}
              onValueChange={(startingFrom: Date) => onChoicesChange({ startingFrom })}
              style={fieldLook}
            />
          </>
        )}
        <ButtonUI title="Save changes" disabled={!reminderCanSave(choices)} onPress={onSave} />
      </DialogBody>
    </ModalDialog>
  );
}
