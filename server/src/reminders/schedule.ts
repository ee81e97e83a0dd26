import type { Frequency } from "@tandoly/contract";
import { zonedDay, zonedInstant } from "./zones";

/**
 * Reminder dates, in the user's time zone when the account has one.
 *
 * With a zone, occurrence days are counted on that zone's calendar and each is due at `sendHour` on
 * the zone's clock, daylight saving included. Without one (accounts whose app never said), or for a
 * starting day that is not a midnight of that zone (picked while abroad), the zone is guessed: `startingFrom` is the instant of local midnight of the day the user picked, so its UTC
 * time of day gives the user's UTC offset on that day. Days are then counted in that fixed offset; a
 * later change of daylight saving time moves the send time by an hour but never the day.
 *
 * Occurrence instants are the identity of an occurrence: the dispatcher records the one it sends and
 * a stored `next_due_at` is always one of them, even when it already lies in the past (then it is due
 * at once).
 */
export interface ReminderTiming {
  enabled: boolean;
  frequency: Frequency;
  recurring: boolean;
  startingFrom: Date;
  dateConnected: Date | null;
  /** The account's IANA time zone; null or absent keeps the guess from `startingFrom`. */
  timeZone?: string | null;
  /**
   * Accepted for callers that know it; not needed, because the contact rule is a floor derived from
   * `dateConnected` alone: moving it later pushes the next occurrence out, moving it back (a corrected
   * mistake) restores the regular schedule.
   */
  previousDateConnected?: Date | null;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Local midnights at or before 10:00 UTC are read as zones west of UTC (down to UTC-10, Hawaii). */
const LATEST_WESTERN_MIDNIGHT_MS = 10 * HOUR_MS;

type Step = { days: number; months: 0 } | { days: 0; months: number };

const STEPS: Record<Frequency, Step> = {
  DAILY: { days: 1, months: 0 },
  WEEKLY: { days: 7, months: 0 },
  EVERY_2_WEEKS: { days: 14, months: 0 },
  MONTHLY: { days: 0, months: 1 },
  EVERY_3_MONTHS: { days: 0, months: 3 },
  EVERY_6_MONTHS: { days: 0, months: 6 },
  YEARLY: { days: 0, months: 12 },
};

function stepOf(frequency: Frequency): Step {
  const step = STEPS[frequency];
  if (!step) throw new Error(`Unknown reminder frequency: ${String(frequency)}`);
  return step;
}

/** The user's UTC offset (local minus UTC) read from a local midnight. */
function utcOffsetMs(localMidnight: Date): number {
  const timeOfDay = mod(localMidnight.getTime(), DAY_MS);
  if (timeOfDay === 0) return 0;
  return timeOfDay <= LATEST_WESTERN_MIDNIGHT_MS ? -timeOfDay : DAY_MS - timeOfDay;
}

/** Days since 1970-01-01 of the local calendar day that contains `instant`. */
function localDay(instant: Date, offsetMs: number): number {
  return Math.floor((instant.getTime() + offsetMs) / DAY_MS);
}

function addSteps(day: number, step: Step, count: number): number {
  if (step.days > 0) return day + step.days * count;
  const date = new Date(day * DAY_MS);
  const monthIndex = date.getUTCFullYear() * 12 + date.getUTCMonth() + step.months * count;
  const year = Math.floor(monthIndex / 12);
  const month = mod(monthIndex, 12);
  const lastDayOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Date.UTC(year, month, Math.min(date.getUTCDate(), lastDayOfMonth)) / DAY_MS;
}

/** Index of the first occurrence whose day is not before `day`. */
function firstIndexOnOrAfter(startDay: number, step: Step, day: number): number {
  if (day <= startDay) return 0;
  if (step.days > 0) return Math.ceil((day - startDay) / step.days);
  // Whole months give an estimate that is never too late; month-end clamping is then stepped over.
  let index = Math.max(0, Math.floor(monthsBetween(startDay, day) / step.months));
  while (addSteps(startDay, step, index) < day) index += 1;
  return index;
}

function monthsBetween(fromDay: number, toDay: number): number {
  const from = new Date(fromDay * DAY_MS);
  const to = new Date(toDay * DAY_MS);
  return (
    (to.getUTCFullYear() - from.getUTCFullYear()) * 12 + (to.getUTCMonth() - from.getUTCMonth()) - 1
  );
}

interface Occurrences {
  startDay: number;
  step: Step;
  /** The account's zone when the reminder follows it; null for the fixed guessed offset. */
  zone: string | null;
  offsetMs: number;
  sendHour: number;
}

function occurrencesOf(r: ReminderTiming, sendHour: number): Occurrences {
  const step = stepOf(r.frequency);
  const zone = r.timeZone;
  const start = r.startingFrom.getTime();
  if (zone) {
    const startDay = zonedDay(zone, start);
    // A starting day picked in another zone (not a midnight of this one) keeps the guess below.
    if (zonedInstant(zone, startDay, 0) === start) {
      return { startDay, step, zone, offsetMs: 0, sendHour };
    }
  }
  const offsetMs = utcOffsetMs(r.startingFrom);
  return { startDay: localDay(r.startingFrom, offsetMs), step, zone: null, offsetMs, sendHour };
}

/** The local calendar day that contains an instant. */
function dayOf(o: Occurrences, instant: Date): number {
  return o.zone ? zonedDay(o.zone, instant.getTime()) : localDay(instant, o.offsetMs);
}

/** When an occurrence on a local day is due. */
function dueOn(o: Occurrences, day: number): Date {
  return o.zone
    ? new Date(zonedInstant(o.zone, day, o.sendHour * HOUR_MS))
    : new Date(day * DAY_MS - o.offsetMs + o.sendHour * HOUR_MS);
}

function instantOf(o: Occurrences, index: number): Date {
  return dueOn(o, addSteps(o.startDay, o.step, index));
}

/** First day a recurring reminder may fall on after the user logged a contact. */
function contactFloorDay(r: ReminderTiming, o: Occurrences): number {
  if (!r.recurring || r.dateConnected === null) return Number.NEGATIVE_INFINITY;
  return addSteps(dayOf(o, r.dateConnected), o.step, 1);
}

function firstOccurrenceFrom(r: ReminderTiming, o: Occurrences, day: number): Date | null {
  const index = firstIndexOnOrAfter(o.startDay, o.step, Math.max(day, contactFloorDay(r, o)));
  if (!r.recurring && index > 0) return null;
  return instantOf(o, index);
}

/**
 * When the reminder is next due: its first occurrence on a day not before today, or after the
 * contact floor. An occurrence today whose send hour has passed is returned as is, in the past, so
 * that it goes out at once rather than a period late. Null when the reminder is never due again.
 */
export function computeNextDueAt(r: ReminderTiming, now: Date, sendHour: number): Date | null {
  if (!r.enabled) return null;
  const o = occurrencesOf(r, sendHour);
  return firstOccurrenceFrom(r, o, dayOf(o, now));
}

/** The occurrence after the one just sent (strictly later), or null when there is none. */
export function nextOccurrenceAfter(r: ReminderTiming, sent: Date, sendHour: number): Date | null {
  if (!r.enabled || !r.recurring) return null;
  const o = occurrencesOf(r, sendHour);
  return firstOccurrenceFrom(r, o, dayOf(o, sent) + 1);
}

/**
 * The latest occurrence due by `now`, so that a dispatcher that was down for several periods sends
 * one reminder for the missed ones instead of one per period. Null when none is due yet.
 */
export function latestOccurrenceBy(r: ReminderTiming, now: Date, sendHour: number): Date | null {
  const o = occurrencesOf(r, sendHour);
  let index = r.recurring ? firstIndexOnOrAfter(o.startDay, o.step, dayOf(o, now) + 1) : 0;
  while (index > 0 && instantOf(o, index).getTime() > now.getTime()) index -= 1;
  const latest = instantOf(o, index);
  return latest.getTime() <= now.getTime() ? latest : null;
}

/**
 * The occurrence the user still owes a contact for: the first one on a day not before `since` (when
 * the reminder began counting) and after the last contact. Due when its day has come. Null when the
 * reminder is off or has no such occurrence.
 */
export function pendingOccurrence(r: ReminderTiming, since: Date, sendHour: number): Date | null {
  if (!r.enabled) return null;
  const o = occurrencesOf(r, sendHour);
  return firstOccurrenceFrom(r, o, dayOf(o, since));
}

/** Whole local days from the day of `earlier` to the day of `later`, by the reminder's calendar. */
export function daysBetween(r: ReminderTiming, earlier: Date, later: Date): number {
  const o = occurrencesOf(r, 0);
  return dayOf(o, later) - dayOf(o, earlier);
}

/** The local calendar date of an instant by the reminder's calendar, as YYYY-MM-DD. */
export function localDateOf(r: ReminderTiming, instant: Date): string {
  const o = occurrencesOf(r, 0);
  return new Date(dayOf(o, instant) * DAY_MS).toISOString().slice(0, 10);
}

/** The send hour of the local day after the one that contains `now`. */
export function sendTimeTomorrow(r: ReminderTiming, now: Date, sendHour: number): Date {
  const o = occurrencesOf(r, sendHour);
  return dueOn(o, dayOf(o, now) + 1);
}

/**
 * A birthday read as a yearly reminder that starts on it: its day by the account's calendar, or
 * the guess from its offset, exactly as a starting day is read.
 */
export function birthdayTiming(birthday: Date, timeZone: string | null): ReminderTiming {
  return {
    enabled: true,
    frequency: "YEARLY",
    recurring: true,
    startingFrom: birthday,
    dateConnected: null,
    timeZone,
  };
}

/**
 * The send time of the first birthday on a local day not before the day of `from` plus
 * `laterDays`. Birthdays fall on their month and day whatever year was picked (a day in the future
 * included); 29 February falls on the 28th in other years.
 */
export function birthdayFrom(
  birthday: Date,
  timeZone: string | null,
  from: Date,
  sendHour: number,
  laterDays = 0,
): Date {
  const o = occurrencesOf(birthdayTiming(birthday, timeZone), sendHour);
  const born = new Date(o.startDay * DAY_MS);
  const fromDay = dayOf(o, from) + laterDays;
  const year = new Date(fromDay * DAY_MS).getUTCFullYear();
  const thisYear = dayInYear(born, year);
  return dueOn(o, thisYear >= fromDay ? thisYear : dayInYear(born, year + 1));
}

function dayInYear(born: Date, year: number): number {
  const month = born.getUTCMonth();
  const lastDayOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Date.UTC(year, month, Math.min(born.getUTCDate(), lastDayOfMonth)) / DAY_MS;
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
