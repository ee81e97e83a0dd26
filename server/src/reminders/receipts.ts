/*
 * Follows up sent notifications by asking the push service for their receipts and recording what
 * it answers. Each round claims a batch in one transaction, calls the service with no transaction
 * open, then writes the results in a second one. Claiming moves a ticket's check time past `now`,
 * which stays fixed for the run, so with a positive `recheckMs` no ticket comes up twice and the
 * loop runs out of work.
 */
import type { Kysely } from "kysely";
import type { DeliveryMetrics } from "../metrics/registry";
import {
  errorCode,
  MAX_RECEIPT_IDS_PER_REQUEST,
  type PushClient,
  type RequestLimits,
} from "../push/client";
import { dueTickets } from "./notification-repository";
import { clearTokens, setFinal } from "./outcomes";
import type { DeliveryDatabase } from "./tables";

export interface ReceiptOptions {
  now: Date;
  /** When a ticket whose receipt was not ready is asked about again. */
  recheckMs: number;
  /** The push service keeps receipts for a day; a ticket without one after this is dropped. */
  giveUpMs: number;
  limits: RequestLimits;
  metrics?: DeliveryMetrics;
}

/**
 * `receipts` counts every answered ticket, refused ones included; tickets given up on are in none
 * of the counts.
 */
export interface ReceiptCounts {
  receipts: number;
  receiptErrors: number;
  tokensCleared: number;
}

interface Ticket {
  id: string;
  account_id: string;
  ticket_id: string;
  push_token: string;
  sent_at: Date;
}

/** Asks the push service how the sent notifications fared, in batches of up to 300 tickets. */
export async function checkReceipts(
  db: Kysely<DeliveryDatabase>,
  push: PushClient,
  options: ReceiptOptions,
): Promise<ReceiptCounts> {
  const counts: ReceiptCounts = { receipts: 0, receiptErrors: 0, tokensCleared: 0 };
  for (;;) {
    // Looked at between batches, before anything is claimed, so stopping here leaves no ticket
    // waiting for a recheck needlessly.
    if (options.limits.signal?.aborted) return counts;
    const tickets = await claimDueTickets(db, options);
    if (tickets.length === 0) return counts;
    // If this throws, the claim is already committed: the batch keeps its later check time and is
    // asked about again after `recheckMs`.
    const receipts = await push.getReceipts(
      tickets.map((t) => t.ticket_id),
      options.limits,
    );

    const answered = tickets.filter((t) => receipts.has(t.ticket_id));
    // A ticket without a receipt that is younger than `giveUpMs` falls in neither group and simply
    // waits for the check time set by its claim.
    const expired = tickets.filter(
      (t) =>
        !receipts.has(t.ticket_id) &&
        options.now.getTime() - t.sent_at.getTime() >= options.giveUpMs,
    );
    const refused = answered.flatMap((t) => {
      const receipt = receipts.get(t.ticket_id);
      return receipt?.status === "error"
        ? [{ ticket: t, error: errorCode(receipt.details?.error, "Unknown") }]
        : [];
    });
    const unregistered = refused.filter((r) => r.error === "DeviceNotRegistered");

    // One transaction, so a ticket is not taken off the schedule unless its error and the token's
    // removal are recorded too.
    await db.transaction().execute(async (trx) => {
      const finished = [...answered, ...expired].map((t) => t.id);
      if (finished.length > 0) {
        // A null check time never matches the due query, which ends the follow-up. Expired tickets
        // get this update alone and keep their status.
        await trx
          .updateTable("reminder_notifications")
          .set({ receipt_check_after: null, push_token: null })
          .where("id", "in", finished)
          .execute();
      }
      await setFinal(
        trx,
        "undeliverable",
        unregistered.map((r) => ({ id: r.ticket.id, error: r.error })),
      );
      await setFinal(
        trx,
        "failed",
        refused
          .filter((r) => r.error !== "DeviceNotRegistered")
          .map((r) => ({ id: r.ticket.id, error: r.error })),
      );
      counts.tokensCleared += await clearTokens(
        trx,
        unregistered.map((r) => ({ accountId: r.ticket.account_id, token: r.ticket.push_token })),
      );
    });
    counts.receipts += answered.length;
    counts.receiptErrors += refused.length;
    // Reported after the commit, so a write that was rolled back does not reach the metrics.
    for (const { error } of refused) options.metrics?.receiptFailed(error);
  }
}

/**
 * Selecting and postponing share a transaction: PostgreSQL's row locks end at commit, and by then
 * the rows are no longer due for another dispatcher. If the process dies afterwards, they come up
 * again after `recheckMs`.
 */
async function claimDueTickets(
  db: Kysely<DeliveryDatabase>,
  options: ReceiptOptions,
): Promise<Ticket[]> {
  return db.transaction().execute(async (trx) => {
    const rows = await dueTickets(trx, options.now, MAX_RECEIPT_IDS_PER_REQUEST);
    if (rows.length === 0) return [];
    await trx
      .updateTable("reminder_notifications")
      .set({ receipt_check_after: new Date(options.now.getTime() + options.recheckMs) })
      .where(
        "id",
        "in",
        rows.map((t) => t.id),
      )
      .execute();
    // Narrows the nullable columns to `Ticket`; a row lacking any of the three is not asked about.
    return rows.flatMap((row) =>
      row.ticket_id && row.push_token && row.sent_at
        ? [
            {
              id: row.id,
              account_id: row.account_id,
              ticket_id: row.ticket_id,
              push_token: row.push_token,
              sent_at: row.sent_at,
            },
          ]
        : [],
    );
  });
}
