import type { Frequency } from "@tandoly/contract";
import type { AccountClock } from "../reminders/account-clock";
import { computeNextDueAt } from "../reminders/schedule";

/** The one place where a reminder's stored next_due_at is derived from its settings and its friend. */
export function nextDueAt(
  reminder: { enabled: boolean; frequency: Frequency; recurring: boolean; starting_from: Date },
  friend: { date_connected: Date | null },
  now: Date,
  clock: AccountClock,
  previousDateConnected?: Date | null,
): Date | null {
  return computeNextDueAt(
    {
      enabled: reminder.enabled,
      frequency: reminder.frequency,
      recurring: reminder.recurring,
      startingFrom: reminder.starting_from,
      dateConnected: friend.date_connected,
      previousDateConnected,
      timeZone: clock.timeZone,
    },
    now,
    clock.sendHour,
  );
}
