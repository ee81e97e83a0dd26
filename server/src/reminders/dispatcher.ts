import type { Kysely } from "kysely";
import { isPostgresUrl, type Dialect } from "../db/connection";
import type { Database } from "../db/types";
import {
  MAX_MESSAGES_PER_REQUEST,
  PushClient,
  PushRequestError,
  type PushMessage,
  type PushTicket,
  type RequestLimits,
} from "../push/client";
import type { DeliveryMetrics } from "../metrics/registry";
import type { Settings } from "../settings";
import { claimDueReminders, type OutgoingNotification } from "./claim";
import { recordOutcomes, type OutcomeCounts, type SendOutcome } from "./outcomes";
import { checkReceipts, type ReceiptCounts } from "./receipts";
import { chunks } from "./sql";
import { withDeliveryTables, type DeliveryDatabase } from "./tables";
import { takeOverExpired } from "./takeover";

export interface DispatchLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface DispatchTuning {
  /** Accounts per claim transaction; their notifications go out in push requests of 100. */
  accountsPerClaim: number;
  /** How long a claim holds before another dispatcher may send the notification instead. */
  leaseMs: number;
  requestTimeoutMs: number;
  /** Attempts per notification, counting those put off by the push service or a failed request. */
  maxAttempts: number;
  retryDelayMs(attempts: number): number;
  receiptDelayMs: number;
  receiptRecheckMs: number;
  receiptGiveUpMs: number;
  /** Finished notifications and their occurrences are kept this long. */
  retentionMs: number;
}

const MINUTE = 60_000;

const DEFAULT_TUNING: DispatchTuning = {
  accountsPerClaim: 1000,
  leaseMs: 5 * MINUTE,
  requestTimeoutMs: 30_000,
  maxAttempts: 8,
  retryDelayMs: (attempts) => Math.min(60 * MINUTE, MINUTE * 2 ** (attempts - 1)),
  receiptDelayMs: 15 * MINUTE,
  receiptRecheckMs: 15 * MINUTE,
  receiptGiveUpMs: 24 * 60 * MINUTE,
  retentionMs: 90 * 24 * 60 * MINUTE,
};

export interface DispatcherDeps {
  db: Kysely<Database>;
  /** Read from settings.databaseUrl when absent. */
  dialect?: Dialect;
  settings: Pick<
    Settings,
    "databaseUrl" | "reminderSendHour" | "reminderPollSeconds" | "pushApiUrl" | "pushAccessToken"
  >;
  log: DispatchLog;
  push?: PushClient;
  clock?: () => Date;
  tuning?: Partial<DispatchTuning>;
  metrics?: DeliveryMetrics;
}

export interface DispatchStats extends OutcomeCounts, ReceiptCounts {
  reminders: number;
  alreadySent: number;
  notifications: number;
}

/** Ticket errors after which the same message would be refused again. */
const PERMANENT_TICKET_ERRORS = new Set(["MessageTooBig"]);

/** Sends every reminder due now, then checks the receipts that are due. */
export async function runDispatchOnce(
  deps: DispatcherDeps,
  signal?: AbortSignal,
): Promise<DispatchStats> {
  const db = withDeliveryTables(deps.db);
  const dialect =
    deps.dialect ?? (isPostgresUrl(deps.settings.databaseUrl) ? "postgres" : "sqlite");
  const tuning = { ...DEFAULT_TUNING, ...deps.tuning };
  const clock = deps.clock ?? (() => new Date());
  const push = deps.push ?? pushClientFor(deps.settings, tuning);
  const stats: DispatchStats = {
    reminders: 0,
    alreadySent: 0,
    notifications: 0,
    sent: 0,
    undeliverable: 0,
    failed: 0,
    deferred: 0,
    tokensCleared: 0,
    receipts: 0,
    receiptErrors: 0,
  };

  while (!signal?.aborted) {
    const now = clock();
    const takeover = await takeOverExpired(db, dialect, {
      now,
      limit: tuning.accountsPerClaim,
      leaseMs: tuning.leaseMs,
      maxAttempts: tuning.maxAttempts,
    });
    const claim = await claimDueReminders(db, dialect, {
      now,
      sendHour: deps.settings.reminderSendHour,
      maxAccounts: tuning.accountsPerClaim,
      leaseMs: tuning.leaseMs,
    });
    // Leave time for the last request to finish before the lease lets another dispatcher in.
    const limits: RequestLimits = {
      deadline: Date.now() + tuning.leaseMs - tuning.requestTimeoutMs - 5_000,
      signal,
    };
    const outgoing = [...takeover.outgoing, ...claim.outgoing];

    if (claim.unreadable.length > 0) {
      deps.log.warn(
        { reminderIds: claim.unreadable },
        "Reminders with unreadable settings were taken off the schedule",
      );
    }
    stats.reminders += claim.reminders;
    stats.alreadySent += claim.alreadySent;
    stats.notifications += claim.outgoing.length + claim.undeliverable;
    stats.undeliverable += claim.undeliverable + takeover.undeliverable;
    stats.failed += takeover.failed;
    if (claim.reminders + claim.unreadable.length === 0 && outgoing.length === 0) break;

    const outcomes = await sendAll(push, outgoing, limits, deps.log);
    if (deps.metrics) countOutcomes(deps.metrics, outcomes);
    const recorded = await recordOutcomes(db, dialect, outcomes, {
      now: clock(),
      receiptDelayMs: tuning.receiptDelayMs,
      maxAttempts: tuning.maxAttempts,
      retryDelayMs: tuning.retryDelayMs,
    });
    addCounts(stats, recorded);
  }

  if (!signal?.aborted) {
    try {
      addCounts(
        stats,
        await checkReceipts(db, dialect, push, {
          now: clock(),
          recheckMs: tuning.receiptRecheckMs,
          giveUpMs: tuning.receiptGiveUpMs,
          limits: { signal },
        }),
      );
    } catch (error) {
      if (!(error instanceof PushRequestError)) throw error;
      deps.log.warn(
        { status: error.status, reason: error.message },
        "Push receipts could not be fetched",
      );
    }
  }
  await pruneFinished(db, new Date(clock().getTime() - tuning.retentionMs));
  return stats;
}

