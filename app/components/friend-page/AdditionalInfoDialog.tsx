/*
 * Lets the user edit a friend's birthday, gender and details in one form. It holds no state: the
 * friend goes to FormDialog as the source, seedAdditionalInfo as the seed, and each field binds by
 * name to the control that FormDialog hands to the render function.
 */
import type { Friend, Gender } from "@tandoly/contract";
import { limits } from "@tandoly/contract/limits";

import { seedAdditionalInfo } from "@/components/friend-page/dialogValues";
import FormDialog from "@/components/friend-page/FormDialog";
import { FormSelection, FormText } from "@/components/friend-page/FormFields";
import type { AdditionalInfo } from "@/components/friend-page/friendPageRules";

/**
 * The type rejects a value that is no Gender, but it does not notice a Gender left out of the
 * list.
 */
export const GENDER_OPTIONS: readonly Gender[] = ["Male", "Female", "Other"];

export type AdditionalInfoDialogProps = {
  visible: boolean;
  friend: Friend | undefined;
  onSave: (info: AdditionalInfo) => void;
  onClose: () => void;
};

/**
 * `friend` is split off because FormDialog takes it as `source`; the rest of the props are spread
 * through unchanged.
 */
export default function AdditionalInfoDialog({ friend, ...dialog }: AdditionalInfoDialogProps) {
  return (
    <FormDialog {...dialog} title="Additional info" source={friend} seed={seedAdditionalInfo}>
      {(control) => (
        <>
          <FormSelection
            control={control}
            name="birthday"
            title="Birthday"
            withCalendar
            isBirthday
          />
          <FormSelection control={control} name="gender" title="Gender" options={GENDER_OPTIONS} />
          <FormText
            control={control}
            name="details"
            placeholder="Details"
            multiline
            numberOfLines={4}
            maxLength={limits.details}
          />
        </>
      )}
    </FormDialog>
  );
}
