import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { startStaticServer } from "../../scripts/static-server.mjs";
import { ApiClient } from "./api-client.ts";
import { startApiServer, type ApiServer } from "./api-server.ts";
import { GOOGLE_WEB_CLIENT_ID } from "./constants.ts";
import { startGoogleStandIn, type GoogleStandIn } from "./google-standin.ts";
import { startMailCatcher, type MailCatcher } from "./mail-catcher.ts";
import { startPushStandIn, type PushStandIn } from "./push-standin.ts";
import { writeWorkerBuild } from "./web-build.ts";

/** Everything one worker's journeys run against, all on 127.0.0.1. */
export interface Stack {
  webUrl: string;
  server: ApiServer;
  api: ApiClient;
  mail: MailCatcher;
  push: PushStandIn;
  google: GoogleStandIn;
  jwtSecret: string;
  stop(): Promise<void>;
}

export async function startStack(options: {
  workDir: string;
  webSnapshot: string;
}): Promise<Stack> {
  const closers: (() => Promise<void>)[] = [];
  const stop = async () => {
    const errors: unknown[] = [];
    for (const close of closers.reverse())
      await close().catch((error: unknown) => errors.push(error));
    if (errors.length > 0)
      throw new AggregateError(errors, "Some of the stack did not stop cleanly");
  };
  try {
    const mail = await startMailCatcher();
    closers.push(() => mail.close());
    const push = await startPushStandIn();
    closers.push(() => push.close());
    const google = await startGoogleStandIn(GOOGLE_WEB_CLIENT_ID);
    closers.push(() => google.close());

    // The static server reads files on request, so it can listen before the build copy is written.
    const webDir = join(options.workDir, "web");
    mkdirSync(webDir, { recursive: true });
    // Port 0 takes any free port, and the resulting `web.url` is the origin the API server is told
    // to accept, so this server has to listen first.
    const web = await startStaticServer({ root: webDir, port: 0, host: "127.0.0.1" });
    closers.push(() => web.close());

    // Made anew for each stack and returned with it, so a test can sign access tokens that this
    // server accepts.
    const jwtSecret = randomBytes(32).toString("base64url");
    const server = await startApiServer({
      DATA_DIR: options.workDir,
      DATABASE_URL: join(options.workDir, "tandoly.db"),
      JWT_SECRET: jwtSecret,
      SMTP_URL: mail.smtpUrl,
      MAIL_FROM: "Tandoly <no-reply@tandoly.test>",
      GOOGLE_CLIENT_IDS: GOOGLE_WEB_CLIENT_ID,
      GOOGLE_JWKS_URL: google.jwksUrl,
      PUSH_API_URL: push.sendUrl,
      CORS_ORIGINS: web.url,
      REMINDER_POLL_SECONDS: "2",
      REMINDER_SEND_HOUR: "9",
      ACCESS_TOKEN_TTL: "15m",
      // The harness learns the port from the "listening" line.
      LOG_LEVEL: "info",
      // Every request of a run comes from 127.0.0.1: the per-address limit would count all journeys.
      RATE_LIMIT_PER_ADDRESS: "100000",
    });
    closers.push(() => server.stop());

    // Possible only now: the copy has the API server's address written into it, and that port is
    // known once the server listens.
    writeWorkerBuild(options.webSnapshot, webDir, {
      apiUrl: server.url,
      googleStandInUrl: google.idTokenUrl,
    });

    return {
      webUrl: web.url,
      server,
      api: new ApiClient(server.url, mail, (email) => google.mintFor(email)),
      mail,
      push,
      google,
      jwtSecret,
      stop,
    };
  } catch (error) {
    // Errors from the cleanup are dropped so that the caller sees why the start failed.
    await stop().catch(() => undefined);
    throw error;
  }
}
