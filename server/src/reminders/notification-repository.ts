// The reminder notifications a dispatcher takes and records, each operation with its SQLite and
// PostgreSQL forms side by side. PostgreSQL locks the rows it takes, passing over those another
// dispatcher holds; SQLite has a single writer, and its transaction alone keeps them.
import { sql, type Kysely, type RawBuilder } from "kysely";
import { idIn, inEachDialect, valuesTable } from "../db/dialect";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase } from "./tables";

function expiredLeasesQuery(trx: Kysely<DeliveryDatabase>, now: Date, limit: number) {
  return trx
    .selectFrom("reminder_notifications as n")
    .innerJoin("accounts as a", "a.id", "n.account_id")
    .select([
      "n.id",
      "n.account_id",
      "n.occurrences",
      "n.birthdays",
      "n.attempts",
      "n.error",
      "a.expo_push_token",
    ])
    .where("n.status", "=", "pending")
    .where("n.lease_until", "<=", now)
    .orderBy("n.lease_until")
    .limit(limit);
}

/** Pending notifications whose lease ran out, the longest expired first, with their account's token. */
export const expiredLeases = inEachDialect({
  sqlite: (trx: Kysely<DeliveryDatabase>, now: Date, limit: number) =>
    expiredLeasesQuery(trx, now, limit).execute(),
  postgres: (trx: Kysely<DeliveryDatabase>, now: Date, limit: number) =>
    expiredLeasesQuery(trx, now, limit).forUpdate("n").skipLocked().execute(),
});

function dueTicketsQuery(trx: Kysely<DeliveryDatabase>, now: Date, limit: number) {
  return trx
    .selectFrom("reminder_notifications")
    .select(["id", "account_id", "ticket_id", "push_token", "sent_at"])
    .where("receipt_check_after", "<=", now)
    .orderBy("receipt_check_after")
    .limit(limit);
}

/** Up to `limit` sent notifications whose receipt is due to be asked for, the longest due first. */
export const dueTickets = inEachDialect({
  sqlite: (trx: Kysely<DeliveryDatabase>, now: Date, limit: number) =>
    dueTicketsQuery(trx, now, limit).execute(),
  postgres: (trx: Kysely<DeliveryDatabase>, now: Date, limit: number) =>
    dueTicketsQuery(trx, now, limit).forUpdate().skipLocked().execute(),
});

export interface SentNotification {
  id: string;
  ticketId: string;
  token: string;
  title: string;
  body: string;
}

/**
 * Records notifications the push service took, with the text they went with: it may differ from
 * the claim's if friends changed since.
 */
export const markSent = inEachDialect({
  sqlite: (
    trx: Kysely<DeliveryDatabase>,
    sent: readonly SentNotification[],
    at: Date,
    checkAfter: Date,
  ) => markSentAs(trx, sent, sql`${at}`, sql`${checkAfter}`),
  postgres: (
    trx: Kysely<DeliveryDatabase>,
    sent: readonly SentNotification[],
    at: Date,
    checkAfter: Date,
  ) => markSentAs(trx, sent, sql`${at}::timestamptz`, sql`${checkAfter}::timestamptz`),
});

async function markSentAs(
  trx: Kysely<DeliveryDatabase>,
  sent: readonly SentNotification[],
  at: RawBuilder<unknown>,
  checkAfter: RawBuilder<unknown>,
): Promise<void> {
  for (const chunk of chunks(sent, ROWS_PER_STATEMENT)) {
    const v = valuesTable(trx, [
      { name: "id", type: "text", values: chunk.map((n) => n.id) },
      { name: "ticket", type: "text", values: chunk.map((n) => n.ticketId) },
      { name: "token", type: "text", values: chunk.map((n) => n.token) },
      { name: "title", type: "text", values: chunk.map((n) => n.title) },
      { name: "body", type: "text", values: chunk.map((n) => n.body) },
    ]);
    await sql`
      UPDATE reminder_notifications
      SET status = 'sent', sent_at = ${at}, lease_until = NULL, error = NULL,
        ticket_id = v.ticket, push_token = v.token, receipt_check_after = ${checkAfter},
        title = v.title, body = v.body
      FROM ${v} WHERE reminder_notifications.id = v.id
    `.execute(trx);
  }
}

/** The push token and data version of each account, read now. */
export async function accountsNow(
  db: Kysely<DeliveryDatabase>,
  accountIds: readonly string[],
): Promise<{ id: string; data_version: number; expo_push_token: string | null }[]> {
  if (accountIds.length === 0) return [];
  return db
    .selectFrom("accounts")
    .select(["id", "data_version", "expo_push_token"])
    .where(idIn(db, "id", accountIds))
    .execute();
}

/**
 * The friend of each reminder and the friends' names now, by primary key both: joined,
 * PostgreSQL plans a scan of every friend for a batch.
 */
export async function remindersFriends(
  db: Kysely<DeliveryDatabase>,
  reminderIds: readonly string[],
): Promise<{ id: string; friend_id: string }[]> {
  const rows: { id: string; friend_id: string }[] = [];
  for (const chunk of chunks(reminderIds, ROWS_PER_STATEMENT)) {
    rows.push(
      ...(await db
        .selectFrom("reminders")
        .select(["id", "friend_id"])
        .where(idIn(db, "id", chunk))
        .execute()),
    );
  }
  return rows;
}

export async function friendsNamed(
  db: Kysely<DeliveryDatabase>,
  friendIds: readonly string[],
): Promise<{ id: string; first_name: string; is_hidden: boolean }[]> {
  const rows: { id: string; first_name: string; is_hidden: boolean }[] = [];
  for (const chunk of chunks(friendIds, ROWS_PER_STATEMENT)) {
    rows.push(
      ...(await db
        .selectFrom("friends")
        .select(["id", "first_name", "is_hidden"])
        .where(idIn(db, "id", chunk))
        .execute()),
    );
  }
  return rows;
}
