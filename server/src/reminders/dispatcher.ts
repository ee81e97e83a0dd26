import type { Kysely } from "kysely";
import { isDatabaseUnavailable } from "../db/connection";
import type { Database } from "../db/types";
import {
  errorCode,
  MAX_MESSAGES_PER_REQUEST,
  PushClient,
  PushRequestError,
  type PushTicket,
  type RequestLimits,
} from "../push/client";
import type { DeliveryMetrics } from "../metrics/registry";
import type { Settings } from "../settings";
import { backfillBirthdays } from "./birthdays";
import { claimDueReminders, type ClaimResult, type OutgoingNotification } from "./claim";
import { composeForSending, type ReadyNotification } from "./compose";
import { HeldNotifications } from "./lease";
import { recordOutcomes, type OutcomeCounts, type SendOutcome } from "./outcomes";
import { pushMessageOf } from "./push-message";
import { checkReceipts, type ReceiptCounts } from "./receipts";
import { chunks } from "./sql";
import { withDeliveryTables, type DeliveryDatabase } from "./tables";
import { takeOverExpired, type TakeoverResult } from "./takeover";

export interface DispatchLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface DispatchTuning {
  /** Accounts per claim transaction; their notifications go out in push requests of 100. */
  accountsPerClaim: number;
  /**
   * How long a claim holds before another dispatcher may send the notification instead; renewed
   * four times per lease while the dispatcher works through its claim.
   */
  leaseMs: number;
  requestTimeoutMs: number;
  /** Attempts per notification, counting those put off by the push service or a failed request. */
  maxAttempts: number;
  retryDelayMs: (attempts: number) => number;
  receiptDelayMs: number;
  receiptRecheckMs: number;
  receiptGiveUpMs: number;
  /** Finished notifications and their occurrences are kept this long. */
  retentionMs: number;
}

const MINUTE = 60_000;

/** The defaults, with the push timeout and the first retry delay from settings. */
function tuningFor(deps: DispatcherDeps): DispatchTuning {
  const retryBaseMs = (deps.settings.pushRetryDelaySeconds ?? 60) * 1000;
  return {
    accountsPerClaim: 1000,
    leaseMs: MINUTE,
    requestTimeoutMs: (deps.settings.pushTimeoutSeconds ?? 30) * 1000,
    maxAttempts: 8,
    retryDelayMs: (attempts) => Math.min(60 * MINUTE, retryBaseMs * 2 ** (attempts - 1)),
    receiptDelayMs: 15 * MINUTE,
    receiptRecheckMs: 15 * MINUTE,
    receiptGiveUpMs: 24 * 60 * MINUTE,
    retentionMs: 90 * 24 * 60 * MINUTE,
    ...deps.tuning,
  };
}

export interface DispatcherDeps {
  db: Kysely<Database>;
  settings: Pick<
    Settings,
    "reminderSendHour" | "reminderPollSeconds" | "pushApiUrl" | "pushAccessToken"
  > &
    Partial<
      Pick<Settings, "reminderStopGraceSeconds" | "pushTimeoutSeconds" | "pushRetryDelaySeconds">
    >;
  log: DispatchLog;
  push?: PushClient;
  clock?: () => Date;
  tuning?: Partial<DispatchTuning>;
  metrics?: DeliveryMetrics;
}

export interface DispatchStats extends OutcomeCounts, ReceiptCounts {
  reminders: number;
  birthdays: number;
  alreadySent: number;
  notifications: number;
  /** Claimed but not sent when the dispatcher was stopped: due again at once for any dispatcher. */
  handedBack: number;
}

/** How a run is stopped. */
export interface DispatchStop {
  /** Claim nothing more, send no further request, and hand back what is not sent. */
  signal?: AbortSignal;
  /** Abandon the request in flight too. */
  abandon?: AbortSignal;
}

const MESSAGE_TOO_BIG = "MessageTooBig";

/**
 * Sends every reminder and birthday due now, then checks the receipts that are due. Each push request's outcome
 * is recorded as soon as it answers, so that a crash can repeat at most the one request in flight.
 */
