/*
 * Schemas for friends and their reminders, as records in answers and as request bodies. A friend's
 * record nests short forms of its communities, its reminders and its latest conversation, so one
 * answer is enough to show it. Dates are plain strings in records, but request bodies check them
 * with `timestamp`.
 */
import { z } from "zod";
import { FREQUENCIES, GENDERS, id, limits, optionalText, requiredText, timestamp } from "./common";
import { lastConversation } from "./conversations";

export const reminder = z.object({
  id: z.string(),
  enabled: z.boolean(),
  frequency: z.enum(FREQUENCIES),
  recurring: z.boolean(),
  startingFrom: z.string(),
});
export type Reminder = z.infer<typeof reminder>;

/**
 * A community without its friends. The full `community` schema contains `friend`, so using it here
 * would make the two nest in each other without end.
 */
export const communitySummary = z.object({
  id: z.string(),
  title: z.string(),
  emoji: z.string().nullable(),
  color: z.string().nullable(),
  isHidden: z.boolean(),
});
export type CommunitySummary = z.infer<typeof communitySummary>;

export const friend = z.object({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string().nullable(),
  nickname: z.string().nullable(),
  phone: z.string().nullable(),
  email: z.string().nullable(),
  gender: z.enum(GENDERS).nullable(),
  birthday: z.string().nullable(),
  dateConnected: z.string().nullable(),
  details: z.string().nullable(),
  isHidden: z.boolean(),
  createdAt: z.string(),
  communities: z.array(communitySummary),
  reminders: z.array(reminder),
  /**
   * The newest conversation (newest day, then newest logged), or null when none is logged. The
   * server always sends it; a record cached from an older server lacks it.
   */
  lastConversation: lastConversation.nullable().optional(),
});
export type Friend = z.infer<typeof friend>;

/**
 * Shared by create and update. Optional fields accept both absent and null, except `isHidden`,
 * which can be left out but not null.
 */
const friendFields = {
  firstName: requiredText(limits.name),
  lastName: optionalText(limits.name),
  nickname: optionalText(limits.name),
  phone: optionalText(limits.phone),
  email: optionalText(limits.email),
  gender: z.enum(GENDERS).nullable().optional(),
  birthday: timestamp.nullable().optional(),
  dateConnected: timestamp.nullable().optional(),
  details: optionalText(limits.details),
  isHidden: z.boolean().optional(),
};

export const createFriendBody = z.object(friendFields);
export type CreateFriendBody = z.infer<typeof createFriendBody>;

/** Absent fields stay as they are; null clears (the first name cannot be cleared). */
export const updateFriendBody = z.object({
  ...friendFields,
  firstName: friendFields.firstName.optional(),
});
export type UpdateFriendBody = z.infer<typeof updateFriendBody>;

export const createReminderBody = z.object({
  enabled: z.boolean().default(true),
  frequency: z.enum(FREQUENCIES),
  recurring: z.boolean().default(true),
  startingFrom: timestamp,
});
/**
 * The input type, in which `enabled` and `recurring` may be left out; after parsing both are set.
 */
export type CreateReminderBody = z.input<typeof createReminderBody>;

/**
 * Has no defaults on purpose of the partial update: with them, a body of only `frequency` would
 * also switch a disabled reminder back on.
 */
export const updateReminderBody = z.object({
  enabled: z.boolean().optional(),
  frequency: z.enum(FREQUENCIES).optional(),
  recurring: z.boolean().optional(),
  startingFrom: timestamp.optional(),
});
export type UpdateReminderBody = z.infer<typeof updateReminderBody>;

export const friendParams = z.object({ id });
/**
 * Both ids must be UUIDs, so a malformed path fails validation before any lookup by id.
 */
export const reminderParams = z.object({ id, reminderId: id });
