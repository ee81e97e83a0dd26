import cors from "@fastify/cors";
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { serializerCompiler, validatorCompiler } from "fastify-type-provider-zod";
import { errorResponse } from "@tandoly/contract";
import { z } from "zod";
import { accountRoutes } from "./account/routes";
import { accountVersionReader } from "./account/versions";
import { decorateAccountId } from "./auth/authenticate";
import { googleVerifier, type GoogleVerifier } from "./auth/google";
import { authRoutes } from "./auth/routes";
import { accessTokens } from "./auth/tokens";
import { communityRoutes } from "./communities/routes";
import type { AppContext } from "./context";
import { conversationRoutes } from "./conversations/routes";
import { databaseAnswers, openDatabase, type DatabaseHandle } from "./db/connection";
import { friendRoutes } from "./friends/routes";
import { registerApiDocument } from "./http/api-document";
import { registerCompression } from "./http/compression";
import { registerErrorHandling } from "./http/errors";
import { IDEMPOTENCY_KEY_HEADER, registerIdempotentWrites } from "./http/idempotency";
import { registerJsonParser } from "./http/json-parser";
import { redactUrl } from "./http/log-url";
import { ResponseCache } from "./http/response-cache";
import { outboxMailer, smtpMailer, type Mailer } from "./mail/mailer";
import type { Metrics } from "./metrics/registry";
import type { Settings } from "./settings";

export interface AppDeps {
  /** An open, migrated database; without it one is opened from settings and closed with the app. */
  database?: DatabaseHandle;
  mailer?: Mailer;
  clock?: () => Date;
  google?: GoogleVerifier;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** Counts every request by route template and status when given. */
  metrics?: Metrics;
}

const REDACTED = [
  "req.headers.authorization",
  "req.headers.cookie",
  "*.password",
  "*.newPassword",
  "*.code",
  "*.token",
  "*.refreshToken",
  "*.refresh_token",
  "*.access_token",
  "*.accessToken",
  "*.googleToken",
];

const healthResponse = z.object({ status: z.literal("ok") });

const LIST_CACHE_BYTES = 64 * 1024 * 1024;

/** A hop count trusts that many proxies nearest to us, the way Fastify reads a number. */
function proxyTrust(trust: Settings["trustProxy"]): FastifyServerOptions["trustProxy"] {
  return typeof trust === "number" ? (_address: string, hop: number) => hop < trust : trust;
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: "[redacted]" },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    bodyLimit: 64 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    return503OnClosing: true,
  });

  const database = deps.database ?? openDatabase(settings.databaseUrl);
  if (!deps.database) app.addHook("onClose", () => database.close());

  const clock = deps.clock ?? (() => new Date());
  const mailer =
    deps.mailer ??
    (settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom)
      : outboxMailer(`${settings.dataDir}/outbox`, settings.mailFrom, app.log));
  app.addHook("onClose", () => mailer.close?.());

  const ctx: AppContext = {
    db: database.db,
    settings,
    mailer,
    clock,
    accessTokens: accessTokens(settings, clock),
    google: deps.google ?? googleVerifier(settings, clock),
    log: app.log,
    accountVersion: accountVersionReader(database.db),
    listCache: new ResponseCache(LIST_CACHE_BYTES),
  };

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandling(app);
  if (deps.metrics) countRequests(app, deps.metrics);
  registerJsonParser(app);
  decorateAccountId(app);

  await app.register(cors, {
    origin: settings.corsOrigins.includes("*") ? true : settings.corsOrigins,
    methods: ["GET", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["authorization", "content-type", "if-none-match", IDEMPOTENCY_KEY_HEADER],
    // The app reads each answer's tag to ask for it again conditionally, and tells a rate-limited
    // user how long to wait; browsers hide other headers cross-origin.
    exposedHeaders: ["etag", "retry-after"],
    maxAge: 600,
  });
  await registerCompression(app);
  await registerApiDocument(app);

  // Liveness: the process answers. Readiness: it can also reach its database.
  app.get("/health", { schema: { response: { 200: healthResponse } } }, () => ({
    status: "ok" as const,
  }));
  app.get(
    "/ready",
    { schema: { response: { 200: healthResponse, 503: errorResponse } } },
    async (_request, reply) =>
      (await databaseAnswers(database.db))
        ? { status: "ok" as const }
        : reply.code(503).send({ message: "Database unreachable" }),
  );
  await app.register(authRoutes, { prefix: "/auth", ctx });
  // The account's data: its writes are applied once per Idempotency-Key.
  await app.register(async (accountData) => {
    registerIdempotentWrites(accountData, ctx);
    await accountData.register(accountRoutes, { prefix: "/account", ctx });
    await accountData.register(friendRoutes, { prefix: "/friends", ctx });
    await accountData.register(conversationRoutes, { prefix: "/friends", ctx });
    await accountData.register(communityRoutes, { prefix: "/communities", ctx });
  });
  return app;
}

function countRequests(app: FastifyInstance, metrics: Metrics): void {
  app.addHook("onResponse", (request, reply, done) => {
    // The template, never the path, so ids do not each make a series.
    const route = request.routeOptions.url ?? "unmatched";
    metrics.httpRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
}
