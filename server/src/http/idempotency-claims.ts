import { randomUUID } from "node:crypto";
import { setTimeout as pause } from "node:timers/promises";
import type { AppContext } from "../context";
import { HttpError, unauthorized } from "./errors";
import {
  idempotencyRepository,
  type IdempotencyKeyRow,
  type NewIdempotencyKey,
  type StoredAnswer,
} from "./idempotency-repository";

/** How long an answer is kept for its key. */
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A claim this old is taken for lost with its instance: no request runs that long. */
const CLAIM_LEASE_MS = 60_000;
/** How long a repeat waits for the request it repeats before it is told to come back. */
const REPEAT_WAIT_MS = 10_000;
const SWEEP_INTERVAL_MS = 5 * 60 * 1000;
const LONGEST_PAUSE_MS = 200;
const UNRECORDED_KEPT = 1_000;
const FOREIGN_KEY_VIOLATIONS = new Set(["23503", "SQLITE_CONSTRAINT_FOREIGNKEY"]);

function storedAnswer(row: IdempotencyKeyRow): StoredAnswer | undefined {
  if (row.status === null) return undefined;
  return {
    status: row.status,
    headers: JSON.parse(row.headers ?? "{}") as Record<string, string>,
    body: row.body ?? "",
  };
}

export interface Claim {
  accountId: string;
  key: string;
  id: string;
}

type Outcome = { claim: Claim } | { answer: StoredAnswer };

const reusedKey = () =>
  new HttpError(
    422,
    "Idempotency-Key was already used with another request: send a new key for a new request",
  );
const answerLost = () =>
  new HttpError(
    409,
    "The request with this Idempotency-Key was applied, but its answer was lost: read the data again rather than repeating it",
  );
export const stillRunning = () =>
  new HttpError(409, "A request with this Idempotency-Key is still in progress; try again", {
    "retry-after": "1",
  });

