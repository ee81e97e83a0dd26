// What a claim reads and writes, each operation with its SQLite and PostgreSQL forms side by side.
// They differ where the databases do: PostgreSQL locks what a claim takes, since several
// dispatchers may run at once, while SQLite has a single writer; SQLite's planner needs a unary
// plus to keep off an index that would visit every due row; PostgreSQL takes a batch's values as
// arrays.
import { sql, type Kysely, type RawBuilder } from "kysely";
import { inEachDialect, valuesTable } from "../db/dialect";
import type { ReminderTiming } from "./schedule";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase } from "./tables";

/**
 * Due rows read per account sought, from each source: room for accounts with several due at once
 * (which lie side by side in the due index) and for those other dispatchers hold, and still a
 * bounded read however many are due.
 */
const ROWS_PER_ACCOUNT = 10;

/**
 * Accounts with reminders, snoozes or birthdays due, the longest due first: a bounded batch read
 * from each source through its own index in due order, so that a claim's work is the same however
 * many are due and no plan hashes or re-reads them all.
 */
function dueCandidates(
  now: Date,
  batch: number,
  enabled: { due: RawBuilder<unknown>; snoozed: RawBuilder<unknown> },
): RawBuilder<unknown> {
  const sources = [
    sql`SELECT account_id, next_due_at AS at FROM reminders
      WHERE ${enabled.due} AND next_due_at <= ${now} ORDER BY next_due_at LIMIT ${batch}`,
    sql`SELECT account_id, snoozed_until AS at FROM reminders
      WHERE ${enabled.snoozed} AND snoozed_until <= ${now} ORDER BY snoozed_until LIMIT ${batch}`,
    sql`SELECT account_id, next_birthday_at AS at FROM friends
      WHERE next_birthday_at <= ${now} ORDER BY next_birthday_at LIMIT ${batch}`,
  ];
  return sql`
    SELECT account_id FROM (${sql.join(
      sources.map((source, i) => sql`SELECT * FROM (${source}) AS ${sql.raw(`s${i}`)}`),
      sql` UNION ALL `,
    )}) AS candidates
    GROUP BY account_id ORDER BY min(at), account_id`;
}

/**
 * Up to `maxAccounts` accounts with something due, the longest due first.
 *
 * On PostgreSQL each account row is locked as it comes, skipping those another dispatcher holds,
 * so that all of an account's due reminders go into one notification whichever dispatcher takes
 * it. NO KEY UPDATE leaves the key-share locks of foreign-key checks unblocked, so the account's
 * own writes go on meanwhile.
 */
export const dueAccounts = inEachDialect<DeliveryDatabase, [Date, number], Promise<string[]>>({
  sqlite: async (trx, now, maxAccounts) => {
    // The unary plus sends the snooze read to the snooze index, which holds only the few
    // snoozed, instead of the due index, which holds every reminder.
    const due = dueCandidates(now, maxAccounts * ROWS_PER_ACCOUNT, {
      due: sql`enabled = 1`,
      snoozed: sql`+enabled = 1`,
    });
    const { rows } = await sql<{ id: string }>`
      SELECT account_id AS id FROM (${due}) AS due LIMIT ${maxAccounts}`.execute(trx);
    return rows.map((row) => row.id);
  },
  postgres: async (trx, now, maxAccounts) => {
    const due = dueCandidates(now, maxAccounts * ROWS_PER_ACCOUNT, {
      due: sql`enabled = true`,
      snoozed: sql`enabled = true`,
    });
    const { rows } = await sql<{ id: string }>`
      SELECT a.id FROM (${due}) AS due
      CROSS JOIN LATERAL (
        SELECT id FROM accounts WHERE accounts.id = due.account_id
        FOR NO KEY UPDATE SKIP LOCKED
      ) AS a
      LIMIT ${maxAccounts}`.execute(trx);
    return rows.map((row) => row.id);
  },
});

export interface DueReminderRow {
  id: string;
  account_id: string;
  friend_id: string;
  frequency: ReminderTiming["frequency"];
  recurring: boolean;
  starting_from: Date;
  next_due_at: Date | null;
  last_occurrence_at: Date | null;
  snoozed_until: Date | null;
  first_name: string;
  is_hidden: boolean;
  date_connected: Date | null;
}

function dueRemindersOf(trx: Kysely<DeliveryDatabase>, accountIds: readonly string[]) {
  return trx
    .selectFrom("reminders as r")
    .innerJoin("friends as f", "f.id", "r.friend_id")
    .select([
      "r.id",
      "r.account_id",
      "r.friend_id",
      "r.frequency",
      "r.recurring",
      "r.starting_from",
      "r.next_due_at",
      "r.last_occurrence_at",
      "r.snoozed_until",
      "f.first_name",
      "f.is_hidden",
      "f.date_connected",
    ])
    .where("r.account_id", "in", accountIds);
}

/** The claimed accounts' reminders whose occurrence or snooze is due, with their friends. */
export const dueReminders = inEachDialect<
  DeliveryDatabase,
  [readonly string[], Date],
  Promise<DueReminderRow[]>
