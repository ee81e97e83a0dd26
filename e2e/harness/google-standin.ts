import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, SignJWT } from "jose";

export interface MintOptions {
  expiresInSeconds?: number;
}

export interface GoogleStandIn {
  jwksUrl: string;
  /** Where the web build's Google adapter asks for an ID token. */
  idTokenUrl: string;
  /** An ID token for `email`, as Google would issue it to the web client. */
  mintFor(email: string, options?: MintOptions): Promise<string>;
  /**
   * The Google account that the next sign-ins in the browser pick; null cancels the picker. A
   * negative `expiresInSeconds` hands out an expired token, which the server must refuse.
   */
  chooseAccount(email: string | null, options?: MintOptions): void;
  /** Back to no choice: a sign-in without one fails, as a test that forgot to choose should. */
  forgetChoice(): void;
  close(): Promise<void>;
}

const KEY_ID = "e2e-key";

/** Stable per address, as Google's subject is per account. */
const subjectOf = (email: string) =>
  createHash("sha256").update(email.toLowerCase()).digest("hex").slice(0, 21);

/** Serves a JWKS and mints RS256 ID tokens with a key made for this run. */
export async function startGoogleStandIn(audience: string): Promise<GoogleStandIn> {
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  const jwks = {
    keys: [{ ...(await exportJWK(publicKey)), kid: KEY_ID, alg: "RS256", use: "sig" }],
  };
  let chosen: string | null | undefined;
  let chosenOptions: MintOptions = {};

  const mintFor: GoogleStandIn["mintFor"] = (email, options = {}) => {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + (options.expiresInSeconds ?? 3600);
    return new SignJWT({ email, email_verified: true, name: email.split("@")[0] })
      .setProtectedHeader({ alg: "RS256", kid: KEY_ID, typ: "JWT" })
      .setIssuer("https://accounts.google.com")
      .setAudience(audience)
      .setSubject(subjectOf(email))
      .setIssuedAt(Math.min(now, expiresAt - 3600))
      .setExpirationTime(expiresAt)
      .sign(privateKey);
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    // The browser calls from the app's origin.
    response.setHeader("access-control-allow-origin", "*");
    const json = (status: number, body?: unknown) => {
      response.writeHead(status, { "content-type": "application/json" });
      response.end(body === undefined ? undefined : JSON.stringify(body));
    };
    if (request.method === "OPTIONS") return json(204);
    if (request.method === "GET" && path === "/jwks") return json(200, jwks);
    if (request.method === "POST" && path === "/id-token") {
      if (chosen === undefined)
        return json(409, { error: "No Google account chosen for this test" });
      if (chosen === null) return json(200, { idToken: null, email: null });
      return json(200, { idToken: await mintFor(chosen, chosenOptions), email: chosen });
    }
    json(404, { error: "No such endpoint" });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    jwksUrl: `${base}/jwks`,
    idTokenUrl: `${base}/id-token`,
    mintFor,
    chooseAccount: (email, options = {}) => {
      chosen = email;
      chosenOptions = options;
    },
    forgetChoice: () => {
      chosen = undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
