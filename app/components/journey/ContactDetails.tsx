/*
 * Collects a phone number and an email for the journey's friend and saves both in one update
 * before opening the date step. The fields start from the shared contact draft, can be overwritten
 * by a contact picked here, and are checked on each change. Next reads the form, normalizes both
 * texts and sends them, while Skip moves on without a request.
 */
import { router } from "expo-router";
import { useAtom } from "jotai";
import { Controller, useForm } from "react-hook-form";

import { outcomeOrQueued } from "@/api/callbacks";
import { useFriendUpdate } from "@/api/friends";
import { useWaitingForAnswer } from "@/api/writes";
import { limits } from "@tandoly/contract/limits";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import ChooseFromContacts from "@/components/journey/ChooseFromContacts";
import { EMAIL_FORM, normalContact, PHONE_MIN_LENGTH } from "@/components/journey/contactRules";
import JourneyStep from "@/components/journey/JourneyStep";
import { useJourneyFriendId } from "@/components/journey/useJourneyFriendId";
import type { ContactFill } from "@/lib/contactFill";
import { contactDraftAtom } from "@/state/journey";

type ContactForm = { phone: string; email: string };

/**
 * Shared by Skip and by a successful save, so both lead to the same step.
 */
const goOn = () => router.push("/(first-time-journey)/date-connected");

export default function ContactDetails() {
  const update = useFriendUpdate(useJourneyFriendId());
  const waiting = useWaitingForAnswer(update.isPending);
  const [contactDraft, setContactDraft] = useAtom(contactDraftAtom);
  const { control, getValues, formState, setValue } = useForm<ContactForm>({
    mode: "onChange",
    // A contact chosen on the first step arrives here, to be checked before "Next".
    defaultValues: { phone: contactDraft?.phone ?? "", email: contactDraft?.email ?? "" },
  });
  // Runs when a contact is picked and replaces both fields, even if something was typed. The draft
  // is rewritten too, because it carries the birthday, which has no field here but is offered on
  // the last step.
  const fillFromContact = ({ phone, email, birthday }: ContactFill) => {
    // Setting a value from code does not validate by default; without shouldValidate, Next could
    // keep the state it had for the old text.
    const typed = { shouldValidate: true, shouldDirty: true };
    setValue("phone", phone, typed);
    setValue("email", email, typed);
    setContactDraft({ phone, email, birthday });
  };
  // A refused save stays with what was typed.
  const save = async () => {
    const { phone, email } = getValues();
    const saved = await outcomeOrQueued(
      update.mutateAsync({ phone: normalContact(phone), email: normalContact(email) }),
    );
    if (saved) goOn();
  };

  return (
    <JourneyStep
      icon={<Icons.AddFriend />}
      title="Contact details"
      subtitle="Optional, but handy."
      skip={{ onPress: goOn }}
      next={{
        onPress: save,
        disabled: !formState.isValid || update.isPending,
        busy: waiting,
      }}
    >
      <ChooseFromContacts onChosen={fillFromContact} />
      <Controller
        control={control}
        name="phone"
        rules={{
          required: true,
          minLength: {
            value: PHONE_MIN_LENGTH,
            message: "Phone number must be at least 10 characters long",
          },
        }}
        render={({ field }) => (
          <InputUI
            placeholder="Calling number"
            keyboardType="numeric"
            maxLength={limits.phone}
            value={field.value}
            onChangeText={field.onChange}
          />
        )}
      />
      <Controller
        control={control}
        name="email"
        rules={{ pattern: { value: EMAIL_FORM, message: "Invalid email address" } }}
        render={({ field }) => (
          <InputUI
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            maxLength={limits.email}
            value={field.value}
            onChangeText={field.onChange}
          />
        )}
      />
    </JourneyStep>
  );
}
