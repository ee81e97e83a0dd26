import type { Friend } from "@tandoly/contract";
import {
  firstReminder,
  type AdditionalInfo,
  type NameTexts,
  type ReminderChoices,
} from "@/components/friend-page/friendPageRules";
import { followRecord, type DialogSeed } from "@/components/useDialogForm";
import { parseTimestamp } from "@/lib/dates";
import { reverseMapFrequency } from "@/lib/frequency";

type MaybeFriend = Friend | undefined;

export function namesOf(friend: MaybeFriend): NameTexts {
  return {
    firstName: friend?.firstName ?? "",
    lastName: friend?.lastName ?? "",
    nickname: friend?.nickname ?? "",
  };
}

export const seedNames = followRecord(namesOf);

export type TextField = { text: string };
export const seedPhone = followRecord((friend: MaybeFriend): TextField => ({
  text: friend?.phone ?? "",
}));
export const seedEmail = followRecord((friend: MaybeFriend): TextField => ({
  text: friend?.email ?? "",
}));

export type ChosenDay = { day: Date | null };

/** Read again only when the record's own date changed: a day picked and left unsaved stays. */
export const seedDateConnected: DialogSeed<MaybeFriend, ChosenDay> = (friend, kept) =>
  kept && kept.source?.dateConnected === friend?.dateConnected
    ? kept.draft
    : { day: parseTimestamp(friend?.dateConnected) };

export type VisibilityChoice = { hidden: boolean };

export const seedVisibility: DialogSeed<MaybeFriend, VisibilityChoice> = (friend, kept) =>
  kept && kept.source?.isHidden === friend?.isHidden
    ? kept.draft
    : { hidden: friend?.isHidden ?? false };

/** The birthday is the record's at every opening; gender and details keep an unsaved choice. */
export const seedAdditionalInfo: DialogSeed<MaybeFriend, AdditionalInfo> = (friend, kept) => {
  const birthday = parseTimestamp(friend?.birthday);
  const unchanged =
    kept !== undefined &&
    kept.source?.gender === friend?.gender &&
    kept.source?.details === friend?.details;
  if (unchanged) return { ...kept.draft, birthday };
  return { birthday, gender: friend?.gender ?? null, details: friend?.details ?? "" };
};

export function choicesOf(friend: MaybeFriend): ReminderChoices {
  const reminder = firstReminder(friend);
  return {
    enabled: reminder?.enabled ?? false,
    recurring: reminder?.recurring ?? false,
    frequencyLabel: reminder ? reverseMapFrequency(reminder.frequency) : "",
    startingFrom: parseTimestamp(reminder?.startingFrom),
  };
}

function sameReminder(a: MaybeFriend, b: MaybeFriend): boolean {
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

/** The record, and how often "Additional info" has opened, which re-reads the starting day. */
export type ReminderSource = { friend: MaybeFriend; additionalInfoOpenings: number };

/**
 * A changed first reminder is read again whole; any other change of a record with a reminder
 * re-reads only whether it is on. Without a reminder the choices stay what the user left.
 */
export const seedReminder: DialogSeed<ReminderSource, ReminderChoices> = (source, kept) => {
  const { friend } = source;
  if (!kept) return choicesOf(friend);
  const first = firstReminder(friend);
  const before = kept.source;
  let choices = kept.draft;
  if (first && !sameReminder(before.friend, friend)) choices = choicesOf(friend);
  else if (first && before.friend !== friend) choices = { ...choices, enabled: first.enabled };
  if (before.additionalInfoOpenings !== source.additionalInfoOpenings) {
    choices = { ...choices, startingFrom: parseTimestamp(first?.startingFrom) };
  }
  return choices;
};
