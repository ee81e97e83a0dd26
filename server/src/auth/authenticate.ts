import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AccountState } from "../account/versions";
import type { AppContext } from "../context";
import { BEARER_SCHEME } from "../http/api-document";
import { unauthorized } from "../http/errors";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account; set on every route registered under requireAccount. */
    accountId: string;
    /** The account's data version as read when the request began. */
    dataVersion: number;
    /** The token generation the request's access token was signed in. */
    tokenGeneration: number;
  }
  interface FastifyContextConfig {
    /**
     * The handler reads the account's state itself, with its answer where it can, and hands it to
     * acceptAccountState before it answers anything.
     */
    checksAccount?: boolean;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

export function decorateAccountId(app: FastifyInstance): void {
  app.decorateRequest("accountId", "");
  app.decorateRequest("dataVersion", 0);
  app.decorateRequest("tokenGeneration", 0);
}

/**
 * Makes every route of this plugin scope require a signed-in account. The token is checked before the
 * body is read; that the account still exists, and that the token's generation has not been ended
 * (a password reset), is checked after validation, before any handler runs; a route marked
 * `checksAccount` checks it in its handler instead, before it answers.
 */
export function requireAccount(app: FastifyInstance, ctx: AppContext): void {
  const checkAccount = async (request: FastifyRequest) => {
    acceptAccountState(request, await ctx.accountVersion(request.accountId));
  };
  app.addHook("onRoute", (route) => {
    route.schema = { ...route.schema, security: [{ [BEARER_SCHEME]: [] }] };
    // Attached per route, so that a request does not look up whether its route checks the account.
    if (route.config?.checksAccount) return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [checkAccount, ...own];
  });
  app.addHook("onRequest", async (request) => {
    const token = bearer(request);
    const verified = token === null ? null : await ctx.accessTokens.verify(token);
    if (verified === null) throw unauthorized();
    request.accountId = verified.accountId;
    request.tokenGeneration = verified.generation;
  });
}

/**
 * Lets the request go on when its account still exists and its token's generation has not been
 * ended; its data version is then the one read.
 */
export function acceptAccountState(request: FastifyRequest, state: AccountState | undefined): void {
  if (state === undefined || state.tokenGeneration !== request.tokenGeneration) {
    throw unauthorized();
  }
  request.dataVersion = state.dataVersion;
}