export async function runDispatchOnce(
  deps: DispatcherDeps,
  stop: DispatchStop = {},
): Promise<DispatchStats> {
  const { signal, abandon } = stop;
  const db = withDeliveryTables(deps.db);
  const tuning = tuningFor(deps);
  const clock = deps.clock ?? (() => new Date());
  const push = deps.push ?? pushClientFor(deps.settings, tuning);
  const stats: DispatchStats = {
    reminders: 0,
    birthdays: 0,
    alreadySent: 0,
    notifications: 0,
    handedBack: 0,
    sent: 0,
    undeliverable: 0,
    failed: 0,
    deferred: 0,
    cancelled: 0,
    tokensCleared: 0,
    receipts: 0,
    receiptErrors: 0,
  };

  const claimRound = async (): Promise<Round> => {
    const now = clock();
    const takeover = await takeOverExpired(db, {
      now,
      limit: tuning.accountsPerClaim,
      leaseMs: tuning.leaseMs,
      maxAttempts: tuning.maxAttempts,
    });
    const claim = await claimDueReminders(db, {
      now,
      sendHour: deps.settings.reminderSendHour,
      maxAccounts: tuning.accountsPerClaim,
      leaseMs: tuning.leaseMs,
    });
    const outgoing = [...takeover.outgoing, ...claim.outgoing];
    const held = new HeldNotifications(db, outgoing, {
      leaseMs: tuning.leaseMs,
      clock,
      onRenewalError: (error) =>
        deps.log.warn({ err: error }, "Reminder leases could not be renewed"),
    });
    return { takeover, claim, outgoing, held };
  };

  const sendRound = async ({ takeover, outgoing, held }: Round): Promise<void> => {
    const compact = new Set(takeover.compact);
    for (const claimed of chunks(outgoing, MAX_MESSAGES_PER_REQUEST)) {
      if (signal?.aborted) break;
      const batch = await held.confirm(claimed);
      const { ready, emptied, unaddressed } = await composeForSending(db, batch);
      const outcomes: SendOutcome[] = [
        ...emptied.map((notification) => ({ kind: "cancelled" as const, notification })),
        ...unaddressed.map((u) => ({ kind: "undeliverable" as const, ...u })),
        ...(await sendBatch(push, ready, compact, { signal, abandon }, deps.log)),
      ];
      if (deps.metrics) countOutcomes(deps.metrics, outcomes);
      const recorded = await untilRecorded(
        () =>
          recordOutcomes(db, outcomes, {
            now: clock(),
            receiptDelayMs: tuning.receiptDelayMs,
            maxAttempts: tuning.maxAttempts,
            retryDelayMs: tuning.retryDelayMs,
          }),
        { giveUpAfterMs: tuning.leaseMs, abandon },
      );
      held.release(batch.map((n) => n.id));
      addCounts(stats, recorded);
    }
  };

  // Each round is claimed while the one before it is sent, so that the database works on the
  // next claim while this process writes, sends and records the messages of the current one.
  const claimAhead = () => {
    const claiming = claimRound();
    // Awaited once the current round is sent; a failure meanwhile is not an unhandled one.
    claiming.catch(() => {});
    return claiming;
  };
  let next: Promise<Round> | undefined = signal?.aborted ? undefined : claimRound();
  let claimedWhileSending = false;
  try {
    while (next) {
      let round = await next;
      next = undefined;
      countClaim(stats, round, deps.log);
      if (claimedWhileSending && isEmpty(round) && !signal?.aborted) {
        // Claimed before the sends were recorded: a retry they put off without delay is due now.
        await round.held.handBack();
        round = await claimRound();
        countClaim(stats, round, deps.log);
      }
      try {
        if (isEmpty(round) || signal?.aborted) break;
        next = claimAhead();
        claimedWhileSending = true;
        await sendRound(round);
      } finally {
        stats.handedBack += await round.held.handBack();
      }
    }
  } finally {
    // Stopped, or a send failed, while the next round was being claimed: it is handed back whole.
    const unsent = await next?.catch(() => undefined);
    if (unsent) {
      countClaim(stats, unsent, deps.log);
      stats.handedBack += await unsent.held.handBack();
    }
  }

  if (!signal?.aborted) {
    try {
      addCounts(
        stats,
        await checkReceipts(db, push, {
          now: clock(),
          recheckMs: tuning.receiptRecheckMs,
          giveUpMs: tuning.receiptGiveUpMs,
          limits: { signal },
          metrics: deps.metrics,
        }),
      );
    } catch (error) {
      if (!(error instanceof PushRequestError)) throw error;
      deps.metrics?.receiptRequestFailed(error.reason);
      deps.log.warn(
        { status: error.status, reason: error.message },
        "Push receipts could not be fetched",
      );
    }
    await pruneFinished(db, new Date(clock().getTime() - tuning.retentionMs));
  }
  return stats;
}

