/*
 * Runs a session from sign-up to a malformed request with logging at trace level, collects what is
 * logged in `lines`, and then searches it for the secrets used. Secrets are gathered along the
 * way, from the inputs and from the answers, so the search has to come last.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startTestServer, type TestServer } from "./helpers";

/**
 * Filled through the `logStream` given to the server below, so it also holds what is logged while
 * starting.
 */
const lines: string[] = [];
let server: TestServer;
before(async () => {
  server = await startTestServer({
    env: { LOG_LEVEL: "trace" },
    deps: { logStream: { write: (line) => void lines.push(line) } },
  });
});
after(() => server.close());

describe("logs", () => {
  it("hold no password, code or token of a whole session", async () => {
    const email = "logged@example.com";
    const sent = server.mails.length;
    await server.request({
      method: "POST",
      url: "/auth/send-confirmation-code",
      payload: { email },
    });
    const code = await server.lastCode(email, sent);
    const password = "a very secret password";
    await server.request({ method: "POST", url: "/auth/confirm-code", payload: { email, code } });
    const signUp = await server.request({
      method: "POST",
      url: "/auth/set-password",
      payload: { email, password },
    });
    // The sign-up names its tokens `token` and `refresh_token`, the renewal `accessToken` and
    // `refreshToken`; the four are searched for separately.
    const { token, refresh_token } = signUp.json<{ token: string; refresh_token: string }>();
    const renewed = await server.request({
      method: "POST",
      url: "/auth/refresh-token",
      payload: { refreshToken: refresh_token },
    });
    const { accessToken, refreshToken } = renewed.json<{
      accessToken: string;
      refreshToken: string;
    }>();
    await server.request({ method: "GET", url: "/friends", token: accessToken });
    // A failed sign-in is included because a mistyped password is a secret too.
    await server.request({
      method: "POST",
      url: "/auth/sign-in",
      payload: { email, password: "wrong but secret" },
    });
    // A client that puts secrets in the address, where they do not belong.
    await server.request({ method: "GET", url: `/auth/user?${token}` });
    // The token stands bare after the `?` in the request above and as a named parameter here, so
    // hiding known parameter names would not cover both.
    await server.request({ method: "GET", url: `/friends?token=${accessToken}&sort=name` });
    await server.request({ method: "GET", url: `/account?refreshToken=${refreshToken}` });
    // The body is not valid JSON, which takes the request down the error path, where the payload
    // might be logged.
    await server.request({
      method: "POST",
      url: "/friends",
      payload: "{broken",
      token,
      headers: { "content-type": "application/json" },
    });

    const log = lines.join("");
    // An empty log would pass the searches below without proving anything.
    assert.ok(lines.length > 10, "the session was logged");
    // Digits stand alone only as a code: timestamps and durations are longer runs.
    assert.doesNotMatch(log, new RegExp(`(?<!\\d)${code}(?!\\d)`), "the log holds the code");
    for (const secret of [
      password,
      "wrong but secret",
      token,
      refresh_token,
      accessToken,
      refreshToken,
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}...`);
    }
  });
});
