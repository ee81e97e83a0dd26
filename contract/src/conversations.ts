import { z } from "zod";
import { id, plainText } from "./common";
import { CONVERSATION_KINDS, conversationLimits } from "./limits";

export { CONVERSATION_KINDS, conversationLimits };
export type ConversationKind = (typeof CONVERSATION_KINDS)[number];

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a YYYY-MM-DD text names a day of the calendar in the years 0001 to 9999. */
function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return year >= 1 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A local calendar day, YYYY-MM-DD, as the user saw it where they were. The server refuses a day
 * later than today anywhere on earth (today in the zone furthest ahead, UTC+14).
 */
export const conversationDay = z
  .string()
  .regex(DAY, "Must be a day as YYYY-MM-DD")
  .refine(isCalendarDay, "Must be a day of the calendar")
  .meta({ format: "date", description: "the local day; not later than today in UTC+14" });

export const conversationKind = z.enum(CONVERSATION_KINDS);

/** Multi-line text; absent or null is stored and answered as "". */
const note = plainText().max(conversationLimits.note);

/** One time the user connected with a friend. `note` is "" when there is none, never null. */
export const conversation = z.object({
  id: z.string(),
  friendId: z.string(),
  day: z.string(),
  kind: conversationKind,
  note: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Conversation = z.infer<typeof conversation>;

/** The latest conversation as a friend's record carries it: the note cut to 140 characters. */
export const lastConversation = z.object({
  day: z.string(),
  kind: conversationKind,
  note: z.string(),
});
export type LastConversation = z.infer<typeof lastConversation>;

export const createConversationBody = z.object({
  day: conversationDay,
  kind: conversationKind,
  note: note.nullable().optional(),
});
export type CreateConversationBody = z.infer<typeof createConversationBody>;

/** Absent fields stay as they are; a null note clears it. */
export const updateConversationBody = z.object({
  day: conversationDay.optional(),
  kind: conversationKind.optional(),
  note: note.nullable().optional(),
});
export type UpdateConversationBody = z.infer<typeof updateConversationBody>;

export const CONVERSATION_PAGE = { default: 20, max: 100 } as const;

export const conversationListQuery = z.object({
  limit: z.coerce
    .number()
    .int()
    .min(1)
    .max(CONVERSATION_PAGE.max)
    .default(CONVERSATION_PAGE.default),
  /** The `nextCursor` of the page before, as it came. */
  cursor: z.string().min(1).max(200).optional(),
});
export type ConversationListQuery = z.input<typeof conversationListQuery>;

/** Newest day first, then the newest logged; `nextCursor` is null on the last page. */
export const conversationPage = z.object({
  items: z.array(conversation),
  nextCursor: z.string().nullable(),
});
export type ConversationPage = z.infer<typeof conversationPage>;

export const conversationParams = z.object({ id, conversationId: id });
