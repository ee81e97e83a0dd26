import { router } from "expo-router";
import { useSetAtom } from "jotai";
import { useEffect, useRef } from "react";
import { Controller, useForm } from "react-hook-form";

import { useCreateFriend, useFriend, useFriendUpdate, useFriends } from "@/api/friends";
import type { ContactFill } from "@/lib/contactFill";
import type { Friend, UpdateFriendBody, CreateFriendBody } from "@tandoly/contract";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import ChooseFromContacts from "@/components/journey/ChooseFromContacts";
import JourneyStep from "@/components/journey/JourneyStep";
import {
  contactDraftAtom,
  createdFriendAtomId,
  friendCreationAtom,
  NO_CREATION,
} from "@/state/journey";

type NamesForm = { firstName: string; lastName: string; nickname: string };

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
  const setCreation = useSetAtom(friendCreationAtom);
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
    setCreation(NO_CREATION);
    setContactDraft(null);
    return () => {
      isCurrentJourney.current = false;
    };
  }, [setCreation, setContactDraft]);

  const fillFromContact = ({ firstName, lastName, ...later }: ContactFill) => {
    const typed = { shouldValidate: true, shouldDirty: true };
    setValue("firstName", firstName, typed);
    setValue("lastName", lastName, typed);
    setContactDraft(later);
  };

  const handleNext = (names: NamesForm) => {
    if (createdId) {
      update.mutate(namesUpdate(names, createdFriend));
    } else {
      setCreation({ state: "pending" });
      void creation.mutateAsync(newFriend(names)).then(
        ({ data }) => {
          setCreatedFriendId(data.id);
          if (isCurrentJourney.current) setCreation({ state: "succeeded", friendId: data.id });
        },
        () => {
          if (isCurrentJourney.current) setCreation({ state: "failed" });
        },
      );
    }
    router.push("/(first-time-journey)/contact-details");
  };

  return (
    <JourneyStep
      icon={<Icons.AddFriend />}
      title={friends && friends.length > 0 ? "Add new friend" : "Add first friend"}
      subtitle="Enter their name, last name and a nickname."
      skip={{ title: "Cancel", onPress: () => router.replace("/(tabs)/") }}
      next={{
        onPress: () => void handleSubmit(handleNext)(),
        disabled: !formState.isValid || creation.isPending || update.isPending,
      }}
    >
      <ChooseFromContacts onChosen={fillFromContact} />
      <Controller
        control={control}
        name="firstName"
        rules={{ required: true }}
        render={({ field }) => (
          <InputUI placeholder="First name*" value={field.value} onChangeText={field.onChange} />
        )}
      />
      <Controller
        control={control}
        name="lastName"
        render={({ field }) => (
          <InputUI
            placeholder="Last name (optional)"
            value={field.value}
            onChangeText={field.onChange}
          />
        )}
      />
      <Controller
        control={control}
        name="nickname"
        render={({ field }) => (
          <InputUI
            placeholder="Nickname (optional)"
            value={field.value}
            onChangeText={field.onChange}
          />
        )}
      />
    </JourneyStep>
  );
}
