import type { FastifyRequest, onSendAsyncHookHandler, preHandlerAsyncHookHandler } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../context";
import { registerSqliteColumns } from "../db/sqlite-plugin";
import { HttpError } from "../http/errors";

registerSqliteColumns("date", "blocked_until");

interface Count {
  hits: number;
  windowStart: Date;
  blockedUntil: Date | null;
}

// Counted in the database, so that several server instances share one limit per key. An attempt made
// while its key is blocked is not counted: waiting out the delay is all it takes.
async function hit(ctx: AppContext, key: string, now: Date): Promise<Count> {
  const windowOpenedBefore = new Date(now.getTime() - ctx.settings.rateLimit.windowSeconds * 1000);
  const closed = sql<boolean>`rate_limits.window_start <= ${windowOpenedBefore}`;
  const row = await ctx.db
    .insertInto("rate_limits")
    .values({ key, window_start: now, hits: 1, blocked_until: null })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        hits: sql<number>`case when ${closed} then 1 when rate_limits.blocked_until > ${now} then rate_limits.hits else rate_limits.hits + 1 end`,
        window_start: sql<Date>`case when ${closed} then ${now} else rate_limits.window_start end`,
        blocked_until: sql<Date | null>`case when ${closed} then null else rate_limits.blocked_until end`,
      }),
    )
    .returning(["hits", "window_start", "blocked_until"])
    .executeTakeFirstOrThrow();
  // Now and then, forget windows that have closed, so that the table stays as small as the traffic.
  if (Math.random() < 0.01) {
    await ctx.db
      .deleteFrom("rate_limits")
      .where("window_start", "<=", windowOpenedBefore)
      .execute();
  }
  return { hits: row.hits, windowStart: row.window_start, blockedUntil: row.blocked_until };
}

function tooMany(ctx: AppContext, until: number): HttpError {
  const retryAfter = Math.max(1, Math.ceil((until - ctx.clock().getTime()) / 1000));
  return new HttpError(429, "Too many attempts, try again later", {
    "retry-after": String(retryAfter),
  });
}

/** A fixed budget per window: past it, everything waits for the window to reopen. */
async function spend(ctx: AppContext, key: string, max: number, now: Date): Promise<void> {
  const { hits, windowStart } = await hit(ctx, key, now);
  if (hits > max) {
    throw tooMany(ctx, windowStart.getTime() + ctx.settings.rateLimit.windowSeconds * 1000);
  }
}

/**
 * The email's backstop across all addresses: from its ceiling on, each attempt is let through only
 * after a delay that doubles with every attempt, up to the window, instead of shutting the owner out
 * for the whole window. Attempts racing at the moment a delay ends may pass together; each raises the
 * next delay.
 */
async function spendCeiling(ctx: AppContext, key: string, now: Date): Promise<void> {
  const { windowSeconds, perEmailCeiling } = ctx.settings.rateLimit;
  const { hits, blockedUntil } = await hit(ctx, key, now);
  if (blockedUntil !== null && blockedUntil > now) throw tooMany(ctx, blockedUntil.getTime());
  if (hits < perEmailCeiling) return;
  const delaySeconds = Math.min(windowSeconds, 2 ** (hits - perEmailCeiling));
  await ctx.db
    .updateTable("rate_limits")
    .set({ blocked_until: new Date(now.getTime() + delaySeconds * 1000) })
    .where("key", "=", key)
    .execute();
}

async function refund(ctx: AppContext, keys: string[]): Promise<void> {
  await ctx.db
    .updateTable("rate_limits")
    .set({ hits: sql<number>`hits - 1` })
    .where("key", "in", keys)
    .where("hits", ">", 0)
    .execute();
}

// The email keys an attempt spent, to be given back when it succeeds.
const spentByRequest = new WeakMap<FastifyRequest, string[]>();

/** Keeps a request's attempt counted although it answers 2xx (an answer that says "wrong"). */
export function countAsFailed(request: FastifyRequest): void {
  spentByRequest.delete(request);
}

export interface RateLimitHooks {
  preHandler: preHandlerAsyncHookHandler;
  onSend: onSendAsyncHookHandler;
}

/**
 * Limits one group of endpoints per client address and, when the body names one, per email address
 * and client address together, so that a stranger's attempts spend only their own budget; the email
 * alone has a much higher backstop. With `failuresOnly`, an attempt answered 2xx is given back to the
 * email's budgets. Runs after validation, so the email is known and well-formed.
 */
export function rateLimit(
  ctx: AppContext,
  group: string,
  { failuresOnly }: { failuresOnly: boolean },
): RateLimitHooks {
  const { perAddress, perEmail } = ctx.settings.rateLimit;
  return {
    async preHandler(request) {
      const now = ctx.clock();
      await spend(ctx, `${group}:ip:${request.ip}`, perAddress, now);
      const body = request.body as { email?: unknown } | undefined;
      if (typeof body?.email !== "string") return;
      const fromAddress = `${group}:email-ip:${body.email}|${request.ip}`;
      const ceiling = `${group}:email:${body.email}`;
      await spend(ctx, fromAddress, perEmail, now);
      await spendCeiling(ctx, ceiling, now);
      if (failuresOnly) spentByRequest.set(request, [fromAddress, ceiling]);
    },
    async onSend(request, reply, payload) {
      const spent = spentByRequest.get(request);
      if (spent && reply.statusCode >= 200 && reply.statusCode < 300) await refund(ctx, spent);
      return payload;
    },
  };
}
