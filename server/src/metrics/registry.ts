/*
 * Collects the server's Prometheus metrics in one registry and renders them as text. Request
 * durations and delivery outcomes are pushed in by callers as they happen and live in this
 * process's memory, while the gauges run a query each time the registry is scraped. A scrape
 * therefore costs one database query per gauge, and the gauges need no upkeep between scrapes.
 */
import type { Kysely } from "kysely";
import { Counter, Gauge, Histogram, Registry } from "prom-client";
import type { Database } from "../db/types";
import { withDeliveryTables } from "../reminders/tables";

/** What the reminder dispatcher reports; everything else is read from the database when scraped. */
export interface DeliveryMetrics {
  notificationSent(): void;
  /** A notification the push service did not take; the reason is its error code, never a token. */
  notificationFailed(reason: string): void;
  /** A sent notification whose receipt reports an error, by the receipt's error code. */
  receiptFailed(reason: string): void;
  /** A request for receipts that failed as a whole, by its error code or status. */
  receiptRequestFailed(reason: string): void;
}

export interface Metrics extends DeliveryMetrics {
  httpRequest(method: string, route: string, status: number, seconds: number): void;
  contentType: string;
  /** The Prometheus text exposition of every metric, gauges read from the database now. */
  scrape(): Promise<string>;
}

/**
 * Accepts a string or a Date because the aggregate's value can arrive as either; the minimum over
 * no rows is null and stays null.
 */
const asDate = (value: unknown): Date | null =>
  value === null || value === undefined ? null : new Date(value as string | Date);

/**
 * The clock decides which reminders count as due and how old the oldest is, so a caller can pass a
 * fixed one to get repeatable values.
 */
export function createMetrics(db: Kysely<Database>, clock: () => Date = () => new Date()): Metrics {
  // A registry of its own rather than prom-client's global one, so calling this twice in a process
  // does not clash over metric names.
  const registry = new Registry();
  const delivery = withDeliveryTables(db);

  // Every distinct combination of labels becomes its own set of series, so the route has to be the
  // template and not the requested path, or each id in a path would add more.
  const requests = new Histogram({
    name: "tandoly_http_request_duration_seconds",
    help: "HTTP requests by method, route template and status, with their durations",
    labelNames: ["method", "route", "status"],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  // Counters start again at zero with the process; Prometheus functions such as rate() allow for
  // such resets.
  const sent = new Counter({
    name: "tandoly_notifications_sent_total",
    help: "Reminder notifications the push service accepted",
    registers: [registry],
  });
  const failed = new Counter({
    name: "tandoly_notifications_failed_total",
    help: "Reminder notification sends the push service refused or did not answer, by reason",
    labelNames: ["reason"],
    registers: [registry],
  });

  const receiptErrors = new Counter({
    name: "tandoly_push_receipt_errors_total",
    help: "Sent notifications whose delivery receipt reports an error, by its error code",
    labelNames: ["reason"],
    registers: [registry],
  });
  const receiptRequestsFailed = new Counter({
    name: "tandoly_push_receipt_requests_failed_total",
    help: "Requests for delivery receipts that failed as a whole, by error code or status",
    labelNames: ["reason"],
    registers: [registry],
  });

  // Gauges are read from the database at scrape time, so they hold whichever instance is scraped.
  const dueReminders = () =>
    db.selectFrom("reminders").where("enabled", "=", true).where("next_due_at", "<=", clock());
  new Gauge({
    name: "tandoly_reminders_due",
    help: "Enabled reminders whose next occurrence is due now and not yet sent",
    registers: [registry],
    // Written as a method, not an arrow function, because prom-client calls it with the gauge as
    // "this".
    async collect() {
      const row = await dueReminders()
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .executeTakeFirstOrThrow();
      // The count may come back as a string or a number, depending on the database driver; a gauge
      // takes only numbers.
      this.set(Number(row.count));
    },
  });
  new Gauge({
    name: "tandoly_reminder_oldest_due_age_seconds",
    help: "How long the oldest due reminder has waited for its notification (0 when none waits)",
    registers: [registry],
    async collect() {
      const row = await dueReminders()
        .select((eb) => eb.fn.min("next_due_at").as("oldest"))
        .executeTakeFirstOrThrow();
      const oldest = asDate(row.oldest);
      // In seconds: a reminder due at 12:00:00 and read at 12:01:30 gives 90. The clock is read
      // again after the query, so the lower bound of 0 covers a clock set back in between.
      this.set(oldest ? Math.max(0, (clock().getTime() - oldest.getTime()) / 1000) : 0);
    },
  });
  new Gauge({
    name: "tandoly_notifications_pending",
    help: "Notifications claimed and waiting to be sent or retried",
    registers: [registry],
    async collect() {
      const row = await delivery
        .selectFrom("reminder_notifications")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("status", "=", "pending")
        .executeTakeFirstOrThrow();
      this.set(Number(row.count));
    },
  });
  new Gauge({
    name: "tandoly_push_receipts_pending",
    help: "Sent notifications whose delivery receipt has not been read yet",
    registers: [registry],
    // A sent row counts as unread for as long as its receipt_check_after is set, so whatever
    // settles a receipt must clear that column or the gauge keeps counting it.
    async collect() {
      const row = await delivery
        .selectFrom("reminder_notifications")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("status", "=", "sent")
        .where("receipt_check_after", "is not", null)
        .executeTakeFirstOrThrow();
      this.set(Number(row.count));
    },
  });

  return {
    contentType: registry.contentType,
    // The status is turned into a string because label values are text in the exposition.
    httpRequest: (method, route, status, seconds) =>
      requests.observe({ method, route, status: String(status) }, seconds),
    notificationSent: () => sent.inc(),
    notificationFailed: (reason) => failed.inc({ reason }),
    receiptFailed: (reason) => receiptErrors.inc({ reason }),
    receiptRequestFailed: (reason) => receiptRequestsFailed.inc({ reason }),
    // Runs the collect method of every gauge first; if one query fails the whole scrape rejects,
    // with no partial output.
    scrape: () => registry.metrics(),
  };
}
