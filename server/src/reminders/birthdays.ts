import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import { clockOf, type AccountClock } from "./account-clock";
import { birthdayFrom, birthdayTiming, daysBetween } from "./schedule";
import type { DueBirthdayRow } from "./claim-repository";
import { withDeliveryTables } from "./tables";

const DAY_MS = 86_400_000;
/**
 * Two birthdays of one friend are a year apart, and two zones' clocks at most 26 hours: a birthday
 * sent less than two days from another is the same one, read in another zone or at another hour.
 */
const SAME_BIRTHDAY_MS = 2 * DAY_MS;

const isSameBirthday = (a: Date, b: Date | null) =>
  b !== null && Math.abs(a.getTime() - b.getTime()) < SAME_BIRTHDAY_MS;

/**
 * When a friend's birthday next goes out: today's, even once the send hour has passed (it goes out
 * at once, as a reminder set today does), unless it was sent already; else the next one.
 */
export function nextBirthdayAt(
  birthday: Date | null,
  lastSent: Date | null,
  clock: AccountClock,
  now: Date,
): Date | null {
  if (birthday === null) return null;
  const next = birthdayFrom(birthday, clock.timeZone, now, clock.sendHour);
  return isSameBirthday(next, lastSent)
    ? birthdayFrom(birthday, clock.timeZone, next, clock.sendHour, 1)
    : next;
}

/**
 * Recomputes next_birthday_at of the account's friends, or of one of them, from their birthday and
 * the account's clock. Run it in the transaction that writes the birthday or the clock.
 */
export async function rescheduleBirthdays(
  db: Kysely<Database>,
  accountId: string,
  clock: AccountClock,
  now: Date,
  friendId?: string,
): Promise<void> {
  const trx = withDeliveryTables(db);
  const rows = await trx
    .selectFrom("friends")
    .select(["id", "birthday", "last_birthday_at"])
    .where("account_id", "=", accountId)
    .$if(friendId !== undefined, (qb) => qb.where("id", "=", friendId!))
    .$if(friendId === undefined, (qb) => qb.where("birthday", "is not", null))
    .execute();
  for (const row of rows) {
    await trx
      .updateTable("friends")
      .set({ next_birthday_at: nextBirthdayAt(row.birthday, row.last_birthday_at, clock, now) })
      .where("id", "=", row.id)
      .execute();
  }
}

/**
 * Fills next_birthday_at of friends stored before it existed. Safe to run from several servers at
 * once and again after a crash: only rows still without it are written.
 */
export async function backfillBirthdays(
  db: Kysely<Database>,
  defaultHour: number,
  now: Date,
): Promise<number> {
  const trx = withDeliveryTables(db);
  let filled = 0;
  for (;;) {
    const rows = await trx
      .selectFrom("friends as f")
      .innerJoin("accounts as a", "a.id", "f.account_id")
      .select(["f.id", "f.birthday", "f.last_birthday_at", "a.time_zone", "a.reminder_hour"])
      .where("f.birthday", "is not", null)
      .where("f.next_birthday_at", "is", null)
      .limit(500)
      .execute();
    if (rows.length === 0) return filled;
    for (const row of rows) {
      const at = nextBirthdayAt(row.birthday, row.last_birthday_at, clockOf(row, defaultHour), now);
      await trx
        .updateTable("friends")
        .set({ next_birthday_at: at })
        .where("id", "=", row.id)
        .where("next_birthday_at", "is", null)
        .execute();
    }
    filled += rows.length;
  }
}

export interface PlannedBirthday {
  row: DueBirthdayRow;
  /** Sent in this run's digest: the birthday is today on the account's calendar and not yet sent. */
  send: boolean;
  next: Date | null;
}

/**
 * A birthday found due. One whose day is over (the dispatcher was down past midnight) is not sent
 * late, since the text says "today"; either way it moves to next year's.
 */
export function planBirthday(row: DueBirthdayRow, clock: AccountClock, now: Date): PlannedBirthday {
  const { birthday, next_birthday_at: occurrence } = row;
  if (birthday === null) return { row, send: false, next: null };
  const today = daysBetween(birthdayTiming(birthday, clock.timeZone), occurrence, now) === 0;
  return {
    row,
    send: today && !isSameBirthday(occurrence, row.last_birthday_at),
    next: birthdayFrom(birthday, clock.timeZone, now, clock.sendHour, 1),
  };
}
