import type { Insertable, Kysely, Transaction } from "kysely";
import { timeOrderedId } from "./ids";
import {
  composeReminderNotification,
  type DueFriend,
  type ReminderNotificationText,
} from "./message";
import { clockOf, type AccountClock } from "./account-clock";
import { planBirthday } from "./birthdays";
import {
  advanceBirthdays,
  advanceReminders,
  dueAccounts,
  dueBirthdays,
  dueReminders,
  type DueBirthdayRow,
  type DueReminderRow,
} from "./claim-repository";
import {
  daysBetween,
  latestOccurrenceBy,
  nextOccurrenceAfter,
  type ReminderTiming,
} from "./schedule";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase, ReminderNotificationsTable } from "./tables";

/**
 * A notification claimed by this dispatcher and held by its lease. Its text is written when it is
 * sent, from the friends as they are then.
 */
export interface OutgoingNotification {
  id: string;
  accountId: string;
  token: string;
  /** The reminders it covers, in the order their friends are named. */
  reminderIds: string[];
  /** The friends whose birthday it says, in the order they are named. */
  birthdayFriendIds: string[];
  attempts: number;
  /** The text written at the claim, good while the account's data version is still this one. */
  claimed?: ReminderNotificationText & { dataVersion: number };
}

export interface ClaimResult {
  /** Reminders whose next_due_at was advanced. */
  reminders: number;
  /** Birthdays whose next_birthday_at was advanced, sent or not. */
  birthdays: number;
  /** Occurrences sent already (a reminder rewritten on the day of its send): not sent again. */
  alreadySent: number;
  /** Notifications recorded as undeliverable because the account has no push token. */
  undeliverable: number;
  /** Reminders whose stored settings give no date (an unknown frequency, say): no longer due. */
  unreadable: string[];
  outgoing: OutgoingNotification[];
}

export interface ClaimOptions {
  now: Date;
  /** For accounts that chose no hour of their own. */
  sendHour: number;
  maxAccounts: number;
  leaseMs: number;
}

/**
 * Claims the due reminders and birthdays of up to `maxAccounts` accounts. In one transaction it
 * records one notification per account and each occurrence and birthday it covers, and advances
 * every reminder's next_due_at and every birthday's next_birthday_at: after the commit no other
 * dispatcher can claim these occurrences, and none is lost, because the pending notification stays
 * on record until the push service has answered for it.
 */
export async function claimDueReminders(
  db: Kysely<DeliveryDatabase>,
  options: ClaimOptions,
): Promise<ClaimResult> {
  return db.transaction().execute(async (trx) => {
    const accountIds = await dueAccounts(trx, options.now, options.maxAccounts);
    if (accountIds.length === 0)
      return {
        reminders: 0,
        birthdays: 0,
        alreadySent: 0,
        undeliverable: 0,
        unreadable: [],
        outgoing: [],
      };

    const rows = await dueReminders(trx, accountIds, options.now);
    const birthdayRows = await dueBirthdays(trx, accountIds, options.now);
    const accounts = await pushTokens(trx, accountIds, options.sendHour);
    const clockFor = (accountId: string) =>
      accounts.get(accountId)?.clock ?? clockOf(NO_CLOCK, options.sendHour);

    const planned: Planned[] = [];
    const unreadable: string[] = [];
    for (const row of rows) {
      const p = plan(row, clockFor(row.account_id), options);
      if (p) planned.push(p);
      else unreadable.push(row.id);
    }
    const fresh = planned.filter((p) => !p.alreadySent);
    const birthdays = birthdayRows.map((row) =>
      planBirthday(row, clockFor(row.account_id), options.now),
    );
    const celebrated = birthdays.filter((b) => b.send).map((b) => b.row);

    const notifications: Insertable<ReminderNotificationsTable>[] = [];
    const outgoing: OutgoingNotification[] = [];
    let undeliverable = 0;
    for (const { accountId, group, birthdays: own } of groupByAccount(fresh, celebrated)) {
      const text = composeReminderNotification(
        group.map((p) => dueFriend(p.row)),
        own,
      );
      const id = timeOrderedId();
      const account = accounts.get(accountId);
      const token = account?.token || null;
      notifications.push({
        id,
        account_id: accountId,
        title: text.title,
        body: text.body,
        occurrences: JSON.stringify(group.map((p) => [p.row.id, p.occurrence.toISOString()])),
        birthdays: JSON.stringify(own.map((b) => [b.friendId, b.occurrence.toISOString()])),
        status: token ? "pending" : "undeliverable",
        attempts: token ? 1 : 0,
        lease_until: token ? new Date(options.now.getTime() + options.leaseMs) : null,
        ticket_id: null,
        push_token: null,
        receipt_check_after: null,
        error: token ? null : "NoPushToken",
        created_at: options.now,
        sent_at: null,
      });
      if (token) {
        const reminderIds = group.map((p) => p.row.id);
        const claimed = { ...text, dataVersion: account?.dataVersion ?? -1 };
        outgoing.push({
          id,
          accountId,
          token,
          reminderIds,
          birthdayFriendIds: own.map((b) => b.friendId),
          attempts: 1,
          claimed,
        });
      } else undeliverable += 1;
    }

    for (const chunk of chunks(notifications, ROWS_PER_STATEMENT / 10)) {
      await trx.insertInto("reminder_notifications").values(chunk).execute();
    }
    await advanceReminders(
      trx,
      planned.map((p) => ({
        id: p.row.id,
        due: p.next,
        sent: p.alreadySent || p.snoozeOnly ? null : p.occurrence,
      })),
    );
    await advanceBirthdays(
      trx,
      birthdays.map((b) => ({
        friendId: b.row.friend_id,
        was: b.row.next_birthday_at,
        due: b.next,
        sent: b.send ? b.row.next_birthday_at : null,
      })),
    );
    // Taken off the schedule rather than claimed again on every run, which would stall the rest.
    await advanceReminders(
      trx,
      unreadable.map((id) => ({ id, due: null, sent: null })),
    );
    const snoozed = rows.filter((row) => row.snoozed_until !== null).map((row) => row.id);
    for (const chunk of chunks(snoozed, ROWS_PER_STATEMENT)) {
      // A snooze is sent once, with whatever else is due; one put off again meanwhile stays.
      await trx
        .updateTable("reminders")
        .set({ snoozed_until: null })
        .where("id", "in", chunk)
        .where("snoozed_until", "<=", options.now)
        .execute();
    }

    return {
      reminders: planned.length,
      birthdays: birthdays.length,
      alreadySent: planned.length - fresh.length,
      undeliverable,
      unreadable,
      outgoing,
    };
  });
}

