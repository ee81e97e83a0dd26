import type {
  Conversation,
  ConversationKind,
  CreateConversationBody,
  UpdateConversationBody,
} from "@tandoly/contract";
import { dayFromKey } from "@/components/conversations/conversationText";
import { dayKey, localMidnight } from "@/lib/dates";

export type ConversationValues = {
  day: Date | null;
  kind: ConversationKind | null;
  note: string;
};

/** A new entry opens on today with no kind chosen; an existing one on what it holds. */
export function valuesOf(conversation: Conversation | null): ConversationValues {
  if (!conversation) return { day: localMidnight(new Date()), kind: null, note: "" };
  return { day: dayFromKey(conversation.day), kind: conversation.kind, note: conversation.note };
}

export type ChosenConversation = ConversationValues & { day: Date; kind: ConversationKind };

export const canSave = (values: ConversationValues): values is ChosenConversation =>
  values.day !== null && values.kind !== null;

export function createBody({ day, kind, note }: ChosenConversation): CreateConversationBody {
  return note === "" ? { day: dayKey(day), kind } : { day: dayKey(day), kind, note };
}

/** Every field the dialog names; an emptied note is cleared. */
export function updateBody({ day, kind, note }: ChosenConversation): UpdateConversationBody {
  return { day: dayKey(day), kind, note: note === "" ? null : note };
}
