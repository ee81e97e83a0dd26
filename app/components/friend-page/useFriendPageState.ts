import { useState } from "react";

import type { Friend, Gender } from "@tandoly/contract";
import {
  firstReminder,
  type NameTexts,
  type ReminderChoices,
} from "@/components/friend-page/friendPageRules";
import { parseTimestamp } from "@/lib/dates";
import { reverseMapFrequency } from "@/lib/frequency";

function namesOf(friend: Friend | undefined): NameTexts {
  return {
    firstName: friend?.firstName ?? "",
    lastName: friend?.lastName ?? "",
    nickname: friend?.nickname ?? "",
  };
}

function choicesOf(friend: Friend | undefined): ReminderChoices {
  const reminder = firstReminder(friend);
  return {
    enabled: reminder?.enabled ?? false,
    recurring: reminder?.recurring ?? false,
    frequencyLabel: reminder ? reverseMapFrequency(reminder.frequency) : "",
    startingFrom: parseTimestamp(reminder?.startingFrom),
  };
}

function sameReminder(a: Friend | undefined, b: Friend): boolean {
  const before = firstReminder(a);
  const after = firstReminder(b);
  return (
    before !== undefined &&
    after !== undefined &&
    before.id === after.id &&
    before.enabled === after.enabled &&
    before.recurring === after.recurring &&
    before.frequency === after.frequency &&
    before.startingFrom === after.startingFrom
  );
}

/**
 * The friend page's edit state. Most of it is overwritten by every changed record a fetch brings,
 * so an edit in progress can be lost to a refetch; a few values are taken from the first record.
 */
export function useFriendPageState(friend: Friend | undefined) {
  const [seen, setSeen] = useState(friend);
  const [names, setNames] = useState(() => namesOf(friend));
  const [phone, setPhone] = useState(friend?.phone ?? "");
  const [email, setEmail] = useState(friend?.email ?? "");
  const [dateConnected, setDateConnected] = useState(() => parseTimestamp(friend?.dateConnected));
  const [visibility, setVisibility] = useState(friend?.isHidden ?? false);
  const [birthday, setBirthday] = useState(() => parseTimestamp(friend?.birthday));
  const [gender, setGender] = useState<Gender | null>(friend?.gender ?? null);
  const [details, setDetails] = useState(friend?.details ?? "");
  const [reminder, setReminder] = useState(() => choicesOf(friend));

  // Follows the record while rendering (structural sharing keeps the object while nothing
  // changed), so the page never draws a changed record with the previous texts.
  if (friend !== seen) {
    setSeen(friend);
    if (friend) {
      setNames(namesOf(friend));
      setPhone(friend.phone ?? "");
      setEmail(friend.email ?? "");
      if (friend.dateConnected !== seen?.dateConnected) {
        setDateConnected(parseTimestamp(friend.dateConnected));
      }
      if (!seen) {
        setVisibility(friend.isHidden);
        setGender(friend.gender);
        setDetails(friend.details ?? "");
      }
      const first = firstReminder(friend);
      if (first && !sameReminder(seen, friend)) setReminder(choicesOf(friend));
      else if (first) setReminder((choices) => ({ ...choices, enabled: first.enabled }));
    }
  }

  /** Opening "Additional info" re-reads the birthday and the reminder's starting day. */
  const resetForAdditionalInfo = () => {
    setBirthday(parseTimestamp(friend?.birthday));
    setReminder((choices) => ({
      ...choices,
      startingFrom: parseTimestamp(firstReminder(friend)?.startingFrom),
    }));
  };

  return {
    names,
    setNames,
    phone,
    setPhone,
    email,
    setEmail,
    dateConnected,
    setDateConnected,
    visibility,
    setVisibility,
    birthday,
    setBirthday,
    gender,
    setGender,
    details,
    setDetails,
    reminder,
    setReminder,
    resetForAdditionalInfo,
  };
}

export type FriendPageState = ReturnType<typeof useFriendPageState>;
