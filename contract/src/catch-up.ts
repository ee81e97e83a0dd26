import { z } from "zod";
import { id } from "./common";
import { friend } from "./friends";

/** A friend whose reminder has come round and who has not been contacted since. */
export const dueFriend = z.object({
  friend,
  /** The local day the pending occurrence fell on, YYYY-MM-DD, on the account's calendar. */
  dueDay: z.string(),
  /** Whole days since that day: 0 means due today. */
  overdueDays: z.number().int().min(0),
});
export type DueFriend = z.infer<typeof dueFriend>;

/** Most overdue first. */
export const dueFriendList = z.array(dueFriend);

export const MAX_SNOOZED_FRIENDS = 100;

export const snoozeBody = z.object({
  friendIds: z.array(id).min(1).max(MAX_SNOOZED_FRIENDS),
});
export type SnoozeBody = z.infer<typeof snoozeBody>;

export const snoozeResponse = z.object({
  /** When the reminders are sent again. */
  snoozedUntil: z.string(),
});
export type SnoozeResponse = z.infer<typeof snoozeResponse>;

/** An IANA zone name as the runtime knows it, e.g. Pacific/Kiritimati. */
export const timeZoneName = z
  .string()
  .max(64)
  .regex(/^[A-Za-z][A-Za-z0-9_+\-/]*$/, "Must be an IANA time zone name")
  .refine((name) => {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: name });
      return true;
    } catch {
      return false;
    }
  }, "Unknown time zone");

export const updateTimeZoneBody = z.object({ timeZone: timeZoneName });
export type UpdateTimeZoneBody = z.infer<typeof updateTimeZoneBody>;

export const DEFAULT_REMINDER_HOUR = 9;

export const updateReminderHourBody = z.object({
  hour: z.number().int().min(0).max(23),
});
export type UpdateReminderHourBody = z.infer<typeof updateReminderHourBody>;
