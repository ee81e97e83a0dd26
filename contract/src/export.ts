import { z } from "zod";
import { FREQUENCIES, GENDERS } from "./common";
import { CONVERSATION_KINDS } from "./limits";

/** Raised when a field changes meaning or goes away; new fields keep the version. */
export const EXPORT_VERSION = 1;

const instant = z.string();
const optionalInstant = z.string().nullable();

export const exportedAccount = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string().nullable(),
  isGoogleUser: z.boolean(),
  hasPinCode: z.boolean(),
  notificationsEnabled: z.boolean(),
  /** As `GET /account` answers them: the IANA zone (null until the app sent one) and send hour. */
  timeZone: z.string().nullable(),
  reminderHour: z.number().int(),
  createdAt: instant,
  updatedAt: instant,
});

export const exportedReminder = z.object({
  id: z.string(),
  enabled: z.boolean(),
  frequency: z.enum(FREQUENCIES),
  recurring: z.boolean(),
  startingFrom: instant,
  nextDueAt: optionalInstant,
  createdAt: instant,
  updatedAt: instant,
});

export const exportedConversation = z.object({
  id: z.string(),
  /** The local day, YYYY-MM-DD. */
  day: z.string(),
  kind: z.enum(CONVERSATION_KINDS),
  /** The whole note; "" when there is none. */
  note: z.string(),
  createdAt: instant,
  updatedAt: instant,
});

export const exportedFriend = z.object({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string().nullable(),
  nickname: z.string().nullable(),
  phone: z.string().nullable(),
  email: z.string().nullable(),
  gender: z.enum(GENDERS).nullable(),
  birthday: optionalInstant,
  dateConnected: optionalInstant,
  details: z.string().nullable(),
  isHidden: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
  reminders: z.array(exportedReminder),
  /** Newest day first, then the newest logged, as the friend's list of them reads. */
  conversations: z.array(exportedConversation),
});

export const exportedCommunity = z.object({
  id: z.string(),
  title: z.string(),
  emoji: z.string().nullable(),
  color: z.string().nullable(),
  details: z.string().nullable(),
  isHidden: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
});

export const exportedMembership = z.object({
  communityId: z.string(),
  friendId: z.string(),
  createdAt: instant,
});

/** Everything an account holds, without its secrets (password, PIN, push token, Google id). */
export const accountExport = z.object({
  format: z.literal("tandoly-export"),
  version: z.literal(EXPORT_VERSION),
  exportedAt: instant,
  account: exportedAccount,
  friends: z.array(exportedFriend),
  communities: z.array(exportedCommunity),
  memberships: z.array(exportedMembership),
});
export type AccountExport = z.infer<typeof accountExport>;
export type ExportedFriend = z.infer<typeof exportedFriend>;

/** Whether an export holds the hidden list; API clients that name nothing get all of it. */
export const EXPORT_HIDDEN = ["exclude", "include"] as const;
export type ExportHidden = (typeof EXPORT_HIDDEN)[number];
export const exportQuery = z.object({ hidden: z.enum(EXPORT_HIDDEN).default("include") });
export type ExportQuery = z.infer<typeof exportQuery>;
