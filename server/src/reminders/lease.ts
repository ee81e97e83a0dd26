import type { Kysely } from "kysely";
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
 * renewed while the dispatcher works through it.
 */
export class HeldNotifications {
  readonly #db: Kysely<DeliveryDatabase>;
  readonly #options: LeaseOptions;
  readonly #ids = new Set<string>();
  readonly #timer: NodeJS.Timeout;
  #renewing: Promise<void> = Promise.resolve();

  constructor(db: Kysely<DeliveryDatabase>, ids: readonly string[], options: LeaseOptions) {
    this.#db = db;
    this.#options = options;
    for (const id of ids) this.#ids.add(id);
    this.#timer = setInterval(() => {
      this.#renewing = this.#renew().catch((error: unknown) => options.onRenewalError(error));
    }, options.leaseMs / 4);
    this.#timer.unref();
  }

  /** Its outcome is on record; the lease is no longer this dispatcher's to keep. */
  release(ids: readonly string[]): void {
    for (const id of ids) this.#ids.delete(id);
  }

  /**
   * Stops renewing and makes what is still held due for any dispatcher at once, without counting
   * the attempt that was not made.
   */
  async handBack(): Promise<number> {
    clearInterval(this.#timer);
    await this.#renewing;
    const ids = [...this.#ids];
    this.#ids.clear();
    for (const chunk of chunks(ids, ROWS_PER_STATEMENT)) {
      await this.#db
        .updateTable("reminder_notifications")
        .set((eb) => ({ lease_until: this.#options.clock(), attempts: eb("attempts", "-", 1) }))
        .where("id", "in", chunk)
        .where("status", "=", "pending")
        .execute();
    }
    return ids.length;
  }

  async #renew(): Promise<void> {
    const until = new Date(this.#options.clock().getTime() + this.#options.leaseMs);
    for (const chunk of chunks([...this.#ids], ROWS_PER_STATEMENT)) {
      await this.#db
        .updateTable("reminder_notifications")
        .set({ lease_until: until })
        .where("id", "in", chunk)
        .where("status", "=", "pending")
        // A retry put off for longer keeps its later time.
        .where("lease_until", "<", until)
        .execute();
    }
  }
}