/**
 * Schedules the birthdays of friends stored before they were scheduled, then polls for due
 * reminders every `reminderPollSeconds`. `stop()` claims nothing more, lets the push
 * request in flight finish and record its answer within the grace (`reminderStopGraceSeconds`,
 * abandoned after it), and hands the rest of the claim back to be sent by whichever dispatcher
 * runs next.
 */
export function startReminderDispatcher(deps: DispatcherDeps): { stop(): Promise<void> } {
  const stopping = new AbortController();
  const abandoning = new AbortController();
  const intervalMs = deps.settings.reminderPollSeconds * 1000;
  const graceMs = (deps.settings.reminderStopGraceSeconds ?? 10) * 1000;
  const tuning = tuningFor(deps);
  const runDeps = { ...deps, push: deps.push ?? pushClientFor(deps.settings, tuning) };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let backfilled = false;
  const backfill = async () => {
    if (backfilled) return;
    const now = (deps.clock ?? (() => new Date()))();
    const filled = await backfillBirthdays(deps.db, deps.settings.reminderSendHour, now);
    if (filled > 0) deps.log.info({ friends: filled }, "Birthdays scheduled");
    backfilled = true;
  };

  const tick = (): void => {
    running = backfill()
      .then(() => runDispatchOnce(runDeps, { signal: stopping.signal, abandon: abandoning.signal }))
      .then(
        (stats) => {
          const worked =
            stats.reminders + stats.birthdays + stats.sent + stats.failed + stats.receipts;
          if (worked + stats.handedBack > 0) {
            deps.log.info({ ...stats }, "Reminders dispatched");
          }
        },
        (error: unknown) => deps.log.error({ err: error }, "Reminder dispatch failed"),
      )
      .finally(() => {
        if (!stopping.signal.aborted) timer = setTimeout(tick, intervalMs);
      });
  };
  timer = setTimeout(tick, 0);

  return {
    async stop() {
      stopping.abort();
      clearTimeout(timer);
      const grace = setTimeout(() => abandoning.abort(), graceMs);
      try {
        await running;
      } finally {
        clearTimeout(grace);
      }
    },
  };
}

/**
 * Records a request's outcomes, trying again while the database is out of reach: the push service
 * has answered, and an outcome not recorded is a notification sent again.
 */
