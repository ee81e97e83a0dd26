// Seeds the dispatch benchmark's accounts, friends and reminders with three INSERT ... SELECT
// statements over a number series, so that a million reminders go in within seconds and the
// benchmark process holds none of them.
import { sql, type RawBuilder } from "kysely";
import type { DatabaseHandle, Dialect } from "../server/src/db/connection";

export interface SeedShape {
  accounts: number;
  friendsPerAccount: number;
  /** The instant every reminder is due, and the birthdays of one friend in 365 with it. */
  due: Date;
  /** The weekly reminders' starting day. */
  startingFrom: Date;
}

const DAY_MS = 86_400_000;

/** How many friends have their birthday on the due day. */
export const birthdaysToday = (shape: SeedShape) =>
  Math.ceil((shape.accounts * shape.friendsPerAccount) / 365);

/** SQL fragments that differ between the two databases. */
interface Flavour {
  /** A table `g(n)` of the integers 0 .. count-1. */
  series(count: number): RawBuilder<unknown>;
  /** `value` (a non-negative integer below 16^width) in `width` hexadecimal digits. */
  hex(value: string, width: number): string;
  /** The instant `base` plus `days` (an SQL expression) days, as the column stores it. */
  plusDays(base: Date, days: string): string;
  instant(at: Date): RawBuilder<unknown>;
  bool(value: string): string;
}

const flavours: Record<Dialect, Flavour> = {
  postgres: {
    series: (count) => sql`generate_series(0, ${sql.lit(count - 1)}) AS g(n)`,
    hex: (value, width) => `lpad(to_hex(${value}), ${width}, '0')`,
    plusDays: (base, days) =>
      `(timestamptz '${base.toISOString()}' + (${days}) * interval '1 day')`,
    instant: (at) => sql`${sql.lit(at.toISOString())}::timestamptz`,
    bool: (value) => `(${value})`,
  },
  sqlite: {
    series: (count) =>
      sql`(WITH RECURSIVE s(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM s WHERE n < ${sql.lit(count - 1)}) SELECT n FROM s) AS g`,
    hex: (value, width) => `printf('%0${width}x', ${value})`,
    plusDays: (base, days) =>
      `strftime('%Y-%m-%dT%H:%M:%fZ', '${base.toISOString()}', '+' || (${days}) || ' days')`,
    instant: (at) => sql.lit(at.toISOString()),
    bool: (value) => `CASE WHEN ${value} THEN 1 ELSE 0 END`,
  },
};

/**
 * A UUID-shaped id for row `n` of a kind (1 account, 2 friend, 3 reminder): unique by its last
 * group, while a multiplicative hash in its first group scatters the ids over the key order as
 * random ones are.
 */
function idOf(f: Flavour, kind: number, n: string): string {
  return `${f.hex(`((${n}) * 2654435761) % 4294967296`, 8)} || '-000${kind}-4000-8000-' || ${f.hex(n, 12)}`;
}

/**
 * Every account has a push token and `friendsPerAccount` friends, each with a birthday (friend n's is n % 365 days after the due day's) and a
 * weekly reminder due
 * at `due` and sent a week before, as a weekly reminder in steady use has been. Accounts and
 * friends go in account by account, reminders in random order, so that an account's reminders lie
 * scattered over the table as when users add friends over months.
 */
export async function seedDueReminders(handle: DatabaseHandle, shape: SeedShape): Promise<void> {
  const f = flavours[handle.dialect];
  const per = shape.friendsPerAccount;
  const friends = shape.accounts * per;
  const created = f.instant(new Date());
  const account = (slot: string) => idOf(f, 1, `${slot} / ${per}`);
  const lastSent = f.instant(new Date(shape.due.getTime() - 7 * DAY_MS));
  await handle.db.transaction().execute(async (trx) => {
    await sql`
      INSERT INTO accounts (id, email, expo_push_token, created_at, updated_at)
      SELECT ${sql.raw(idOf(f, 1, "n"))}, 'bench-' || n || '@example.com',
        'ExponentPushToken[bench-' || n || ']', ${created}, ${created}
      FROM ${f.series(shape.accounts)}
    `.execute(trx);
    await sql`
      INSERT INTO friends (id, account_id, first_name, birthday, next_birthday_at, is_hidden,
        created_at, updated_at)
      SELECT ${sql.raw(idOf(f, 2, "n"))}, ${sql.raw(account("n"))}, 'Friend' || (n % ${sql.lit(per)}),
        ${sql.raw(f.plusDays(new Date(Date.UTC(1990, 2, 1)), "n % 365"))},
        ${sql.raw(f.plusDays(shape.due, "n % 365"))},
        ${sql.raw(f.bool(`n % ${per} = 0`))}, ${created}, ${created}
      FROM ${f.series(friends)}
    `.execute(trx);
    await sql`
      INSERT INTO reminders (id, account_id, friend_id, enabled, frequency, recurring,
        starting_from, next_due_at, last_occurrence_at, created_at, updated_at)
      SELECT ${sql.raw(idOf(f, 3, "n"))}, ${sql.raw(account("n"))}, ${sql.raw(idOf(f, 2, "n"))},
        ${sql.raw(f.bool("1 = 1"))}, 'WEEKLY', ${sql.raw(f.bool("1 = 1"))},
        ${f.instant(shape.startingFrom)}, ${f.instant(shape.due)}, ${lastSent}, ${created}, ${created}
      FROM ${f.series(friends)}
      ORDER BY random()
    `.execute(trx);
  });
}
