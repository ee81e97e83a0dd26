import type { Kysely } from "kysely";
import { isPushToken } from "../push/client";
import type { OutgoingNotification } from "./claim";
import {
  composeReminderNotification,
  type DueFriend,
  type ReminderNotificationData,
} from "./message";
import { accountsNow, friendsNamed, remindersFriends } from "./notification-repository";
import type { DeliveryDatabase } from "./tables";

/** A notification with the token and the text it is about to be sent with. */
export interface ReadyNotification extends OutgoingNotification {
  title: string;
  body: string;
  data: ReminderNotificationData;
}

export interface ComposedBatch {
  ready: ReadyNotification[];
  /** Every friend it named was deleted since the claim: nothing is left to send. */
  emptied: OutgoingNotification[];
  /**
   * The account has no push token now (notifications switched off, or the device registered by
   * another account), or one that is not a push token: not sent.
   */
  unaddressed: { notification: OutgoingNotification; error: "NoPushToken" | "InvalidPushToken" }[];
}

/**
 * Addresses each notification to the account's push token as it is now, never the one it had at
 * the claim, and writes its text from its friends as they are now: a friend hidden while a
 * notification waited for a retry is not named, and a deleted one (its reminders went with it) is
 * left out, birthday included. The claim's text is kept while the account's data version shows no
 * change since; every write to friends and reminders raises it.
 */
export async function composeForSending(
  db: Kysely<DeliveryDatabase>,
  batch: readonly OutgoingNotification[],
): Promise<ComposedBatch> {
  const accounts = await accountStates(db, batch);
  const composed: ComposedBatch = { ready: [], emptied: [], unaddressed: [] };
  const stale: OutgoingNotification[] = [];
  for (const held of batch) {
    const account = accounts.get(held.accountId);
    if (!account?.token) {
      composed.unaddressed.push({ notification: held, error: "NoPushToken" });
      continue;
    }
    if (!isPushToken(account.token)) {
      composed.unaddressed.push({ notification: held, error: "InvalidPushToken" });
      continue;
    }
    const notification = { ...held, token: account.token };
    const { claimed, ...rest } = notification;
    if (claimed && account.dataVersion === claimed.dataVersion) {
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
  const reminderFriends = new Map(
    (await remindersFriends(db, reminderIds)).map((r) => [r.id, r.friend_id]),
  );
  const friendIds = [
    ...new Set([...reminderFriends.values(), ...stale.flatMap((n) => n.birthdayFriendIds)]),
  ];
  const friends = new Map<string, DueFriend>(
    (await friendsNamed(db, friendIds)).map((row) => [
      row.id,
      { friendId: row.id, firstName: row.first_name, isHidden: row.is_hidden },
    ]),
  );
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

/** The push token and data version of each notification's account, read now. */
async function accountStates(
  db: Kysely<DeliveryDatabase>,
  batch: readonly OutgoingNotification[],
): Promise<Map<string, { token: string | null; dataVersion: number }>> {
  const rows = await accountsNow(db, [...new Set(batch.map((n) => n.accountId))]);
  return new Map(
    rows.map((row) => [row.id, { token: row.expo_push_token, dataVersion: row.data_version }]),
  );
}
