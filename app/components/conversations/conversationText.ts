import type { Conversation, LastConversation } from "@tandoly/contract";
import { formatDay } from "@/lib/dates";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A conversation's day (YYYY-MM-DD, the user's own calendar) as that day's local midnight. */
export function dayFromKey(day: string): Date | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const midnight = new Date(year, month - 1, date);
  midnight.setFullYear(year);
  return midnight;
}

/**
 * Between the day and the kind. The font classes its middle dot (U+00B7) as a combining mark, which
 * shapers draw with no advance, over the space after it; its bullet operator is the same outline
 * as an ordinary glyph, and the web font's first subset holds it.
 */
const HEADING_SEPARATOR = " \u2219 ";

/** "January 04, 2027 ∙ Call": the day as the app shows dates, then the kind. */
export function conversationHeading({
  day,
  kind,
}: Pick<Conversation | LastConversation, "day" | "kind">) {
  const date = dayFromKey(day);
  return date ? `${formatDay(date)}${HEADING_SEPARATOR}${kind}` : kind;
}
