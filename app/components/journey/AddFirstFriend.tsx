import { router } from "expo-router";
import { useSetAtom } from "jotai";
import { useEffect, useRef } from "react";
import { Controller, useForm } from "react-hook-form";

import { outcomeOf } from "@/api/callbacks";
import { useCreateFriend, useFriend, useFriendUpdate, useFriends } from "@/api/friends";
import type { ContactFill } from "@/lib/contactFill";
import type { Friend, UpdateFriendBody, CreateFriendBody } from "@tandoly/contract";
import { hasText, limits } from "@tandoly/contract/limits";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import ChooseFromContacts from "@/components/journey/ChooseFromContacts";
import JourneyStep from "@/components/journey/JourneyStep";
import { contactDraftAtom, createdFriendAtomId, journeyAtom, NEW_JOURNEY } from "@/state/journey";

type NamesForm = { firstName: string; lastName: string; nickname: string };

const contactDetails = () => router.push("/(first-time-journey)/contact-details");

/** Only the fields typed into; the texts go as typed. */
function newFriend({ firstName, lastName, nickname }: NamesForm): CreateFriendBody {
  return {
    firstName,
    ...(lastName !== "" && { lastName }),
    ...(nickname !== "" && { nickname }),
  };
}

/** An emptied field keeps what the friend already has (or is left out before its record has come). */
function namesUpdate(names: NamesForm, stored: Friend | undefined): UpdateFriendBody {
  if (!stored) return newFriend(names);
  return {
    firstName: names.firstName || stored.firstName,
    lastName: names.lastName || stored.lastName,
    nickname: names.nickname || stored.nickname,
  };
}

export default function AddFirstFriend() {
  const { data: friends } = useFriends();
  const setCreatedFriendId = useSetAtom(createdFriendAtomId);
  const setJourney = useSetAtom(journeyAtom);
  const setContactDraft = useSetAtom(contactDraftAtom);
  const creation = useCreateFriend();
  // Kept while this screen stays on the stack, so a return updates instead of creating again.
  const createdId = creation.data?.data.id;
  const { data: createdFriend } = useFriend(createdId);
  const update = useFriendUpdate(createdId);
  const { control, handleSubmit, formState, setValue } = useForm<NamesForm>({
    mode: "onChange",
    defaultValues: { firstName: "", lastName: "", nickname: "" },
  });

  // A journey starts here: an earlier journey's friend, or its late answer, is not this one's.
  const isCurrentJourney = useRef(true);
  useEffect(() => {
    isCurrentJourney.current = true;
    setJourney(NEW_JOURNEY);
    setContactDraft(null);
    return () => {
      isCurrentJourney.current = false;
    };
  }, [setJourney, setContactDraft]);

  const fillFromContact = ({ firstName, lastName, ...later }: ContactFill) => {
    const typed = { shouldValidate: true, shouldDirty: true };
    setValue("firstName", firstName, typed);
    setValue("lastName", lastName, typed);
    setContactDraft(later);
  };

  // The step moves on only once the friend exists; a refused save leaves the names as typed.
  const handleNext = async (names: NamesForm) => {
    if (createdId) {
      if (await outcomeOf(update.mutateAsync(namesUpdate(names, createdFriend)))) contactDetails();
      return;
    }
    const created = await outcomeOf(creation.mutateAsync(newFriend(names)));
    if (!created) return;
    setCreatedFriendId(created.data.id);
    if (!isCurrentJourney.current) return;
    setJourney({ friendId: created.data.id, finished: false });
    contactDetails();
  };

  const nameField = (name: keyof NamesForm, placeholder: string, required = false) => (
    <Controller
      control={control}
      name={name}
      rules={required ? { validate: hasText } : undefined}
      render={({ field }) => (
        <InputUI
          placeholder={placeholder}
          maxLength={limits.name}
          value={field.value}
          onChangeText={field.onChange}
        />
      )}
    />
  );

  return (
    <JourneyStep
      icon={<Icons.AddFriend />}
      title={friends && friends.length > 0 ? "Add new friend" : "Add first friend"}
      subtitle="Enter their name, last name and a nickname."
      skip={{ title: "Cancel", onPress: () => router.replace("/(tabs)/") }}
      next={{
        onPress: () => handleSubmit(handleNext)(),
        disabled: !formState.isValid || creation.isPending || update.isPending,
        busy: creation.isPending || update.isPending,
      }}
    >
      <ChooseFromContacts onChosen={fillFromContact} />
      {nameField("firstName", "First name*", true)}
      {nameField("lastName", "Last name (optional)")}
      {nameField("nickname", "Nickname (optional)")}
    </JourneyStep>
  );
}
