import type { Kysely } from "kysely";
import type { OutgoingNotification } from "./claim";
import { expiredLeases } from "./notification-repository";
import type { DeliveryDatabase } from "./tables";

export interface TakeoverOptions {
  now: Date;
  limit: number;
  leaseMs: number;
  maxAttempts: number;
}

export interface TakeoverResult {
  outgoing: OutgoingNotification[];
  /** Those whose last message the service refused as too big: sent again without friend ids. */
  compact: string[];
  undeliverable: number;
  failed: number;
}

/**
 * Pending notifications whose lease ran out: a retry that was put off, or what a dispatcher that
 * stopped had claimed and not yet sent. Taking one over sends it again; if the dead dispatcher had
 * already handed it to the push service (the one request it had in flight), the user gets it twice.
 * That request is the only place a repeat can happen.
 */
export async function takeOverExpired(
  db: Kysely<DeliveryDatabase>,
  options: TakeoverOptions,
): Promise<TakeoverResult> {
  return db.transaction().execute(async (trx) => {
    const rows = await expiredLeases(trx, options.now, options.limit);
    if (rows.length === 0) return { outgoing: [], compact: [], undeliverable: 0, failed: 0 };

    const exhausted = rows
      .filter((row) => row.attempts >= options.maxAttempts)
      .map((row) => row.id);
    const live = rows.filter((row) => row.attempts < options.maxAttempts);
    const tokenless = live.filter((row) => !row.expo_push_token).map((row) => row.id);
    const outgoing: OutgoingNotification[] = live
      .filter((row) => row.expo_push_token)
      .map((row) => ({
        id: row.id,
        accountId: row.account_id,
        token: row.expo_push_token!,
        reminderIds: idsOf(row.occurrences),
        birthdayFriendIds: idsOf(row.birthdays),
        attempts: row.attempts + 1,
      }));

    if (exhausted.length > 0) {
      await trx
        .updateTable("reminder_notifications")
        .set({ status: "failed", lease_until: null, error: "GaveUp" })
        .where("id", "in", exhausted)
        .execute();
    }
    if (tokenless.length > 0) {
      await trx
        .updateTable("reminder_notifications")
        .set({ status: "undeliverable", lease_until: null, error: "NoPushToken" })
        .where("id", "in", tokenless)
        .execute();
    }
    if (outgoing.length > 0) {
      await trx
        .updateTable("reminder_notifications")
        .set((eb) => ({
          attempts: eb("attempts", "+", 1),
          lease_until: new Date(options.now.getTime() + options.leaseMs),
        }))
        .where(
          "id",
          "in",
          outgoing.map((n) => n.id),
        )
        .execute();
    }
    const compact = live
      .filter((row) => row.expo_push_token && row.error === "MessageTooBig")
      .map((row) => row.id);
    return { outgoing, compact, undeliverable: tokenless.length, failed: exhausted.length };
  });
}

/** The first member of each [id, instant] pair. */
function idsOf(pairs: string): string[] {
  return (JSON.parse(pairs) as [string, string][]).map(([id]) => id);
}
