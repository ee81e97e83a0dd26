import { parseTimestamp } from "@/lib/dates";

/** Plain code-unit order, not locale collation: digits before letters, accents after z. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A stable ascending sort on the lower-cased text; equal texts keep their order. */
export function sortAlphabetically<T>(items: readonly T[], text: (item: T) => string): T[] {
  return [...items].sort((a, b) => compareCodeUnits(text(a).toLowerCase(), text(b).toLowerCase()));
}

/** Newest first; equal or unreadable times compare equal, so those items keep their order. */
export function sortNewestFirst<T>(items: readonly T[], createdAt: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const timeA = parseTimestamp(createdAt(a))?.getTime();
    const timeB = parseTimestamp(createdAt(b))?.getTime();
    if (timeA === undefined || timeB === undefined) return 0;
    return timeB - timeA;
  });
}
