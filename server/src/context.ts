import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { AccountState } from "./account/versions";
import type { GoogleVerifier } from "./auth/google";
import type { AccessTokens } from "./auth/tokens";
import type { Database } from "./db/types";
import type { ResponseCache } from "./http/response-cache";
import type { Mailer } from "./mail/mailer";
import type { Settings } from "./settings";

/** What the route plugins share; built once by buildApp. */
export interface AppContext {
  db: Kysely<Database>;
  settings: Settings;
  mailer: Mailer;
  clock: () => Date;
  accessTokens: AccessTokens;
  google: GoogleVerifier;
  log: FastifyBaseLogger;
  /** The account's data version and token generation, or undefined when it no longer exists. */
  accountVersion: (accountId: string) => Promise<AccountState | undefined>;
  /** Serialized friend and community lists, per account and data version. */
  listCache: ResponseCache;
}
