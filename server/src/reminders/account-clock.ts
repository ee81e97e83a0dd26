import type { Kysely } from "kysely";
import { registerSqliteColumns } from "../db/sqlite-plugin";
import type { Database } from "../db/types";

registerSqliteColumns("date", "snoozed_until");

/** Where and when an account's reminders fall: its zone (null: guessed) and its send hour. */
export interface AccountClock {
  timeZone: string | null;
  sendHour: number;
}

export function clockOf(
  row: { time_zone: string | null; reminder_hour: number | null },
  defaultHour: number,
): AccountClock {
  return { timeZone: row.time_zone, sendHour: row.reminder_hour ?? defaultHour };
}

/** The account's clock; an unknown account gets the defaults (its writes answer 404 anyway). */
export async function readAccountClock(
  db: Kysely<Database>,
  accountId: string,
  defaultHour: number,
): Promise<AccountClock> {
  const row = await db
    .selectFrom("accounts")
    .select(["time_zone", "reminder_hour"])
    .where("id", "=", accountId)
    .executeTakeFirst();
  return clockOf(row ?? { time_zone: null, reminder_hour: null }, defaultHour);
}