interface Planned {
  row: DueReminderRow;
  /** The occurrence being sent: the latest one due, so that missed periods collapse into one. */
  occurrence: Date;
  alreadySent: boolean;
  next: Date | null;
  snoozeOnly: boolean;
}

const NO_CLOCK = { time_zone: null, reminder_hour: null };

function plan(row: DueReminderRow, clock: AccountClock, options: ClaimOptions): Planned | null {
  try {
    return planOrThrow(row, clock, options);
  } catch {
    return null;
  }
}

function planOrThrow(row: DueReminderRow, clock: AccountClock, options: ClaimOptions): Planned {
  const timing: ReminderTiming = {
    enabled: true,
    frequency: row.frequency,
    recurring: row.recurring,
    startingFrom: row.starting_from,
    dateConnected: row.date_connected,
    timeZone: clock.timeZone,
  };
  if (row.next_due_at === null || row.next_due_at.getTime() > options.now.getTime()) {
    // Only its snooze is due: sent again, its schedule and its record of occurrences untouched.
    const snooze = row.snoozed_until ?? options.now;
    return { row, occurrence: snooze, alreadySent: false, next: row.next_due_at, snoozeOnly: true };
  }
  const stored = row.next_due_at;
  const latest = latestOccurrenceBy(timing, options.now, clock.sendHour);
  const occurrence = latest && latest.getTime() >= stored.getTime() ? latest : stored;
  const next = nextOccurrenceAfter(timing, occurrence, clock.sendHour);
  if (Number.isNaN(occurrence.getTime()) || (next && Number.isNaN(next.getTime()))) {
    throw new RangeError("The reminder's dates are unreadable");
  }
  const last = row.last_occurrence_at;
  return {
    row,
    occurrence,
    // The same day counts as sent too: a new zone or hour can move the day's occurrence later.
    alreadySent:
      last !== null &&
      (occurrence.getTime() <= last.getTime() || daysBetween(timing, last, occurrence) === 0),
    next,
    snoozeOnly: false,
  };
}

async function pushTokens(
  trx: Transaction<DeliveryDatabase>,
  accountIds: string[],
  defaultHour: number,
): Promise<Map<string, { token: string | null; dataVersion: number; clock: AccountClock }>> {
  const rows = await trx
    .selectFrom("accounts")
    .select(["id", "expo_push_token", "data_version", "time_zone", "reminder_hour"])
    .where("id", "in", accountIds)
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      {
        token: row.expo_push_token,
        dataVersion: row.data_version,
        clock: clockOf(row, defaultHour),
      },
    ]),
  );
}

interface AccountGroup {
  accountId: string;
  /** The reminders in the order their friends fell due, then by name. */
  group: Planned[];
  /** Birthdays by name. */
  birthdays: (DueFriend & { occurrence: Date })[];
}

/** One group per account, whatever mix of reminders and birthdays it has. */
function groupByAccount(planned: Planned[], birthdays: DueBirthdayRow[]): AccountGroup[] {
  const groups = new Map<string, AccountGroup>();
  const groupOf = (accountId: string) => {
    let group = groups.get(accountId);
    if (!group) {
      group = { accountId, group: [], birthdays: [] };
      groups.set(accountId, group);
    }
    return group;
  };
  for (const p of planned) groupOf(p.row.account_id).group.push(p);
  for (const row of birthdays) {
    groupOf(row.account_id).birthdays.push({
      friendId: row.friend_id,
      firstName: row.first_name,
      isHidden: row.is_hidden,
      occurrence: row.next_birthday_at,
    });
  }
  for (const { group, birthdays: own } of groups.values()) {
    group.sort(
      (a, b) =>
        a.occurrence.getTime() - b.occurrence.getTime() ||
        a.row.first_name.localeCompare(b.row.first_name),
    );
    own.sort((a, b) => a.firstName.localeCompare(b.firstName));
  }
  return [...groups.values()];
}

function dueFriend(row: DueReminderRow): DueFriend {
  return { friendId: row.friend_id, firstName: row.first_name, isHidden: row.is_hidden };
}
