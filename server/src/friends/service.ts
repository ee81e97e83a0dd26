import type {
  CreateFriendBody,
  CreateReminderBody,
  Reminder,
  UpdateFriendBody,
  UpdateReminderBody,
} from "@tandoly/contract";
import type { Kysely, Transaction } from "kysely";
import { changeAccountDataAt } from "../account/changes";
import type { AppContext } from "../context";
import type { Database } from "../db/types";
import { notFound, unauthorized } from "../http/errors";
import { holdsKey } from "../http/idempotency-applied";
import { readAccountClock } from "../reminders/account-clock";
import { rescheduleBirthdays } from "../reminders/birthdays";
import { nextDueAt } from "./due-dates";
import { friendJsonReads } from "../list-documents/friend-reads";
import { listMemo } from "../list-documents/list-memo";
import { toReminder } from "./records";
import { reminderRepository } from "./reminder-repository";
import { friendRepository } from "./repository";

export function friendService(ctx: AppContext) {
  const friends = friendRepository(ctx.db);
  const reminders = reminderRepository(ctx.db);
  const reads = friendJsonReads(ctx.db);
  const clockOf = (accountId: string, trx: typeof ctx.db) =>
    readAccountClock(trx, accountId, ctx.settings.reminderSendHour);

  const memo = listMemo(ctx);

  /**
   * A change to one friend that alters no other record the lists show: resolves to its result and
   * the friend's record as the change left it, and carries the account's lists to the new version.
   */
  async function changeFriend<T>(
    accountId: string,
    friendId: string,
    change: (trx: Transaction<Database>) => Promise<T>,
    tokenGeneration?: number,
  ): Promise<{ result: T; record: string }> {
    const { result, version } = await changeAccountDataAt(
      ctx.db,
      accountId,
      async (trx) => ({
        changed: await change(trx),
        record: await reads.one(accountId, friendId, trx),
      }),
      tokenGeneration,
    );
    if (result.record === undefined) throw notFound("Friend not found");
    if (version !== undefined) memo.friendChanged(accountId, friendId, result.record, version);
    return { result: result.changed, record: result.record };
  }

  async function updateFields(
    accountId: string,
    friendId: string,
    body: UpdateFriendBody,
    tokenGeneration: number,
  ): Promise<string> {
    const changed = await friends.updateRaising(
      accountId,
      friendId,
      body,
      ctx.clock(),
      tokenGeneration,
    );
    if (changed === undefined) {
      // Nothing written: the session was ended, or there is no such friend.
      const state = await ctx.accountVersion(accountId);
      if (state?.tokenGeneration !== tokenGeneration) throw unauthorized();
      throw notFound("Friend not found");
    }
    memo.friendChanged(accountId, friendId, changed.record, changed.version);
    return changed.record;
  }

  /** The last contact moves the reminders' next occurrence; in the change's transaction. */
  async function followContact(
    trx: Transaction<Database>,
    accountId: string,
    friendId: string,
    dateConnected: Date | null,
    previous: Date | null,
    now: Date,
  ): Promise<void> {
    const friend = { date_connected: dateConnected };
    const clock = await clockOf(accountId, trx);
    for (const reminder of await reminders.ofFriend(friendId, trx)) {
      const due = nextDueAt(reminder, friend, now, clock, previous);
      await reminders.update(reminder.id, { next_due_at: due }, now, trx);
    }
  }

  /** One friend's record as JSON text. */
  async function one(accountId: string, friendId: string): Promise<string> {
    const found = await reads.one(accountId, friendId);
    if (found === undefined) throw notFound("Friend not found");
    return found;
  }

  return {
    /** The account's friend list, in one query however many friends. */
    list: async (accountId: string) => (await reads.list(accountId)).list,
    memo,
    one,
    /** A change to one friend alone, in one transaction: see `changeFriend`. */
    change: changeFriend,

    /**
     * In a change's transaction: sets the friend's last contact, as `PATCH /friends/{id}` does,
     * and moves its reminders after it. `previous` is the date it replaces.
     */
    async connect(
      trx: Transaction<Database>,
      accountId: string,
      friendId: string,
      dateConnected: Date,
      previous: Date | null,
      now: Date,
    ): Promise<void> {
      const body = { dateConnected: dateConnected.toISOString() };
      if (!(await friends.update(accountId, friendId, body, now, trx)))
        throw notFound("Friend not found");
      await followContact(trx, accountId, friendId, dateConnected, previous, now);
    },
    /** The friend's row; undefined when the account has none such. */
    find: (trx: Kysely<Database>, accountId: string, friendId: string) =>
      friends.find(accountId, friendId, trx),
    oneWithState: (accountId: string, friendId: string) => reads.oneWithState(accountId, friendId),

    /**
     * Checks the session with the change when given the request's token generation; the record is
     * read in the change's transaction.
     */
    async create(
      accountId: string,
      body: CreateFriendBody,
      tokenGeneration?: number,
    ): Promise<string> {
      // Without a birthday to schedule: one statement on PostgreSQL. Not for a request with an
      // Idempotency-Key, whose key is marked in the creation's transaction.
      if (!body.birthday && !holdsKey() && tokenGeneration !== undefined) {
        const created = await friends.createRaising(accountId, body, ctx.clock(), tokenGeneration);
        if (created === undefined) throw unauthorized();
        memo.friendCreated(accountId, created.id, created.record, created.version);
        return created.record;
      }
      const { result, version } = await changeAccountDataAt(
        ctx.db,
        accountId,
        async (trx) => {
          const now = ctx.clock();
          const id = await friends.create(accountId, body, now, trx);
          if (body.birthday) {
            await rescheduleBirthdays(trx, accountId, await clockOf(accountId, trx), now, id);
          }
          return { id, record: await reads.one(accountId, id, trx) };
        },
        tokenGeneration,
      );
      if (result.record === undefined || version === undefined) {
        memo.accountChanged(accountId);
        throw notFound("Friend not found");
      }
      memo.friendCreated(accountId, result.id, result.record, version);
      return result.record;
    },

    /** Checks the session with the change when given the request's token generation. */
    async update(
      accountId: string,
      friendId: string,
      body: UpdateFriendBody,
      tokenGeneration?: number,
    ): Promise<string> {
      // Fields alone: one statement on PostgreSQL. Dates move reminders.
      if (
        tokenGeneration !== undefined &&
        body.birthday === undefined &&
        body.dateConnected === undefined
      ) {
        return updateFields(accountId, friendId, body, tokenGeneration);
      }
      const { record } = await changeFriend(
        accountId,
        friendId,
        async (trx) => {
          const { dateConnected } = body;
          // The row as it was matters only to move the reminders; else the update finds the friend.
          const before =
            dateConnected === undefined ? null : await friends.find(accountId, friendId, trx);
          if (before === undefined) throw notFound("Friend not found");
          const now = ctx.clock();
          if (!(await friends.update(accountId, friendId, body, now, trx)))
            throw notFound("Friend not found");
          if (body.birthday !== undefined) {
            await rescheduleBirthdays(trx, accountId, await clockOf(accountId, trx), now, friendId);
          }
          if (dateConnected === undefined || before === null) return;
          await followContact(
            trx,
            accountId,
            friendId,
            dateConnected === null ? null : new Date(dateConnected),
            before.date_connected,
            now,
          );
        },
        tokenGeneration,
      );
      return record;
    },

    async remove(accountId: string, friendId: string, tokenGeneration?: number): Promise<void> {
      const { version } = await changeAccountDataAt(
        ctx.db,
        accountId,
        async (trx) => {
          if (!(await friends.delete(accountId, friendId, trx))) throw notFound("Friend not found");
        },
        tokenGeneration,
      );
      if (version === undefined) memo.accountChanged(accountId);
      else memo.friendRemoved(accountId, friendId, version);
    },

    async addReminder(
      accountId: string,
      friendId: string,
      body: CreateReminderBody,
      tokenGeneration?: number,
    ): Promise<Reminder> {
      const { result } = await changeFriend(
        accountId,
        friendId,
        async (trx) => {
          const friend = await friends.find(accountId, friendId, trx);
          if (!friend) throw notFound("Friend not found");
          const now = ctx.clock();
          const settings = {
            enabled: body.enabled ?? true,
            frequency: body.frequency,
            recurring: body.recurring ?? true,
            starting_from: new Date(body.startingFrom),
          };
          const row = await reminders.create(
            {
              ...settings,
              account_id: accountId,
              friend_id: friendId,
              next_due_at: nextDueAt(settings, friend, now, await clockOf(accountId, trx)),
              snoozed_until: null,
            },
            now,
            trx,
          );
          return toReminder(row);
        },
        tokenGeneration,
      );
      return result;
    },

    async updateReminder(
      accountId: string,
      friendId: string,
      reminderId: string,
      body: UpdateReminderBody,
    ): Promise<Reminder> {
      const { result } = await changeFriend(accountId, friendId, async (trx) => {
        const friend = await friends.find(accountId, friendId, trx);
        const current = friend && (await reminders.find(accountId, friendId, reminderId, trx));
        if (!friend || !current) throw notFound("Reminder not found");
        const now = ctx.clock();
        const next = {
          enabled: body.enabled ?? current.enabled,
          frequency: body.frequency ?? current.frequency,
          recurring: body.recurring ?? current.recurring,
          starting_from:
            body.startingFrom === undefined ? current.starting_from : new Date(body.startingFrom),
        };
        await reminders.update(
          reminderId,
          { ...next, next_due_at: nextDueAt(next, friend, now, await clockOf(accountId, trx)) },
          now,
          trx,
        );
        return toReminder({ ...next, id: reminderId, friend_id: friendId });
      });
      return result;
    },
  };
}
