import type { Page } from "@playwright/test";
import { decodeJwt, SignJWT } from "jose";
import type { TestAccount } from "./api-client.ts";

const SESSION_KEY = "auth";
const BLANK_PATH = "/__e2e__/blank";

/** The session record the app keeps under "auth". */
export interface StoredSession {
  access_token?: string | null;
  refresh_token?: string | null;
  loading?: boolean;
  error?: string | null;
}

/**
 * Opens a page of the app's origin that is not the app, to reach its localStorage. Routed on the
 * context: once the app's worker controls the page, it fetches the navigation itself, which a
 * page's route does not see.
 */
async function onAppOrigin(page: Page, work: () => Promise<void>): Promise<void> {
  const context = page.context();
  await context.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>e2e</title>" }),
  );
  await page.goto(BLANK_PATH);
  await work();
  await context.unroute(`**${BLANK_PATH}`);
}

/** Stores the account's session as a sign-in would; the next page the test opens is signed in. */
export async function signInAs(
  page: Page,
  account: Pick<TestAccount, "accessToken" | "refreshToken">,
): Promise<void> {
  await writeSession(page, {
    access_token: account.accessToken,
    refresh_token: account.refreshToken,
    loading: false,
    error: null,
  });
}

export async function writeSession(page: Page, session: StoredSession): Promise<void> {
  await onAppOrigin(page, () =>
    page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      SESSION_KEY,
      JSON.stringify(session),
    ] as const),
  );
}

/** The session record as the app stored it, or null when there is none. */
export async function readSession(page: Page): Promise<StoredSession | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  return text === null ? null : (JSON.parse(text) as StoredSession);
}

/** The same access token with its expiry in the past, signed as the server signs it. */
export async function expiredCopyOf(accessToken: string, jwtSecret: string): Promise<string> {
  const claims = decodeJwt(accessToken);
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims, iat: now - 3600, exp: now - 60 })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .sign(new TextEncoder().encode(jwtSecret));
}
