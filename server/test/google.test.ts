/*
 * Tests Google sign-in without reaching Google: a local HTTP server publishes a key set made here,
 * and the test server is pointed at it through its settings. `idToken` signs tokens with the
 * matching private key, and `googleLogin` posts them to the endpoint. The tests then vary the
 * claims or the key to see which tokens create an account, sign in to an existing one or are
 * refused. The key server has to be listening before the test server starts, because its port is
 * part of the settings.
 */
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from "jose";
import { startTestServer, TEST_PASSWORD, type TestServer } from "./helpers";

const CLIENT_ID = "test-web-client.apps.googleusercontent.com";
let googleKeys: Server;
let signingKey: CryptoKey;
/**
 * Its public half is never published, so a token signed with it carries a known key id and still
 * fails the signature check.
 */
let strangerKey: CryptoKey;
let server: TestServer;

before(async () => {
  const pair = await generateKeyPair("RS256");
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair("RS256")).privateKey;
  // The key id and algorithm have to match the header that `idToken` writes, or the right key
  // could not be picked from the set.
  const jwks = JSON.stringify({
    keys: [{ ...(await exportJWK(pair.publicKey)), kid: "k1", alg: "RS256", use: "sig" }],
  });
  // Answers any path with the same key set, so the path in the URL does not matter.
  googleKeys = createServer((_req, res) =>
    res.writeHead(200, { "content-type": "application/json" }).end(jwks),
  );
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => googleKeys.listen(0, "127.0.0.1", resolve));
  const { port } = googleKeys.address() as AddressInfo;
  server = await startTestServer({
    env: { GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`, GOOGLE_CLIENT_IDS: CLIENT_ID },
  });
});
after(async () => {
  await server.close();
  googleKeys.close();
});

/**
 * What a test may change about a token. `iss`, `aud`, `expiresIn` (in seconds) and `key` steer the
 * signing; the rest goes into the payload as it is.
 */
interface Claims {
  sub?: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  iss?: string;
  aud?: string;
  expiresIn?: number;
  key?: CryptoKey;
}

function idToken(claims: Claims = {}): Promise<string> {
  // With nothing given this makes a valid token, so a test names only what it wants to differ.
  const {
    iss = "https://accounts.google.com",
    aud = CLIENT_ID,
    expiresIn = 3600,
    key = signingKey,
    ...rest
  } = claims;
  // JWT times are whole seconds. They come from the real clock, which the test server follows as
  // long as nobody advances it. An `expiresIn` of -120 puts the expiry two minutes in the past.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email: "g@example.com",
    email_verified: true,
    name: "Gee",
    sub: "google-1",
    ...rest,
  })
    .setProtectedHeader({ alg: "RS256", kid: "k1" })
    .setSubject(rest.sub ?? "google-1")
    .setIssuer(iss)
    .setAudience(aud)
    .setIssuedAt(now - 60)
    .setExpirationTime(now + expiresIn)
    .sign(key);
}

const googleLogin = async (claims?: Claims) =>
  server.request({
    method: "POST",
    url: "/auth/google-login",
    payload: { googleToken: await idToken(claims) },
  });

describe("google-login", () => {
  it("creates a Google account on first sign-in and signs in to it later", async () => {
    // The address is sent in mixed case and must be answered in lower case; the second sign-in
    // uses the lower-case form and must reach the same account.
    const first = await googleLogin({ sub: "sub-new", email: "New.Google@example.com" });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(typeof body.token, "string");
    assert.equal(typeof body.refresh_token, "string");
    assert.equal(body.user.email, "new.google@example.com");

    const account = await server.request({ method: "GET", url: "/account", token: body.token });
    assert.equal(account.json().isGoogleUser, true);
    assert.equal(account.json().name, "Gee");
    const second = await googleLogin({ sub: "sub-new", email: "new.google@example.com" });
    assert.equal(second.json().user.id, body.user.id);

    // An account made through Google has no password to confirm, so asking for a code is answered
    // with a pointer to Google.
    const code = await server.request({
      method: "POST",
      url: "/auth/send-confirmation-code",
      payload: { email: "new.google@example.com" },
    });
    assert.equal(code.json().message, "Please use sign in with Google");
  });

  it("signs in to an existing password account with the same verified email", async () => {
    const existing = await server.signUp("both@example.com");
    const response = await googleLogin({ sub: "sub-both", email: "both@example.com" });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().user.id, existing.accountId);
    const account = await server.request({
      method: "GET",
      url: "/account",
      token: response.json().token,
    });
    assert.equal(account.json().isGoogleUser, false, "it still signs in with its password");
    // Signing in through Google must not cost the account its password, so the old way in is tried
    // as well.
    const signIn = await server.request({
      method: "POST",
      url: "/auth/sign-in",
      payload: { email: "both@example.com", password: TEST_PASSWORD },
    });
    assert.equal(signIn.statusCode, 200);
  });

  it("refuses tokens with a wrong audience, issuer, signature, expiry or an unverified email", async () => {
    // Each case spoils one thing in an otherwise valid token, so a 401 can be put down to that one
    // check.
    const cases: [string, Claims][] = [
      ["audience", { aud: "someone-else.apps.googleusercontent.com" }],
      ["issuer", { iss: "https://evil.example.com" }],
      ["signature", { key: strangerKey }],
      ["expired", { expiresIn: -120 }],
      ["unverified email", { email_verified: false }],
    ];
    const before = await server.db.selectFrom("accounts").select("id").execute();
    for (const [name, claims] of cases) {
      const response = await googleLogin({
        sub: `sub-${name}`,
        email: `${name.replace(" ", "")}@example.com`,
        ...claims,
      });
      assert.equal(response.statusCode, 401, name);
    }
    // Three parts that do not decode to a token must also end in a 401 and not in a server error.
    const garbage = await server.request({
      method: "POST",
      url: "/auth/google-login",
      payload: { googleToken: "x.y.z" },
    });
    assert.equal(garbage.statusCode, 401);
    const afterwards = await server.db.selectFrom("accounts").select("id").execute();
    assert.equal(afterwards.length, before.length, "no account was created");
  });

  it("refuses a second Google subject for an account already linked to another", async () => {
    const first = await googleLogin({ sub: "sub-linked", email: "linked@example.com" });
    assert.equal(first.statusCode, 200);
    const impostor = await googleLogin({ sub: "sub-other", email: "linked@example.com" });
    assert.equal(impostor.statusCode, 401);
    // The refused attempt must not have replaced the link: the first subject still reaches its
    // account.
    const again = await googleLogin({ sub: "sub-linked", email: "linked@example.com" });
    assert.equal(again.json().user.id, first.json().user.id);
  });

  it("answers 503 when Google's key endpoint fails", async () => {
    const failing = createServer((_req, res) => res.writeHead(500).end("oops"));
    await new Promise<void>((resolve) => failing.listen(0, "127.0.0.1", resolve));
    const { port } = failing.address() as AddressInfo;
    // Needs a server of its own, because the key address is set when a server starts.
    const broken = await startTestServer({
      env: { GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`, GOOGLE_CLIENT_IDS: CLIENT_ID },
    });
    try {
      const response = await broken.request({
        method: "POST",
        url: "/auth/google-login",
        payload: { googleToken: await idToken({ sub: "sub-outage", email: "o@example.com" }) },
      });
      // The token itself is good, so a 401 would wrongly blame the user for keys that could not be
      // fetched.
      assert.equal(response.statusCode, 503, response.body);
    } finally {
      // Runs even when the assertion fails; a server left listening would keep the test process
      // alive.
      await broken.close();
      failing.close();
    }
  });
});
