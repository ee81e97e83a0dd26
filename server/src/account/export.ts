/*
 * Builds an account's full export as one nested document. All rows are read through a single
 * snapshot transaction, then reminders and conversations are grouped by friend and placed inside
 * their friends, while communities and memberships stay flat lists that refer to each other by id.
 * Column names become the contract's field names and dates become ISO strings. The caller chooses
 * whether hidden friends and communities take part.
 */
import { EXPORT_VERSION, type AccountExport, type ExportHidden } from "@tandoly/contract";
import type { AppContext } from "../context";
import { unauthorized } from "../http/errors";
import { exportRepository, snapshotTransaction } from "./export-repository";
import { accountRepository } from "./repository";

const iso = (date: Date) => date.toISOString();
/**
 * Keeps null as null for the dates that may be unset, such as a birthday or a reminder's next due
 * time.
 */
const isoOrNull = (date: Date | null) => (date === null ? null : date.toISOString());

/** Rows grouped by their friend, each group in the rows' order. */
function byFriend<Row extends { friend_id: string }>(rows: Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  // Rows for friends A, B, A give A the first and third row and B the second, so the order set by
  // the query survives inside each group.
  for (const row of rows) {
    const group = groups.get(row.friend_id);
    if (group) group.push(row);
    else groups.set(row.friend_id, [row]);
  }
  return groups;
}

/** Reads the whole account in one transaction, so memberships and reminders name exported rows. */
export function exportService(ctx: AppContext) {
  return {
    async read(accountId: string, hidden: ExportHidden): Promise<AccountExport> {
      return snapshotTransaction(ctx.db).execute(async (trx) => {
        // The repository is bound to the transaction, not to ctx.db; reads made outside it could
        // see a later state than the others. Anything but "include" leaves hidden rows out.
        const rows = exportRepository(trx, hidden === "include");
        const account = await accountRepository(trx).findById(accountId);
        // A request can outlive its account, for example when the account was just deleted; it is
        // then refused, not answered with an empty export.
        if (!account) throw unauthorized();
        // The reads run one after another because they share the transaction's one connection.
        const friends = await rows.friends(accountId);
        const reminders = await rows.reminders(accountId);
        const conversations = await rows.conversations(accountId);
        const communities = await rows.communities(accountId);
        const memberships = await rows.memberships(accountId);

        // Grouping once gives each friend a direct lookup instead of a scan through all the
        // account's rows.
        const remindersOf = byFriend(reminders);
        const conversationsOf = byFriend(conversations);
        // The password hash, PIN and push token leave only as yes-or-no flags. An unset reminder
        // hour falls back to the server's setting, but a stored 0 is kept, since ?? replaces only
        // null and undefined. A friend without reminders or conversations gets an empty list.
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
            conversations: (conversationsOf.get(row.id) ?? []).map((conversation) => ({
              id: conversation.id,
              day: conversation.day,
              kind: conversation.kind,
              note: conversation.note,
              createdAt: iso(conversation.created_at),
              updatedAt: iso(conversation.updated_at),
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
