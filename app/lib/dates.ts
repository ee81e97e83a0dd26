import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

/** A server timestamp as a Date, or null when missing or unreadable. */
export function parseTimestamp(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

// Written out rather than with date-fns' format, whose English locale every screen would load.
export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
const pad = (value: number, length: number) => String(value).padStart(length, "0");

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  return date;
}

/** The local day of an instant, as the app shows dates: March 05, 2024. */
export function formatDay(value: Date | string | null | undefined): string {
  const date = typeof value === "string" ? parseTimestamp(value) : value;
  if (!date) return "";
  checked(date);
  return `${MONTH_NAMES[date.getMonth()]} ${pad(date.getDate(), 2)}, ${pad(date.getFullYear(), 4)}`;
}

/** The local day as "yyyy-MM-dd". */
export function dayKey(date: Date): string {
  checked(date);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The wire form of an instant: ISO 8601 in UTC with milliseconds. */
export function toTimestamp(date: Date): string {
  return date.toISOString();
}