/** The keys' claims and answers, and the repeats that wait for a claim to answer. */
export function keyClaims(ctx: AppContext) {
  const keys = idempotencyRepository(ctx.db);
  const instance = randomUUID();
  /** This instance's claims whose request has not answered, each settling when it has. */
  const running = new Map<string, { settled: Promise<void>; settle: () => void }>();
  /** Answers given whose recording failed: this instance still answers their repeats. */
  const unrecorded = new Map<string, StoredAnswer>();
  let lastSweep = Number.NEGATIVE_INFINITY;
  let sweeping: Promise<void> = Promise.resolve();

  const open = (id: string) => {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    running.set(id, { settled, settle });
  };
  const close = (id: string) => {
    running.get(id)?.settle();
    running.delete(id);
  };

  /** A claim of this instance that no request holds: its request failed and so did its release. */
  const abandonedHere = (claim: string) => claim.startsWith(`${instance} `) && !running.has(claim);

  /** Whether the claim's request is gone: its lease has run out, or it ended here unanswered. */
  const gone = (row: IdempotencyKeyRow, now: Date) =>
    row.claimed_at.getTime() + CLAIM_LEASE_MS <= now.getTime() || abandonedHere(row.claim);

  /**
   * Whether the key is free to claim again: expired, or claimed by a request that is gone without
   * an answer (one held in memory here still counts as an answer) and before its write applied.
   */
  const free = (row: IdempotencyKeyRow, now: Date) =>
    row.expires_at <= now ||
    (row.status === null &&
      row.applied_at === null &&
      !unrecorded.has(row.claim) &&
      gone(row, now));

  async function insertClaim(row: NewIdempotencyKey): Promise<boolean> {
    try {
      return await keys.insertClaim(row);
    } catch (error) {
      // The key's account went between the token's check and the claim.
      const code = (error as { code?: string }).code;
      if (code !== undefined && FOREIGN_KEY_VIOLATIONS.has(code)) throw unauthorized();
      throw error;
    }
  }

  /**
   * Claims the key, or reads who holds it; undefined when this claim holds it. What is read may be
   * behind already (an answer being stored as it is read): a take-over checks the row again.
   */
  async function claimOrRead(row: NewIdempotencyKey, now: Date) {
    if (await insertClaim(row)) return undefined;
    const held = await keys.find(row.account_id, row.key);
    if (held === undefined) return "gone";
    if (!free(held, now)) return held;
    return (await keys.takeOver(row, held.claim, now)) ? undefined : "gone";
  }

  /** An answer this instance gave for the claim but could not record: recorded now if it can be. */
  async function unrecordedAnswer(row: IdempotencyKeyRow): Promise<StoredAnswer | undefined> {
    const answer = unrecorded.get(row.claim);
    if (answer === undefined) return undefined;
    try {
      await keys.complete(row.account_id, row.key, row.claim, answer);
      unrecorded.delete(row.claim);
    } catch {
      // Kept in memory for the next repeat.
    }
    return answer;
  }

  /** Until the claim's request answers, or for a moment when another instance runs it. */
  async function awaitClaim(claim: string, attempt: number): Promise<void> {
    const local = running.get(claim);
    const moment = pause(Math.min(10 * 2 ** attempt, LONGEST_PAUSE_MS));
    await (local === undefined ? moment : Promise.race([local.settled, moment]));
  }

  function sweepNowAndThen(now: Date): void {
    if (now.getTime() - lastSweep < SWEEP_INTERVAL_MS) return;
    lastSweep = now.getTime();
    sweeping = keys.sweep(now).then(
      () => undefined,
      (error: unknown) => ctx.log.warn({ err: error }, "expired idempotency keys not swept"),
    );
  }

  return {
    /**
     * The claim of a key the account has not used (or whose use ended without an answer), or the
     * answer its earlier request got, waited for while that request runs. 422 when the key came
     * with another request, 409 when the request it repeats runs past the wait.
     */
    async claim(accountId: string, key: string, fingerprint: string): Promise<Outcome> {
      const start = ctx.clock();
      sweepNowAndThen(start);
      for (let attempt = 0; ; attempt++) {
        const now = ctx.clock();
        const claim = { accountId, key, id: `${instance} ${randomUUID()}` };
        const row: NewIdempotencyKey = {
          account_id: accountId,
          key,
          fingerprint,
          claim: claim.id,
          claimed_at: now,
          expires_at: new Date(now.getTime() + KEY_LIFETIME_MS),
          status: null,
          headers: null,
          body: null,
        };
        // Open before the insert, so that no repeat here takes the new row for abandoned.
        open(claim.id);
        let held: Awaited<ReturnType<typeof claimOrRead>>;
        try {
          held = await claimOrRead(row, now);
        } catch (error) {
          close(claim.id);
          throw error;
        }
        if (held === undefined) return { claim };
        close(claim.id);
        if (held === "gone") continue;
        if (held.fingerprint !== fingerprint) throw reusedKey();
        const answer = storedAnswer(held) ?? (await unrecordedAnswer(held));
        if (answer !== undefined) return { answer };
        if (held.applied_at !== null && gone(held, ctx.clock())) throw answerLost();
        if (ctx.clock().getTime() - start.getTime() >= REPEAT_WAIT_MS) throw stillRunning();
        await awaitClaim(held.claim, attempt);
      }
    },

    /** Records the claim's answer, or gives the key up when there is none to keep. */
    async finish(claim: Claim, answer: StoredAnswer | undefined): Promise<void> {
      try {
        if (answer === undefined) await keys.release(claim.accountId, claim.key, claim.id);
        else await keys.complete(claim.accountId, claim.key, claim.id, answer);
      } catch (error) {
        if (answer !== undefined) {
          if (unrecorded.size >= UNRECORDED_KEPT)
            unrecorded.delete(unrecorded.keys().next().value!);
          unrecorded.set(claim.id, answer);
        }
        ctx.log.warn({ err: error }, "idempotency key not recorded");
      } finally {
        close(claim.id);
      }
    },

    stopped: () => sweeping,
  };
}