/**
 * Polls for due reminders every `reminderPollSeconds`. `stop()` lets a request already on its way
 * finish and record its answer, so that a clean shutdown repeats nothing.
 */
export function startReminderDispatcher(deps: DispatcherDeps): { stop(): Promise<void> } {
  const controller = new AbortController();
  const intervalMs = deps.settings.reminderPollSeconds * 1000;
  const tuning = { ...DEFAULT_TUNING, ...deps.tuning };
  const runDeps = { ...deps, push: deps.push ?? pushClientFor(deps.settings, tuning) };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const tick = (): void => {
    running = runDispatchOnce(runDeps, controller.signal)
      .then(
        (stats) => {
          if (stats.reminders + stats.sent + stats.failed + stats.receipts > 0) {
            deps.log.info({ ...stats }, "Reminders dispatched");
          }
        },
        (error: unknown) => deps.log.error({ err: error }, "Reminder dispatch failed"),
      )
      .finally(() => {
        if (!controller.signal.aborted) timer = setTimeout(tick, intervalMs);
      });
  };
  timer = setTimeout(tick, 0);

  return {
    async stop() {
      controller.abort();
      clearTimeout(timer);
      await running;
    },
  };
}

function pushClientFor(settings: DispatcherDeps["settings"], tuning: DispatchTuning): PushClient {
  return new PushClient({
    sendUrl: settings.pushApiUrl,
    accessToken: settings.pushAccessToken,
    timeoutMs: tuning.requestTimeoutMs,
  });
}

async function sendAll(
  push: PushClient,
  outgoing: readonly OutgoingNotification[],
  limits: RequestLimits,
  log: DispatchLog,
): Promise<SendOutcome[]> {
  const outcomes: SendOutcome[] = [];
  for (const batch of chunks(outgoing, MAX_MESSAGES_PER_REQUEST)) {
    const messages: PushMessage[] = batch.map((n) => ({
      to: n.token,
      title: n.title,
      body: n.body,
      sound: "default",
    }));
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
      for (const notification of batch)
        outcomes.push({ kind: "retry", notification, error: requestError(error) });
      continue;
    }
    batch.forEach((notification, i) => outcomes.push(outcomeOf(notification, tickets[i]!)));
  }
  return outcomes;
}

function outcomeOf(notification: OutgoingNotification, ticket: PushTicket): SendOutcome {
  if (ticket.status === "ok") return { kind: "sent", notification, ticketId: ticket.id };
  // The ticket's message can quote the token, so only its error code is kept.
  const error = ticket.details?.error ?? "Unknown";
  if (error === "DeviceNotRegistered") return { kind: "unregistered", notification };
  if (PERMANENT_TICKET_ERRORS.has(error)) return { kind: "failed", notification, error };
  return { kind: "retry", notification, error };
}

function countOutcomes(metrics: DeliveryMetrics, outcomes: readonly SendOutcome[]): void {
  for (const outcome of outcomes) {
    if (outcome.kind === "sent") metrics.notificationSent();
    else
      metrics.notificationFailed(
        outcome.kind === "unregistered" ? "DeviceNotRegistered" : outcome.error,
      );
  }
}

function requestError(error: PushRequestError): string {
  return error.status === null ? "Unreachable" : `HTTP ${error.status}`;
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
