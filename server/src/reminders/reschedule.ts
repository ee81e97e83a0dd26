import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import type { AccountClock } from "./account-clock";
import { rescheduleBirthdays } from "./birthdays";
import { computeNextDueAt } from "./schedule";

/**
 * Recomputes next_due_at of every reminder of an account, and next_birthday_at of its friends,
 * after its zone or send hour changed. Run it in the transaction that changes them; an occurrence
 * or a birthday already sent today is not sent again (the claim counts the same local day as sent,
 * the birthday recorded as sent moves to next year).
 */
export async function rescheduleAccount(
  trx: Kysely<Database>,
  accountId: string,
  clock: AccountClock,
  now: Date,
): Promise<void> {
  const rows = await trx
    .selectFrom("reminders as r")
    .innerJoin("friends as f", "f.id", "r.friend_id")
    .select([
      "r.id",
      "r.enabled",
      "r.frequency",
      "r.recurring",
      "r.starting_from",
      "f.date_connected",
    ])
    .where("r.account_id", "=", accountId)
    .execute();
  for (const row of rows) {
    const due = computeNextDueAt(
      {
        enabled: row.enabled,
        frequency: row.frequency,
        recurring: row.recurring,
        startingFrom: row.starting_from,
        dateConnected: row.date_connected,
        timeZone: clock.timeZone,
      },
      now,
      clock.sendHour,
    );
    await trx.updateTable("reminders").set({ next_due_at: due }).where("id", "=", row.id).execute();
  }
  await rescheduleBirthdays(trx, accountId, clock, now);
}
