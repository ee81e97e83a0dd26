import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../context";
import { HttpError } from "../http/errors";

// Counted in the database, so that several server instances share one limit per address and email.
async function hit(ctx: AppContext, key: string): Promise<{ hits: number; windowStart: Date }> {
  const now = ctx.clock();
  const windowOpenedBefore = new Date(now.getTime() - ctx.settings.rateLimit.windowSeconds * 1000);
  const row = await ctx.db
    .insertInto("rate_limits")
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${windowOpenedBefore} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<Date>`case when rate_limits.window_start <= ${windowOpenedBefore} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning(["hits", "window_start"])
    .executeTakeFirstOrThrow();
  // Now and then, forget windows that have closed, so that the table stays as small as the traffic.
  if (Math.random() < 0.01) {
    await ctx.db
      .deleteFrom("rate_limits")
      .where("window_start", "<=", windowOpenedBefore)
      .execute();
  }
  return { hits: row.hits, windowStart: row.window_start };
}

/**
 * Limits one group of endpoints per client address and, when the body names one, per email address.
 * Runs after validation, so the email is known and well-formed.
 */
export function rateLimit(ctx: AppContext, group: string): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const body = request.body as { email?: unknown } | undefined;
    const keys: [string, number][] = [
      [`${group}:ip:${request.ip}`, ctx.settings.rateLimit.perAddress],
    ];
    if (typeof body?.email === "string")
      keys.push([`${group}:email:${body.email}`, ctx.settings.rateLimit.perEmail]);
    for (const [key, max] of keys) {
      const { hits, windowStart } = await hit(ctx, key);
      if (hits > max) {
        const reopensAt = windowStart.getTime() + ctx.settings.rateLimit.windowSeconds * 1000;
        const retryAfter = Math.max(1, Math.ceil((reopensAt - ctx.clock().getTime()) / 1000));
        throw new HttpError(429, "Too many attempts, try again later", {
          "retry-after": String(retryAfter),
        });
      }
    }
  };
}
