import type { DueFriend, Friend, SnoozeResponse } from "@tandoly/contract";
import type { AppContext } from "../context";
import { notFound } from "../http/errors";
import { readAccountClock, type AccountClock } from "../reminders/account-clock";
import {
  daysBetween,
  localDateOf,
  pendingOccurrence,
  sendTimeTomorrow,
  type ReminderTiming,
} from "../reminders/schedule";

interface ReminderTimingRow {
  id: string;
  friend_id: string;
  frequency: ReminderTiming["frequency"];
  recurring: boolean;
  starting_from: Date;
  updated_at: Date;
  date_connected: Date | null;
}

const timingOf = (row: ReminderTimingRow, clock: AccountClock): ReminderTiming => ({
  enabled: true,
  frequency: row.frequency,
  recurring: row.recurring,
  startingFrom: row.starting_from,
  dateConnected: row.date_connected,
  timeZone: clock.timeZone,
});

/**
 * Who is due now and putting reminders off, both read from the schedule the dispatcher uses.
 * `readFriends` is the friend list read of the friend service, so that a due friend is the same
 * record the list shows.
 */
export function catchUpService(
  ctx: AppContext,
  readFriends: (scope: { accountId: string }) => Promise<Friend[]>,
) {
  /** The account's enabled reminders with what their timing needs, of the given friends if named. */
  const enabledReminders = (
    db: typeof ctx.db,
    accountId: string,
    friendIds?: readonly string[],
  ) => {
    let query = db
      .selectFrom("reminders as r")
      .innerJoin("friends as f", "f.id", "r.friend_id")
      .select([
        "r.id",
        "r.friend_id",
        "r.frequency",
        "r.recurring",
        "r.starting_from",
        "r.updated_at",
        "f.date_connected",
      ])
      .where("r.account_id", "=", accountId)
      .where("r.enabled", "=", true);
    if (friendIds) query = query.where("r.friend_id", "in", friendIds);
    return query.execute();
  };

  return {
    /**
     * Friends whose pending occurrence (the first since the reminder was last set and since the
     * last contact) has come, most overdue first. A friend with several reminders counts by the
     * earliest.
     */
    async due(accountId: string): Promise<DueFriend[]> {
      const now = ctx.clock();
      const [clock, reminders, friends] = await Promise.all([
        readAccountClock(ctx.db, accountId, ctx.settings.reminderSendHour),
        enabledReminders(ctx.db, accountId),
        readFriends({ accountId }),
      ]);
      const pending = new Map<string, { at: Date; timing: ReminderTiming }>();
      for (const row of reminders) {
        const timing = timingOf(row, clock);
        let at: Date | null;
        try {
          at = pendingOccurrence(timing, row.updated_at, clock.sendHour);
        } catch {
          continue; // unreadable settings: the dispatcher takes these off the schedule too
        }
        if (!at || daysBetween(timing, at, now) < 0) continue;
        const earlier = pending.get(row.friend_id);
        if (!earlier || at.getTime() < earlier.at.getTime())
          pending.set(row.friend_id, { at, timing });
      }
      const due: (DueFriend & { at: number })[] = [];
      for (const friend of friends) {
        const found = pending.get(friend.id);
        if (!found) continue;
        due.push({
          friend,
          dueDay: localDateOf(found.timing, found.at),
          overdueDays: daysBetween(found.timing, found.at, now),
          at: found.at.getTime(),
        });
      }
      due.sort(
        (a, b) =>
          a.at - b.at ||
          a.friend.firstName.localeCompare(b.friend.firstName) ||
          a.friend.id.localeCompare(b.friend.id),
      );
      return due.map(({ at: _at, ...entry }) => entry);
    },

    /**
     * Sends the friends' reminders again at tomorrow's send hour, without moving their schedule.
     * Every id must be one of the account's friends; otherwise nothing changes.
     */
    async snooze(accountId: string, friendIds: readonly string[]): Promise<SnoozeResponse> {
      const wanted = [...new Set(friendIds)];
      return ctx.db.transaction().execute(async (trx) => {
        const owned = await trx
          .selectFrom("friends")
          .select("id")
          .where("account_id", "=", accountId)
          .where("id", "in", wanted)
          .execute();
        if (owned.length !== wanted.length) throw notFound("Friend not found");
        const now = ctx.clock();
        const clock = await readAccountClock(trx, accountId, ctx.settings.reminderSendHour);
        const rows = await enabledReminders(trx, accountId, wanted);
        // Without a reminder the account's own calendar says when tomorrow is (UTC when unknown).
        let until = sendTimeTomorrow(
          {
            enabled: true,
            frequency: "DAILY",
            recurring: true,
            startingFrom: new Date(0),
            dateConnected: null,
            timeZone: clock.timeZone,
          },
          now,
          clock.sendHour,
        );
        for (const row of rows) {
          const at = sendTimeTomorrow(timingOf(row, clock), now, clock.sendHour);
          await trx
            .updateTable("reminders")
            .set({ snoozed_until: at })
            .where("id", "=", row.id)
            .execute();
          if (rows[0] === row || at.getTime() > until.getTime()) until = at;
        }
        return { snoozedUntil: until.toISOString() };
      });
    },
  };
}
