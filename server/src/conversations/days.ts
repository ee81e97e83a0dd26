import { zonedDay, zonedInstant } from "../reminders/zones";

const DAY_MS = 86_400_000;
/** The zone furthest ahead of UTC (Pacific/Kiritimati, UTC+14). */
const FURTHEST_AHEAD_MS = 14 * 3_600_000;

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00.000Z`) / DAY_MS;
const dayText = (number: number) => new Date(number * DAY_MS).toISOString().slice(0, 10);

/**
 * The latest day a conversation may be logged on: today where it is latest on earth. A device
 * abroad, ahead of the account's zone, logs its own today; no day later than that has come anywhere.
 */
export const latestDay = (now: Date) =>
  dayText(Math.floor((now.getTime() + FURTHEST_AHEAD_MS) / DAY_MS));

/**
 * Days on the account's calendar: its zone's, or UTC's while the app has not sent one (the app sends
 * it on start, so that is an account no app has opened lately).
 */
export function accountCalendar(zone: string | null) {
  return {
    /** The local day of an instant, YYYY-MM-DD. */
    dayOf: (instant: Date) =>
      dayText(zone ? zonedDay(zone, instant.getTime()) : Math.floor(instant.getTime() / DAY_MS)),
    /** The local midnight of a day: what the app sends for a day picked on its calendar. */
    midnightOf: (day: string) =>
      new Date(zone ? zonedInstant(zone, dayNumber(day), 0) : dayNumber(day) * DAY_MS),
  };
}
