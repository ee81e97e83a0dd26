import { Controller } from "react-hook-form";

import type { Friend } from "@tandoly/contract";
import CustomCalendar from "@/components/CustomCalendar";
import { seedDateConnected, type ChosenDay } from "@/components/friend-page/dialogValues";
import FormDialog from "@/components/friend-page/FormDialog";

export type DateConnectedDialogProps = {
  visible: boolean;
  friend: Friend | undefined;
  onSave: (chosen: ChosenDay) => void;
  onClose: () => void;
};

export default function DateConnectedDialog({ friend, ...dialog }: DateConnectedDialogProps) {
  return (
    <FormDialog {...dialog} title="Date last connected" source={friend} seed={seedDateConnected}>
      {(control) => (
        <Controller
          control={control}
          name="day"
          render={({ field }) => (
            <CustomCalendar
              selectedDate={field.value}
              onSelectDate={field.onChange}
              futureDisabled
            />
          )}
        />
      )}
    </FormDialog>
  );
}
