import type { ConversationKind, Frequency, Gender } from "@tandoly/contract";
import type { ColumnType } from "kysely";

export interface AccountsTable {
  id: string;
  email: string;
  password_hash: string | null;
  google_sub: string | null;
  name: string | null;
  pin_code: string | null;
  expo_push_token: string | null;
  /** Raised by every write to the account's friends, reminders, communities or memberships. */
  data_version: ColumnType<number, number | undefined, number>;
  /** Raised when every access token of the account must end (a password reset). */
  token_generation: ColumnType<number, number | undefined, number>;
  /** IANA name sent by the app; null: each reminder's zone is guessed from its starting day. */
  time_zone: ColumnType<string | null, string | null | undefined, string | null>;
  /** Hour of the day reminders go out; null: the server's default. */
  reminder_hour: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: Date;
  updated_at: Date;
}

export type CodePurpose = "signup" | "reset";

export interface EmailCodesTable {
  id: string;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  expires_at: Date;
  confirmed_at: Date | null;
  consumed_at: Date | null;
  created_at: Date;
}

export interface RefreshTokensTable {
  id: string;
  account_id: string;
  family_id: string;
  token_hash: string;
  expires_at: Date;
  used_at: Date | null;
  revoked_at: Date | null;
  created_at: Date;
}

export interface RateLimitsTable {
  key: string;
  window_start: Date;
  hits: number;
  /** Until when a key past its ceiling refuses attempts; null below it. */
  blocked_until: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface FriendsTable {
  id: string;
  account_id: string;
  first_name: string;
  last_name: string | null;
  nickname: string | null;
  phone: string | null;
  email: string | null;
  gender: Gender | null;
  birthday: Date | null;
  /** When the next birthday goes into the morning digest; null without a birthday. Never sent to the app. */
  next_birthday_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  date_connected: Date | null;
  details: string | null;
  is_hidden: boolean;
  created_at: Date;
  updated_at: Date;
  /** The friend's answer record as JSON text, written by the database's triggers only. */
  document: ColumnType<string | null, never, never>;
}

export interface RemindersTable {
  id: string;
  account_id: string;
  friend_id: string;
  enabled: boolean;
  frequency: Frequency;
  recurring: boolean;
  starting_from: Date;
  next_due_at: Date | null;
  /** Put off from a notification to this instant; its schedule is not moved. */
  snoozed_until: ColumnType<Date | null, Date | null | undefined, Date | null>;
  created_at: Date;
  updated_at: Date;
}

export interface CommunitiesTable {
  id: string;
  account_id: string;
  title: string;
  emoji: string | null;
  color: string | null;
  details: string | null;
  is_hidden: boolean;
  created_at: Date;
  updated_at: Date;
}

export interface CommunityMembersTable {
  community_id: string;
  friend_id: string;
  created_at: Date;
}

export interface ConversationsTable {
  id: string;
  account_id: string;
  friend_id: string;
  /** The local day, YYYY-MM-DD. */
  day: string;
  kind: ConversationKind;
  note: string;
  created_at: Date;
  updated_at: Date;
}

/** A write sent with an Idempotency-Key: claimed while it runs, then its answer, for a day. */
export interface IdempotencyKeysTable {
  account_id: string;
  key: string;
  /** Hash of the method, path and body the key was first sent with. */
  fingerprint: string;
  /** The instance applying the request and its claim; a repeat waits while the claim runs. */
  claim: string;
  claimed_at: Date;
  expires_at: Date;
  /** When the write was applied, in its transaction; null before, and for writes made outside one. */
  applied_at: Date | null;
  /** The answer given; all three are null while the request is in progress. */
  status: number | null;
  /** JSON: the answer's content-type, location and etag. */
  headers: string | null;
  body: string | null;
}

export interface Database {
  accounts: AccountsTable;
  email_codes: EmailCodesTable;
  refresh_tokens: RefreshTokensTable;
  rate_limits: RateLimitsTable;
  friends: FriendsTable;
  reminders: RemindersTable;
  communities: CommunitiesTable;
  community_members: CommunityMembersTable;
  idempotency_keys: IdempotencyKeysTable;
  conversations: ConversationsTable;
}
