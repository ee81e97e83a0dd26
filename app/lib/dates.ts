import { format } from "date-fns/format";
import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

/** A server timestamp as a Date, or null when missing or unreadable. */
export function parseTimestamp(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** The local day of an instant, as the app shows dates: March 05, 2024. */
export function formatDay(value: Date | string | null | undefined): string {
  const date = typeof value === "string" ? parseTimestamp(value) : value;
  return date ? format(date, "MMMM dd, yyyy") : "";
}

export function dayKey(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The wire form of an instant: ISO 8601 in UTC with milliseconds. */
export function toTimestamp(date: Date): string {
  return date.toISOString();
}
