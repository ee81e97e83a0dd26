import type { Kysely, Transaction } from "kysely";
import type { OutgoingNotification } from "./claim";
import type { ReadyNotification } from "./compose";
import { markSent } from "./notification-repository";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase } from "./tables";

export type SendOutcome =
  | { kind: "sent"; notification: ReadyNotification; ticketId: string }
  /** Nobody it named is left: not sent. */
  | { kind: "cancelled"; notification: OutgoingNotification }
  /** The push service no longer knows the device: the account's token is cleared. */
  | { kind: "unregistered"; notification: OutgoingNotification }
  /** Not sent: the account has no push token now, or one that is not a push token. */
  | { kind: "undeliverable"; notification: OutgoingNotification; error: string }
  /** Sending it again cannot help (the message itself was refused). */
  | { kind: "failed"; notification: OutgoingNotification; error: string }
  /** Kept pending; sent again once its lease, set here to the retry delay, runs out. */
  | { kind: "retry"; notification: OutgoingNotification; error: string };

export interface OutcomeOptions {
  now: Date;
  receiptDelayMs: number;
  maxAttempts: number;
  retryDelayMs(attempts: number): number;
}

export interface OutcomeCounts {
  sent: number;
  undeliverable: number;
  failed: number;
  deferred: number;
  cancelled: number;
  tokensCleared: number;
}

export async function recordOutcomes(
  db: Kysely<DeliveryDatabase>,
  outcomes: readonly SendOutcome[],
  options: OutcomeOptions,
): Promise<OutcomeCounts> {
  const sent = outcomes.filter((o) => o.kind === "sent");
  const unregistered = outcomes.filter((o) => o.kind === "unregistered");
  const undeliverable = [
    ...unregistered.map((o) => ({ id: o.notification.id, error: "DeviceNotRegistered" })),
    ...outcomes.flatMap((o) =>
      o.kind === "undeliverable" ? [{ id: o.notification.id, error: o.error }] : [],
    ),
  ];
  const cancelled = outcomes.filter((o) => o.kind === "cancelled");
  const failed: { id: string; error: string }[] = [];
  // By retry time and error: the error is kept, so that the retry knows why it is one.
  const deferred = new Map<string, { at: Date; error: string; ids: string[] }>();
  for (const o of outcomes) {
    if (o.kind === "failed") failed.push({ id: o.notification.id, error: o.error });
    if (o.kind !== "retry") continue;
    if (o.notification.attempts >= options.maxAttempts) {
      failed.push({ id: o.notification.id, error: o.error });
    } else {
      const at = options.now.getTime() + options.retryDelayMs(o.notification.attempts);
      const key = `${at}\n${o.error}`;
      const group = deferred.get(key) ?? { at: new Date(at), error: o.error, ids: [] };
      group.ids.push(o.notification.id);
      deferred.set(key, group);
    }
  }

  const checkAfter = new Date(options.now.getTime() + options.receiptDelayMs);
  return db.transaction().execute(async (trx) => {
    await markSent(
      trx,
      sent.map((o) => ({
        id: o.notification.id,
        ticketId: o.ticketId,
        token: o.notification.token,
        title: o.notification.title,
        body: o.notification.body,
      })),
      options.now,
      checkAfter,
    );
    await setFinal(trx, "undeliverable", undeliverable);
    await setFinal(trx, "failed", failed);
    await setFinal(
      trx,
      "cancelled",
      cancelled.map((o) => ({ id: o.notification.id, error: "NoFriendsLeft" })),
    );
    for (const { at, error, ids } of deferred.values()) {
      for (const chunk of chunks(ids, ROWS_PER_STATEMENT)) {
        await trx
          .updateTable("reminder_notifications")
          .set({ lease_until: at, error })
          .where("id", "in", chunk)
          .where("status", "=", "pending")
          .execute();
      }
    }
    const tokensCleared = await clearTokens(
      trx,
      unregistered.map((o) => o.notification),
    );
    return {
      sent: sent.length,
      undeliverable: undeliverable.length,
      failed: failed.length,
      cancelled: cancelled.length,
      deferred: [...deferred.values()].reduce((sum, group) => sum + group.ids.length, 0),
      tokensCleared,
    };
  });
}

export async function setFinal(
  trx: Transaction<DeliveryDatabase>,
  status: "undeliverable" | "failed" | "cancelled",
  rows: readonly { id: string; error: string }[],
): Promise<void> {
  const byError = new Map<string, string[]>();
  for (const row of rows) byError.set(row.error, [...(byError.get(row.error) ?? []), row.id]);
  for (const [error, ids] of byError) {
    for (const chunk of chunks(ids, ROWS_PER_STATEMENT)) {
      await trx
        .updateTable("reminder_notifications")
        .set({ status, error, lease_until: null })
        .where("id", "in", chunk)
        .execute();
    }
  }
}

/**
 * Clears an account's push token only while it is still the one the push service refused: the
 * user may have registered a new device since.
 */
export async function clearTokens(
  trx: Transaction<DeliveryDatabase>,
  refused: readonly { accountId: string; token: string }[],
): Promise<number> {
  const unique = new Map(refused.map((r) => [`${r.accountId}\n${r.token}`, r]));
  let cleared = 0;
  for (const { accountId, token } of unique.values()) {
    const result = await trx
      .updateTable("accounts")
      .set({ expo_push_token: null })
      .where("id", "=", accountId)
      .where("expo_push_token", "=", token)
      .executeTakeFirst();
    cleared += Number(result.numUpdatedRows);
  }
  return cleared;
}
