import type { Kysely } from "kysely";
import type { OutgoingNotification } from "./claim";
import { chunks, ROWS_PER_STATEMENT } from "./sql";
import type { DeliveryDatabase } from "./tables";

export interface LeaseOptions {
  leaseMs: number;
  clock: () => Date;
  /** A renewal that failed (the database away): the lease runs on until the next one. */
  onRenewalError(error: unknown): void;
}

/**
 * Holds the leases of the notifications a dispatcher has claimed and not yet recorded an outcome
 * for. The lease is short, so that the claim of a dispatcher that died comes back soon, and is
 * renewed while the dispatcher works through it. A notification is this dispatcher's while its
 * attempt count is still the one it claimed it at: a takeover by another dispatcher raises it.
 */
export class HeldNotifications {
  readonly #db: Kysely<DeliveryDatabase>;
  readonly #options: LeaseOptions;
  /** Notification id to the attempt count it was claimed at. */
  readonly #held = new Map<string, number>();
  readonly #timer: NodeJS.Timeout;
  #renewing: Promise<unknown> = Promise.resolve();

  constructor(
    db: Kysely<DeliveryDatabase>,
    claimed: readonly OutgoingNotification[],
    options: LeaseOptions,
  ) {
    this.#db = db;
    this.#options = options;
    for (const n of claimed) this.#held.set(n.id, n.attempts);
    this.#timer = setInterval(() => {
      this.#renewing = this.#update([...this.#held.keys()], true).catch((error: unknown) =>
        options.onRenewalError(error),
      );
    }, options.leaseMs / 4);
    this.#timer.unref();
  }

  /**
   * Renews the lease of a batch about to be sent and answers those still held. One that another
   * dispatcher took over (after this one lost the database for longer than a lease) is let go, not
   * sent a second time.
   */
  async confirm(batch: readonly OutgoingNotification[]): Promise<OutgoingNotification[]> {
    const still = new Set(
      await this.#update(
        batch.map((n) => n.id),
        false,
      ),
    );
    const lost = batch.filter((n) => !still.has(n.id));
    this.release(lost.map((n) => n.id));
    return batch.filter((n) => still.has(n.id));
  }

  /** Its outcome is on record; the lease is no longer this dispatcher's to keep. */
  release(ids: readonly string[]): void {
    for (const id of ids) this.#held.delete(id);
  }

  /**
   * Stops renewing and makes what is still held due for any dispatcher at once, without counting
   * the attempt that was not made.
   */
  async handBack(): Promise<number> {
    clearInterval(this.#timer);
    await this.#renewing;
    let handedBack = 0;
    for (const [attempts, ids] of this.#byAttempts([...this.#held.keys()])) {
      for (const chunk of chunks(ids, ROWS_PER_STATEMENT)) {
        const result = await this.#db
          .updateTable("reminder_notifications")
          .set({ lease_until: this.#options.clock(), attempts: attempts - 1 })
          .where("id", "in", chunk)
          .where("status", "=", "pending")
          .where("attempts", "=", attempts)
          .executeTakeFirst();
        handedBack += Number(result.numUpdatedRows);
      }
    }
    this.#held.clear();
    return handedBack;
  }

  /** Extends the lease of those still held; resolves to their ids. */
  async #update(ids: readonly string[], keepLaterRetries: boolean): Promise<string[]> {
    const until = new Date(this.#options.clock().getTime() + this.#options.leaseMs);
    const updated: string[] = [];
    for (const [attempts, group] of this.#byAttempts(ids)) {
      for (const chunk of chunks(group, ROWS_PER_STATEMENT)) {
        const rows = await this.#db
          .updateTable("reminder_notifications")
          .set({ lease_until: until })
          .where("id", "in", chunk)
          .where("status", "=", "pending")
          .where("attempts", "=", attempts)
          // A retry put off for longer keeps its later time.
          .$if(keepLaterRetries, (qb) => qb.where("lease_until", "<", until))
          .returning("id")
          .execute();
        updated.push(...rows.map((row) => row.id));
      }
    }
    return updated;
  }

  #byAttempts(ids: readonly string[]): Map<number, string[]> {
    const groups = new Map<number, string[]>();
    for (const id of ids) {
      const attempts = this.#held.get(id);
      if (attempts === undefined) continue;
      groups.set(attempts, [...(groups.get(attempts) ?? []), id]);
    }
    return groups;
  }
}