async function untilRecorded<T>(
  record: () => Promise<T>,
  options: { giveUpAfterMs: number; abandon?: AbortSignal },
): Promise<T> {
  const giveUpAt = Date.now() + options.giveUpAfterMs;
  for (let delay = 100; ; delay = Math.min(delay * 2, 2_000)) {
    try {
      return await record();
    } catch (error) {
      const hopeless = options.abandon?.aborted === true || Date.now() + delay > giveUpAt;
      if (!isDatabaseUnavailable(error) || hopeless) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

function pushClientFor(settings: DispatcherDeps["settings"], tuning: DispatchTuning): PushClient {
  return new PushClient({
    sendUrl: settings.pushApiUrl,
    accessToken: settings.pushAccessToken,
    timeoutMs: tuning.requestTimeoutMs,
  });
}

/**
 * One push request of up to 100 notifications, retried by the client on 429 and 5xx. Those in
 * `compact` were refused as too big once and go without their friend ids.
 */
async function sendBatch(
  push: PushClient,
  batch: readonly ReadyNotification[],
  compact: ReadonlySet<string>,
  limits: RequestLimits,
  log: DispatchLog,
): Promise<SendOutcome[]> {
  if (batch.length === 0) return [];
  const messages = batch.map((n) => pushMessageOf(n, compact.has(n.id)));
  let tickets: PushTicket[];
  try {
    tickets = await push.send(messages, limits);
  } catch (error) {
    if (!(error instanceof PushRequestError)) throw error;
    // The reason names no token; the status tells a refused access token from an outage.
    log.warn(
      { status: error.status, reason: error.message, count: batch.length },
      "Push request failed",
    );
    return batch.map((notification) => ({
      kind: "retry" as const,
      notification,
      error: error.reason,
    }));
  }
  return batch.map((notification, i) =>
    outcomeOf(notification, tickets[i]!, compact.has(notification.id)),
  );
}

function outcomeOf(
  notification: ReadyNotification,
  ticket: PushTicket,
  wasCompact: boolean,
): SendOutcome {
  if (ticket.status === "ok") return { kind: "sent", notification, ticketId: ticket.id };
  // The ticket's message can quote the token, so only its error code is kept.
  const error = errorCode(ticket.details?.error, "Unknown");
  if (error === "DeviceNotRegistered") return { kind: "unregistered", notification };
  // Refused for its size: its occurrences are on record as sent, so it goes again, smaller.
  if (error === MESSAGE_TOO_BIG && wasCompact) return { kind: "failed", notification, error };
  return { kind: "retry", notification, error };
}

function countOutcomes(metrics: DeliveryMetrics, outcomes: readonly SendOutcome[]): void {
  for (const outcome of outcomes) {
    if (outcome.kind === "sent") metrics.notificationSent();
    else if (outcome.kind === "unregistered") metrics.notificationFailed("DeviceNotRegistered");
    else if (outcome.kind === "failed" || outcome.kind === "retry")
      metrics.notificationFailed(outcome.error);
    // A token that is not a push token is a fault to see; none (switched off) and nobody left
    // to name are neither sent nor a delivery failure.
    else if (outcome.kind === "undeliverable" && outcome.error === "InvalidPushToken")
      metrics.notificationFailed(outcome.error);
  }
}

/** What one claim took: the takeover of expired leases, then the claim of what is due. */
interface Round {
  takeover: TakeoverResult;
  claim: ClaimResult;
  outgoing: OutgoingNotification[];
  held: HeldNotifications;
}

const isEmpty = ({ claim, outgoing }: Round) =>
  claim.reminders + claim.birthdays + claim.unreadable.length === 0 && outgoing.length === 0;

function countClaim(stats: DispatchStats, { takeover, claim }: Round, log: DispatchLog): void {
  if (claim.unreadable.length > 0) {
    log.warn(
      { reminderIds: claim.unreadable },
      "Reminders with unreadable settings were taken off the schedule",
    );
  }
  stats.reminders += claim.reminders;
  stats.birthdays += claim.birthdays;
  stats.alreadySent += claim.alreadySent;
  stats.notifications += claim.outgoing.length + claim.undeliverable;
  stats.undeliverable += claim.undeliverable + takeover.undeliverable;
  stats.failed += takeover.failed;
}

function addCounts(stats: DispatchStats, counts: Partial<DispatchStats>): void {
  for (const [key, value] of Object.entries(counts) as [keyof DispatchStats, number][])
    stats[key] += value;
}

async function pruneFinished(db: Kysely<DeliveryDatabase>, before: Date): Promise<void> {
  await db
    .deleteFrom("reminder_notifications")
    .where("created_at", "<", before)
    .where("status", "!=", "pending")
    .execute();
}
