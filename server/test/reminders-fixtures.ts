import { randomUUID } from "node:crypto";
import type { Frequency } from "@tandoly/contract";
import type { Kysely } from "kysely";
import { openDatabase, type DatabaseHandle } from "../src/db/connection";
import { migrateToLatest } from "../src/db/migrate";
import type { Database } from "../src/db/types";
import type { DispatchLog } from "../src/reminders/dispatcher";
import { withDeliveryTables } from "../src/reminders/tables";
import { freshDatabase } from "./helpers";

export interface ReminderDb {
  url: string;
  handle: DatabaseHandle;
  db: Kysely<Database>;
  /** Opens another connection to the same database, as a second server process would. */
  reopen(): DatabaseHandle;
  close(): Promise<void>;
}

export async function reminderDatabase(): Promise<ReminderDb> {
  const fresh = await freshDatabase();
  const handle = openDatabase(fresh.url);
  await migrateToLatest(handle.db);
  const others: DatabaseHandle[] = [];
  return {
    url: fresh.url,
    handle,
    db: handle.db,
    reopen() {
      const other = openDatabase(fresh.url);
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close().catch(() => {});
      await handle.close().catch(() => {});
      await fresh.drop();
    },
  };
}

export const quietLog: DispatchLog & { lines: string[] } = {
  lines: [],
  info(_details, message) {
    quietLog.lines.push(message);
  },
  warn(_details, message) {
    quietLog.lines.push(message);
  },
  error(details, message) {
    quietLog.lines.push(`${message}: ${JSON.stringify(details)}`);
  },
};

export async function addAccount(db: Kysely<Database>, token: string | null): Promise<string> {
  const id = randomUUID();
  const now = new Date();
  await db
    .insertInto("accounts")
    .values({
      id,
      email: `${id}@example.com`,
      password_hash: null,
      google_sub: null,
      name: null,
      pin_code: null,
      expo_push_token: token,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export interface FriendFixture {
  firstName: string;
  isHidden?: boolean;
  dateConnected?: Date | null;
}

export async function addFriend(
  db: Kysely<Database>,
  accountId: string,
  fields: FriendFixture,
): Promise<string> {
  const id = randomUUID();
  const now = new Date();
  await db
    .insertInto("friends")
    .values({
      id,
      account_id: accountId,
      first_name: fields.firstName,
      last_name: null,
      nickname: null,
      phone: null,
      email: null,
      gender: null,
      birthday: null,
      date_connected: fields.dateConnected ?? null,
      details: null,
      is_hidden: fields.isHidden ?? false,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export interface ReminderFixture {
  frequency?: Frequency;
  recurring?: boolean;
  enabled?: boolean;
  startingFrom: Date;
  nextDueAt: Date | null;
}

export async function addReminder(
  db: Kysely<Database>,
  accountId: string,
  friendId: string,
  fields: ReminderFixture,
): Promise<string> {
  const id = randomUUID();
  const now = new Date();
  await db
    .insertInto("reminders")
    .values({
      id,
      account_id: accountId,
      friend_id: friendId,
      enabled: fields.enabled ?? true,
      frequency: fields.frequency ?? "WEEKLY",
      recurring: fields.recurring ?? true,
      starting_from: fields.startingFrom,
      next_due_at: fields.nextDueAt,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export async function nextDueAt(db: Kysely<Database>, reminderId: string): Promise<string | null> {
  const row = await db
    .selectFrom("reminders")
    .select("next_due_at")
    .where("id", "=", reminderId)
    .executeTakeFirstOrThrow();
  return row.next_due_at?.toISOString() ?? null;
}

/** The occurrences of a reminder that notifications were recorded for, oldest first. */
export async function occurrencesOf(db: Kysely<Database>, reminderId: string): Promise<string[]> {
  const rows = await withDeliveryTables(db)
    .selectFrom("reminder_notifications")
    .select("occurrences")
    .execute();
  return rows
    .flatMap((row) => JSON.parse(row.occurrences) as [string, string][])
    .filter(([id]) => id === reminderId)
    .map(([, at]) => at)
    .sort();
}

export async function tokenOf(db: Kysely<Database>, accountId: string): Promise<string | null> {
  const row = await db
    .selectFrom("accounts")
    .select("expo_push_token")
    .where("id", "=", accountId)
    .executeTakeFirstOrThrow();
  return row.expo_push_token;
}