>({
  // The unary plus keeps SQLite from reading these through the due index, which would visit
  // every due reminder of every account; the account index finds the few of these accounts.
  sqlite: (trx, accountIds, now) =>
    dueRemindersOf(trx, accountIds)
      .where(
        sql<boolean>`+r.enabled = 1 AND (+r.next_due_at <= ${now} OR +r.snoozed_until <= ${now})`,
      )
      .execute(),
  // No row lock, which would rewrite each reminder's page once more before its update: the claim
  // holds the account's row, and every change to an account's reminders raises its data version
  // first, so it waits for the claim or makes the claim pass the account over. A snooze writes
  // only snoozed_until, which the claim clears only where it is still due.
  postgres: (trx, accountIds, now) =>
    dueRemindersOf(trx, accountIds)
      .where("r.enabled", "=", true)
      .where((eb) => eb.or([eb("r.next_due_at", "<=", now), eb("r.snoozed_until", "<=", now)]))
      .execute(),
});

export interface DueBirthdayRow {
  friend_id: string;
  account_id: string;
  first_name: string;
  is_hidden: boolean;
  birthday: Date | null;
  next_birthday_at: Date;
  last_birthday_at: Date | null;
}

function dueBirthdaysOf(trx: Kysely<DeliveryDatabase>, now: Date) {
  return trx
    .selectFrom("friends")
    .select([
      "id as friend_id",
      "account_id",
      "first_name",
      "is_hidden",
      "birthday",
      "next_birthday_at",
      "last_birthday_at",
    ])
    .where("next_birthday_at", "<=", now);
}

/**
 * The due birthdays of the claimed accounts. The account lock keeps other dispatchers off them;
 * the friend rows are not locked, so that a write to the friend never waits for the claim (or
 * deadlocks with it): the claim moves only a birthday still as it read it.
 */
export const dueBirthdays = inEachDialect<
  DeliveryDatabase,
  [readonly string[], Date],
  Promise<DueBirthdayRow[]>
>({
  // Few birthdays are due at any time, against every friend of a thousand accounts: the unary
  // plus keeps SQLite on the due index.
  sqlite: async (trx, accountIds, now) =>
    withBirthday(
      await dueBirthdaysOf(trx, now)
        .where(sql<boolean>`+account_id in (${sql.join(accountIds)})`)
        .execute(),
    ),
  postgres: async (trx, accountIds, now) =>
    withBirthday(await dueBirthdaysOf(trx, now).where("account_id", "in", accountIds).execute()),
});

/** The filter leaves no birthday null; the column's type cannot know. */
function withBirthday<Row extends { next_birthday_at: Date | null }>(rows: Row[]) {
  return rows.map((row) => ({ ...row, next_birthday_at: row.next_birthday_at! }));
}

export interface ReminderAdvance {
  id: string;
  /** The next occurrence, or null to take the reminder off the schedule. */
  due: Date | null;
  /** The occurrence sent, or null to keep the last one on record. */
  sent: Date | null;
}

/** Advances each claimed reminder in one statement per chunk instead of one per reminder. */
export async function advanceReminders(
  trx: Kysely<DeliveryDatabase>,
  rows: readonly ReminderAdvance[],
): Promise<void> {
  for (const chunk of chunks(rows, ROWS_PER_STATEMENT)) {
    const v = valuesTable(trx, [
      { name: "id", type: "text", values: chunk.map((r) => r.id) },
      { name: "due", type: "timestamptz", values: chunk.map((r) => r.due) },
      { name: "sent", type: "timestamptz", values: chunk.map((r) => r.sent) },
    ]);
    await sql`
      UPDATE reminders
      SET next_due_at = v.due, last_occurrence_at = COALESCE(v.sent, reminders.last_occurrence_at)
      FROM ${v} WHERE reminders.id = v.id
    `.execute(trx);
  }
}

export interface BirthdayAdvance {
  friendId: string;
  /** The birthday as the claim read it: one rewritten since keeps what the write stored. */
  was: Date;
  due: Date | null;
  /** The birthday sent, or null to keep the last one on record. */
  sent: Date | null;
}

/** Moves each claimed birthday to its next one and records those sent, one statement per chunk. */
export async function advanceBirthdays(
  trx: Kysely<DeliveryDatabase>,
  rows: readonly BirthdayAdvance[],
): Promise<void> {
  for (const chunk of chunks(rows, ROWS_PER_STATEMENT)) {
    const v = valuesTable(trx, [
      { name: "id", type: "text", values: chunk.map((r) => r.friendId) },
      { name: "was", type: "timestamptz", values: chunk.map((r) => r.was) },
      { name: "due", type: "timestamptz", values: chunk.map((r) => r.due) },
      { name: "sent", type: "timestamptz", values: chunk.map((r) => r.sent) },
    ]);
    await sql`
      UPDATE friends
      SET next_birthday_at = v.due, last_birthday_at = COALESCE(v.sent, friends.last_birthday_at)
      FROM ${v} WHERE friends.id = v.id AND friends.next_birthday_at = v.was
    `.execute(trx);
  }
}
