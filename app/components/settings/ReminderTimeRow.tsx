import type { Account } from "@tandoly/contract";
import { useUpdateReminderHour } from "@/api/catchUp";
import SelectionList from "@/components/SelectionList";
import { blockCorners, type BlockPosition } from "@/components/settings/SettingsRows";
import {
  DEFAULT_REMINDER_HOUR,
  hourLabel,
  hourOfLabel,
  REMINDER_HOUR_OPTIONS,
} from "@/lib/catchUp";

export type ReminderTimeRowProps = {
  account: Account | undefined;
  position: BlockPosition;
};

/** The hour of the day the reminders arrive, on the phone's own clock. */
export default function ReminderTimeRow({ account, position }: ReminderTimeRowProps) {
  const updateHour = useUpdateReminderHour();
  const hour = account?.reminderHour ?? DEFAULT_REMINDER_HOUR;
  return (
    <SelectionList
      title="Reminder time"
      options={REMINDER_HOUR_OPTIONS}
      selectedValue={hourLabel(hour)}
      onValueChange={(value) => {
        const chosen = typeof value === "string" ? hourOfLabel(value) : null;
        if (chosen !== null && chosen !== hour) updateHour.mutate(chosen);
      }}
      style={blockCorners(position)}
    />
  );
}
