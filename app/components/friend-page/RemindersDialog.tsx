/*
 * Edits the reminder choices of a friend. The form starts from seedReminder, and its render
 * function receives the current choices next to the control, which lets the rows follow the first
 * switch: with enabled false only that switch is shown, with true the recurring, frequency and
 * starting day rows appear too.
 */
import { seedReminder, type ReminderSource } from "@/components/friend-page/dialogValues";
import FormDialog from "@/components/friend-page/FormDialog";
import { FormSelection } from "@/components/friend-page/FormFields";
import { reminderCanSave, type ReminderChoices } from "@/components/friend-page/friendPageRules";
import { FREQUENCY_LABELS } from "@/lib/frequency";

export type RemindersDialogProps = {
  visible: boolean;
  /**
   * Holds the count of Additional info openings beside the friend, because seedReminder re-reads
   * the starting day when that count changes.
   */
  source: ReminderSource;
  onSave: (choices: ReminderChoices) => void;
  onClose: () => void;
};

export default function RemindersDialog(dialog: RemindersDialogProps) {
  return (
    <FormDialog
      {...dialog}
      title="Reminders"
      seed={seedReminder}

      canSave={reminderCanSave}
    >
      {(control, choices) => (
        <>
          <FormSelection control={control} name="enabled" title="Reminders" withSwitch />
          {choices.enabled && (
            <>
              <FormSelection control={control} name="recurring" title="Recurring" withSwitch />
              <FormSelection
                control={control}
                name="frequencyLabel"
                title="Frequency"
                options={FREQUENCY_LABELS}
              />
              <FormSelection
                control={control}
                name="startingFrom"
                title="Starting from"
                withCalendar
              />
            </>
          )}
        </>
      )}
    </FormDialog>
  );
}
