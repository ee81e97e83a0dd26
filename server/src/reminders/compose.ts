import { sql, type Kysely } from "kysely";
import type { Dialect } from "../db/connection";
import type { OutgoingNotification } from "./claim";
import {
  composeReminderNotification,
  type DueFriend,
  type ReminderNotificationData,
} from "./message";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase } from "./tables";

/** A notification with the text it is about to be sent with. */
export interface ReadyNotification extends OutgoingNotification {
  title: string;
  body: string;
  data: ReminderNotificationData;
}

export interface ComposedBatch {
  ready: ReadyNotification[];
  /** Every friend it named was deleted since the claim: nothing is left to send. */
  emptied: OutgoingNotification[];
}

/**
 * Writes each notification's text from its friends as they are now: a friend hidden while a
 * notification waited for a retry is not named, and a deleted one (its reminders went with it) is
 * left out, birthday included. The claim's text is kept while the account's data version shows no change since; every
 * write to friends and reminders raises it.
 */
export async function composeForSending(
  db: Kysely<DeliveryDatabase>,
  dialect: Dialect,
  batch: readonly OutgoingNotification[],
): Promise<ComposedBatch> {
  const unchanged = await unchangedSinceClaim(db, dialect, batch);
  const composed: ComposedBatch = { ready: [], emptied: [] };
  const stale: OutgoingNotification[] = [];
  for (const notification of batch) {
    const { claimed, ...rest } = notification;
    if (claimed && unchanged.has(notification.id)) {
      composed.ready.push({
        ...rest,
        title: claimed.title,
        body: claimed.body,
        data: claimed.data,
      });
    } else stale.push(notification);
  }
  if (stale.length === 0) return composed;

  const reminderIds = [...new Set(stale.flatMap((n) => n.reminderIds))];
  const reminderFriends = new Map<string, string>();
  for (const chunk of chunks(reminderIds, ROWS_PER_STATEMENT)) {
    // Two lookups by primary key: joined, PostgreSQL plans a scan of every friend for a batch.
    const reminders = await db
      .selectFrom("reminders")
      .select(["id", "friend_id"])
      .where(byIds(dialect, "id", chunk))
      .execute();
    for (const reminder of reminders) reminderFriends.set(reminder.id, reminder.friend_id);
  }
  const friendIds = [
    ...new Set([...reminderFriends.values(), ...stale.flatMap((n) => n.birthdayFriendIds)]),
  ];
  const friends = new Map<string, DueFriend>();
  for (const chunk of chunks(friendIds, ROWS_PER_STATEMENT)) {
    const rows = await db
      .selectFrom("friends")
      .select(["id", "first_name", "is_hidden"])
      .where(byIds(dialect, "id", chunk))
      .execute();
    for (const row of rows) {
      friends.set(row.id, { friendId: row.id, firstName: row.first_name, isHidden: row.is_hidden });
    }
  }
  const friendOf = (friendId: string | undefined) =>
    (friendId !== undefined && friends.get(friendId)) || [];

  for (const notification of stale) {
    const due = notification.reminderIds.flatMap((id) => friendOf(reminderFriends.get(id)));
    const birthdays = notification.birthdayFriendIds.flatMap(friendOf);
    if (due.length + birthdays.length === 0) composed.emptied.push(notification);
    else composed.ready.push({ ...notification, ...composeReminderNotification(due, birthdays) });
  }
  return composed;
}

/** `column IN ids`, as one array parameter on PostgreSQL. */
function byIds(dialect: Dialect, column: "id", ids: readonly string[]) {
  return dialect === "postgres"
    ? sql<boolean>`${sql.ref(column)} = any(${ids}::text[])`
    : sql<boolean>`${sql.ref(column)} in (${sql.join(ids)})`;
}

/** The notifications whose account has not changed its friends or reminders since the claim. */
async function unchangedSinceClaim(
  db: Kysely<DeliveryDatabase>,
  dialect: Dialect,
  batch: readonly OutgoingNotification[],
): Promise<Set<string>> {
  const claimed = batch.filter((n) => n.claimed);
  if (claimed.length === 0) return new Set();
  const rows = await db
    .selectFrom("accounts")
    .select(["id", "data_version"])
    .where(byIds(dialect, "id", [...new Set(claimed.map((n) => n.accountId))]))
    .execute();
  const versions = new Map(rows.map((row) => [row.id, row.data_version]));
  return new Set(
    claimed.filter((n) => versions.get(n.accountId) === n.claimed?.dataVersion).map((n) => n.id),
  );
}
