/*
 * Edits whether a friend is on the hidden list, using a form with one switch. The switch is bound
 * to the hidden key of VisibilityChoice, and seedVisibility sets its starting position from the
 * friend record.
 */
import type { Friend } from "@tandoly/contract";
import { seedVisibility, type VisibilityChoice } from "@/components/friend-page/dialogValues";
import FormDialog from "@/components/friend-page/FormDialog";
import { FormSelection } from "@/components/friend-page/FormFields";

export type VisibilityDialogProps = {
  visible: boolean;
  friend: Friend | undefined;
  onSave: (choice: VisibilityChoice) => void;
  onClose: () => void;
};

export default function VisibilityDialog({ friend, ...dialog }: VisibilityDialogProps) {
  return (
    <FormDialog {...dialog} title="Visibility" source={friend} seed={seedVisibility}>
      {(control) => (
        <FormSelection control={control} name="hidden" title="Hidden list" withSwitch />
      )}
    </FormDialog>
  );
}
