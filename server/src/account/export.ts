import { EXPORT_VERSION, type AccountExport, type ExportHidden } from "@tandoly/contract";
import type { AppContext } from "../context";
import { unauthorized } from "../http/errors";
import { exportRepository } from "./export-repository";
import { accountRepository } from "./repository";

const iso = (date: Date) => date.toISOString();
const isoOrNull = (date: Date | null) => (date === null ? null : date.toISOString());

/** Reads the whole account in one transaction, so memberships and reminders name exported rows. */
export function exportService(ctx: AppContext) {
  return {
    async read(accountId: string, hidden: ExportHidden): Promise<AccountExport> {
      let begin = ctx.db.transaction();
      if (ctx.dialect === "postgres") begin = begin.setIsolationLevel("repeatable read");
      return begin.execute(async (trx) => {
        const rows = exportRepository(trx, hidden === "include");
        const account = await accountRepository(trx).findById(accountId);
        if (!account) throw unauthorized();
        const friends = await rows.friends(accountId);
        const reminders = await rows.reminders(accountId);
        const communities = await rows.communities(accountId);
        const memberships = await rows.memberships(accountId);

        const remindersOf = new Map<string, typeof reminders>();
        for (const reminder of reminders) {
          const list = remindersOf.get(reminder.friend_id);
          if (list) list.push(reminder);
          else remindersOf.set(reminder.friend_id, [reminder]);
        }
        return {
          format: "tandoly-export",
          version: EXPORT_VERSION,
          exportedAt: iso(ctx.clock()),
          account: {
            id: account.id,
            email: account.email,
            name: account.name,
            isGoogleUser: account.password_hash === null,
            hasPinCode: account.pin_code !== null,
            notificationsEnabled: account.expo_push_token !== null,
            timeZone: account.time_zone,
            reminderHour: account.reminder_hour ?? ctx.settings.reminderSendHour,
            createdAt: iso(account.created_at),
            updatedAt: iso(account.updated_at),
          },
          friends: friends.map((row) => ({
            id: row.id,
            firstName: row.first_name,
            lastName: row.last_name,
            nickname: row.nickname,
            phone: row.phone,
            email: row.email,
            gender: row.gender,
            birthday: isoOrNull(row.birthday),
            dateConnected: isoOrNull(row.date_connected),
            details: row.details,
            isHidden: row.is_hidden,
            createdAt: iso(row.created_at),
            updatedAt: iso(row.updated_at),
            reminders: (remindersOf.get(row.id) ?? []).map((reminder) => ({
              id: reminder.id,
              enabled: reminder.enabled,
              frequency: reminder.frequency,
              recurring: reminder.recurring,
              startingFrom: iso(reminder.starting_from),
              nextDueAt: isoOrNull(reminder.next_due_at),
              createdAt: iso(reminder.created_at),
              updatedAt: iso(reminder.updated_at),
            })),
          })),
          communities: communities.map((row) => ({
            id: row.id,
            title: row.title,
            emoji: row.emoji,
            color: row.color,
            details: row.details,
            isHidden: row.is_hidden,
            createdAt: iso(row.created_at),
            updatedAt: iso(row.updated_at),
          })),
          memberships: memberships.map((row) => ({
            communityId: row.community_id,
            friendId: row.friend_id,
            createdAt: iso(row.created_at),
          })),
        };
      });
    },
  };
}
