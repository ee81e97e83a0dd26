import type { Kysely } from "kysely";
import type { OutgoingNotification } from "./claim";
import { composeReminderNotification, type DueFriend } from "./message";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase } from "./tables";

/** A notification with the text it is about to be sent with. */
export interface ReadyNotification extends OutgoingNotification {
  title: string;
  body: string;
}

export interface ComposedBatch {
  ready: ReadyNotification[];
  /** Every friend it named was deleted since the claim: nothing is left to send. */
  emptied: OutgoingNotification[];
}

/**
 * Writes each notification's text from its friends as they are now, in one query per batch: a
 * friend hidden while a notification waited for a retry is not named, and a deleted one (its
 * reminders went with it) is left out.
 */
export async function composeForSending(
  db: Kysely<DeliveryDatabase>,
  batch: readonly OutgoingNotification[],
): Promise<ComposedBatch> {
  const reminderIds = [...new Set(batch.flatMap((n) => n.reminderIds))];
  const friends = new Map<string, DueFriend>();
  for (const chunk of chunks(reminderIds, ROWS_PER_STATEMENT)) {
    const rows = await db
      .selectFrom("reminders as r")
      .innerJoin("friends as f", "f.id", "r.friend_id")
      .select(["r.id", "r.friend_id", "f.first_name", "f.is_hidden"])
      .where("r.id", "in", chunk)
      .execute();
    for (const row of rows) {
      friends.set(row.id, {
        friendId: row.friend_id,
        firstName: row.first_name,
        isHidden: row.is_hidden,
      });
    }
  }

  const composed: ComposedBatch = { ready: [], emptied: [] };
  for (const notification of batch) {
    const due = notification.reminderIds.flatMap((id) => friends.get(id) ?? []);
    if (due.length === 0) composed.emptied.push(notification);
    else composed.ready.push({ ...notification, ...composeReminderNotification(due) });
  }
  return composed;
}
