import type {
  Friend,
  UpdateFriendBody,
  Gender,
  CreateReminderBody,
  Reminder,
} from "@tandoly/contract";
import { hasText } from "@tandoly/contract/limits";
import type { ReminderUpdate } from "@/api/reminders";
import { toTimestamp } from "@/lib/dates";
import { mapFrequency, reverseMapFrequency } from "@/lib/frequency";

/** First name, the nickname in double quotes, the last name; the missing ones left out. */
export function headerName(friend: Friend | undefined): string {
  if (!friend) return "";
  return [friend.firstName, friend.nickname ? `"${friend.nickname}"` : "", friend.lastName ?? ""]
    .filter((part) => part !== "")
    .join(" ");
}

export function nameCardValue(friend: Friend | undefined): string {
  return friend ? `${friend.firstName} ${friend.lastName ?? ""}` : "";
}

export interface NameTexts {
  firstName: string;
  lastName: string;
  nickname: string;
}

/** An emptied (or blank) first name keeps the stored one; an emptied last name or nickname removes it. */
export function nameUpdate(texts: NameTexts, friend: Friend): UpdateFriendBody {
  return {
    firstName: hasText(texts.firstName) ? texts.firstName : friend.firstName,
    lastName: texts.lastName === "" ? null : texts.lastName,
    nickname: texts.nickname === "" ? null : texts.nickname,
  };
}

/** Without a chosen day the record's own value goes back, which is none then: no field at all. */
export function dateConnectedUpdate(chosen: Date | null, friend: Friend): UpdateFriendBody {
  if (chosen) return { dateConnected: toTimestamp(chosen) };
  return friend.dateConnected ? { dateConnected: friend.dateConnected } : {};
}

/** The emptiness test comes first, so a phone of blanks only is saved as the empty text. */
export function phoneUpdate(text: string, friend: Friend): UpdateFriendBody {
  return { phone: text === "" ? friend.phone : text.toLowerCase().trim() };
}

export function emailCanSave(text: string): boolean {
  return text.length >= 6 && text.includes("@") && text.includes(".");
}

export function emailUpdate(text: string): UpdateFriendBody {
  return { email: text.toLowerCase().trim() };
}

export interface AdditionalInfo {
  details: string;
  birthday: Date | null;
  gender: Gender | null;
}

/** Each of the three falls back to the record, so none can be cleared here. */
export function additionalInfoUpdate(info: AdditionalInfo, friend: Friend): UpdateFriendBody {
  return {
    details: info.details === "" ? friend.details : info.details,
    birthday: info.birthday ? toTimestamp(info.birthday) : friend.birthday,
    gender: info.gender ?? friend.gender,
  };
}

export function needsMoreInfo(friend: Friend | undefined): boolean {
  return !friend?.birthday || !friend.details || !friend.gender;
}

export function firstReminder(friend: Friend | undefined): Reminder | undefined {
  return friend?.reminders?.[0];
}

/** The frequency label of an enabled first reminder, otherwise "Disabled". */
export function reminderSummary(friend: Friend | undefined): string {
  const reminder = firstReminder(friend);
  if (!reminder?.enabled) return "Disabled";
  return reverseMapFrequency(reminder.frequency);
}

export interface ReminderChoices {
  enabled: boolean;
  recurring: boolean;
  frequencyLabel: string;
  startingFrom: Date | null;
}

export function reminderCanSave(choices: ReminderChoices): boolean {
  return choices.frequencyLabel !== "" && choices.startingFrom !== null;
}

export type ReminderSave =
  | { kind: "update"; update: ReminderUpdate }
  | { kind: "create"; reminder: CreateReminderBody }
  | { kind: "none" };

/**
 * The first reminder is updated; a new one only when none, and
 * only with a known frequency, which the server requires.
 */
export function reminderSave(
  friend: Friend,
  choices: ReminderChoices & { startingFrom: Date },
): ReminderSave {
  const reminder = firstReminder(friend);
  const frequency = mapFrequency(choices.frequencyLabel);
  const startingFrom = toTimestamp(choices.startingFrom);
  if (reminder) {
    return {
      kind: "update",
      update: {
        id: friend.id,
        reminderId: reminder.id,
        enabled: choices.enabled,
        recurring: choices.recurring,
        ...(frequency ? { frequency } : {}),
        startingFrom,
      },
    };
  }
  if (!frequency) return { kind: "none" };
  return {
    kind: "create",
    reminder: {
      enabled: choices.enabled,
      frequency,
      recurring: choices.recurring,
      startingFrom,
    },
  };
}
