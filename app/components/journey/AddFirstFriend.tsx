import { router } from "expo-router";
import { useSetAtom } from "jotai";
import { useEffect, useRef } from "react";
import { Controller, useForm } from "react-hook-form";

import { outcomeOrQueued, QUEUED } from "@/api/callbacks";
import { useCreateFriend, useFriend, useFriendUpdate, useFriends } from "@/api/friends";
import { provisionalId, useIsOnline, useSettledId } from "@/api/writes";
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
  const online = useIsOnline();
  // Kept while this screen stays on the stack, so a return updates instead of creating again; a
  // friend made offline goes by the id shown until the server names theirs.
  const createdId = useSettledId(
    creation.isError ? undefined : (creation.data?.data.id ?? creation.variables?.write.shownAs),
  );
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

  // Online the step moves on once the friend exists, and a refused save leaves the names as typed;
  // offline at once, with the friend shown as they wait to be sent.
  const handleNext = async (names: NamesForm) => {
    if (createdId) {
      const saved = await outcomeOrQueued(update.mutateAsync(namesUpdate(names, createdFriend)));
      if (saved) contactDetails();
      return;
    }
    const shownAs = provisionalId();
    const created = await outcomeOrQueued(
      creation.mutateAsync({ friend: newFriend(names), shownAs }),
    );
    if (!created) return;
    const friendId = created === QUEUED ? shownAs : created.data.id;
    setCreatedFriendId(friendId);
    if (!isCurrentJourney.current) return;
    setJourney({ friendId, finished: false });
    contactDetails();
  };
  const waiting = online && (creation.isPending || update.isPending);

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
        // Offline too, so that a second press does not queue the friend twice.
        disabled: !formState.isValid || creation.isPending || update.isPending,
        busy: waiting,
      }}
    >
      <ChooseFromContacts onChosen={fillFromContact} />
      {nameField("firstName", "First name*", true)}
      {nameField("lastName", "Last name (optional)")}
      {nameField("nickname", "Nickname (optional)")}
    </JourneyStep>
  );
}
