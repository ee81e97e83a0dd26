/*
 * Final journey step: collects a birthday, gender and details, none of them required, and sends
 * them as one friend update. The birthday is plain state, seeded from the contact picked earlier,
 * while the other two live in a form; Next joins them into the update body and ends the journey
 * once the save is accepted or queued. Skip ends it without sending anything, a birthday from the
 * contact included.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { Controller, useForm } from "react-hook-form";

import { outcomeOrQueued } from "@/api/callbacks";
import { useFriendUpdate } from "@/api/friends";
import { useWaitingForAnswer } from "@/api/writes";
import type { UpdateFriendBody, Gender } from "@tandoly/contract";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import JourneyStep from "@/components/journey/JourneyStep";
import SelectionList from "@/components/SelectionList";
import { localMidnight, toTimestamp } from "@/lib/dates";
import { useFinishJourney, useJourneyFriendId } from "@/components/journey/useJourneyFriendId";
import { contactDraftAtom } from "@/state/journey";
import { limits } from "@tandoly/contract/limits";
import { colors } from "@/theme";

const GENDERS: readonly Gender[] = ["Male", "Female", "Other"];

type InfoForm = { gender: Gender | null; details: string };

/** Details and gender go only once set; the birthday always, as null when none was chosen. */
function infoUpdate(birthday: Date | null, { gender, details }: InfoForm): UpdateFriendBody {
  // Spreading false adds no key, so with no birthday, empty details and gender Female the body
  // holds just birthday: null and gender: Female. A chosen day is cut to local midnight before it
  // becomes a timestamp.
  return {
    birthday: birthday ? toTimestamp(localMidnight(birthday)) : null,
    ...(details !== "" && { details }),
    ...(gender !== null && { gender }),
  };
}

export default function AdditionalInfo() {
  // A birthday taken from a contact earlier in the journey; sent only with this step's "Next".
  const contactBirthday = useAtomValue(contactDraftAtom)?.birthday ?? null;
  // The contact's birthday is only the starting value; a later change of the draft does not reach
  // this state.
  const [birthday, setBirthday] = useState<Date | null>(contactBirthday);
  const [birthdayOpen, setBirthdayOpen] = useState(false);
  // No field has a rule, so there is nothing to validate and Next reads the values with getValues
  // instead of going through handleSubmit.
  const { control, getValues } = useForm<InfoForm>({
    mode: "onChange",
    defaultValues: { gender: null, details: "" },
  });
  const update = useFriendUpdate(useJourneyFriendId());
  const waiting = useWaitingForAnswer(update.isPending);
  const finish = useFinishJourney();
  const save = async () => {
    // getValues runs at the press, so it takes the latest input. A refused save gives a falsy
    // outcome, and the step stays open with everything as entered.
    if (await outcomeOrQueued(update.mutateAsync(infoUpdate(birthday, getValues())))) finish();
  };

  return (
    <JourneyStep
      icon={<Icons.AddFriend />}
      title="Additional info"
      subtitle="If there are more details, feel free to add."
      backTo="/(first-time-journey)/add-to-community"
      skip={{ onPress: finish }}
      next={{ onPress: save, disabled: update.isPending, busy: waiting }}
      statusBarColor={birthdayOpen ? colors.dimmedStatusBar : colors.pageBackground}
    >
      <SelectionList
        title="Birthday"
        withCalendar
        isBirthday
        selectedValue={birthday}
        onValueChange={setBirthday}
        onPress={() => setBirthdayOpen(true)}
        onClose={() => setBirthdayOpen(false)}
      />
      <Controller
        control={control}
        name="gender"
        render={({ field }) => (
          <SelectionList
            title="Gender (optional)"
            options={GENDERS}
            selectedValue={field.value}
            onValueChange={field.onChange}
          />
        )}
      />
      <Controller
        control={control}
        name="details"
        render={({ field }) => (
          <InputUI
            placeholder="Details (optional)"
            multiline
            numberOfLines={4}
            maxLength={limits.details}
            value={field.value}
            onChangeText={field.onChange}
          />
        )}
      />
    </JourneyStep>
  );
}
