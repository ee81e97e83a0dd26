/*
 * Drives the auth HTTP endpoints end to end: sign-up by mailed code, sign-in, password reset,
 * refresh-token rotation and rate limits. The tests before the rate-limit group share one server
 * with its database, captured mails and adjustable clock, so a test that moves the clock moves it
 * back by the same amount, and mail counts are compared with a length saved earlier. Codes are
 * read from the captured mails through lastCode and posted back as a client would. The rate-limit
 * tests start servers of their own with low limits set through the environment and close them in
 * finally blocks, so used-up limits don't reach other tests.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startTestServer, TEST_PASSWORD, type TestServer } from "./helpers";

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const post = (url: string, payload: object, token?: string) =>
  server.request({ method: "POST", url, payload, token });
/**
 * Adds one and wraps at a million, so the result differs from the given code yet keeps the
 * six-digit form: 000041 gives 000042, and 999999 gives 000000. A malformed code could be refused
 * for its shape instead of its value.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("sign-up by emailed code", () => {
  it("mails a code to a new address, confirms it and creates the account once", async () => {
    // Mixed case on purpose: the mail and the stored account are looked up below in lower case,
    // while the requests keep sending this spelling.
    const email = "New.Person@Example.com";
    const sent = await post("/auth/send-confirmation-code", { email });
    assert.equal(sent.statusCode, 200);
    assert.notEqual(sent.json().message, "Email already in use");
    const code = await server.lastCode("new.person@example.com");
    const mail = server.mails.at(-1)!;
    assert.match(mail.html, new RegExp(code));
    assert.match(mail.text, /account/);

    assert.equal((await post("/auth/confirm-code", { email, code })).statusCode, 200);
    const created = await post("/auth/set-password", { email, password: TEST_PASSWORD });
    assert.equal(created.statusCode, 200);
    const tokens = created.json();
    assert.equal(typeof tokens.token, "string");
    assert.equal(typeof tokens.refresh_token, "string");

    // A second set-password with a different password must fail with some client error. The range
    // leaves the exact status open; the sign-in below shows that the password was not overwritten.
    const again = await post("/auth/set-password", { email, password: "another password" });
    assert.ok(again.statusCode >= 400 && again.statusCode < 500);
    const user = await server.request({ method: "GET", url: "/auth/user", token: tokens.token });
    assert.equal(user.json().email, "new.person@example.com");
    const signIn = await post("/auth/sign-in", { email, password: "another password" });
    assert.equal(signIn.statusCode, 401, "the second set-password changed nothing");
  });

  it("answers the known messages for existing password and Google accounts", async () => {
    const { email } = await server.signUp();
    // Taken after signUp, so mails sent while creating that account stay out of the comparison at
    // the end.
    const before = server.mails.length;
    const existing = await post("/auth/send-confirmation-code", { email });
    assert.deepEqual(existing.json(), { message: "Email already in use" });
    // The row is inserted directly, since an account with a Google identity and no password hash
    // can't come from the emailed-code sign-up.
    await server.db
      .insertInto("accounts")
      .values({
        id: crypto.randomUUID(),
        email: "google.user@example.com",
        password_hash: null,
        google_sub: "g-1",
        name: null,
        pin_code: null,
        expo_push_token: null,
        created_at: new Date(),
        updated_at: new Date(),
      })
      .execute();
    const google = await post("/auth/send-confirmation-code", { email: "google.user@example.com" });
    assert.deepEqual(google.json(), { message: "Please use sign in with Google" });
    assert.equal(server.mails.length, before, "no code is mailed to existing accounts");
  });

  it("accepts only the latest unexpired code, within the attempt limit", async () => {
    const confirm = (email: string, code: string) => post("/auth/confirm-code", { email, code });
    const send = async (email: string) => {
      await post("/auth/send-confirmation-code", { email });
      return server.lastCode(email);
    };

    const superseded = await send("latest@example.com");
    const latest = await send("latest@example.com");
    // Two codes can happen to be equal, and then the earlier one is also the valid one. The
    // refusal is checked only when they differ.
    if (superseded !== latest)
      assert.equal((await confirm("latest@example.com", superseded)).statusCode, 400);
    assert.equal((await confirm("latest@example.com", latest)).statusCode, 200);

    const guessed = await send("guess@example.com");
    // Five wrong guesses each answer 400. The sixth attempt carries the right code and still gets
    // 400, which shows that the attempts are counted per code sent and that a correct value
    // doesn't get past the limit.
    for (let i = 0; i < 5; i++)
      assert.equal((await confirm("guess@example.com", wrongCode(guessed))).statusCode, 400);
    assert.equal((await confirm("guess@example.com", guessed)).statusCode, 400, "attempts used up");

    const expired = await send("expired@example.com");
    // Eleven minutes after sending, the right code is refused. No wrong guess was made for this
    // address, so age is the only reason left.
    server.advanceClock(11 * 60_000);
    assert.equal((await confirm("expired@example.com", expired)).statusCode, 400);
    // The clock belongs to the shared server, so it goes back for the tests that follow.
    server.advanceClock(-11 * 60_000);
  });

  it("refuses set-password without a confirmed code, and after the confirmation has gone stale", async () => {
    const email = "unconfirmed@example.com";
    assert.equal(
      (await post("/auth/set-password", { email, password: TEST_PASSWORD })).statusCode,
      403,
    );
    // Merely asking for a code must not open set-password; otherwise anyone could create an
    // account for an address whose mail they can't read.
    await post("/auth/send-confirmation-code", { email });
    assert.equal(
      (await post("/auth/set-password", { email, password: TEST_PASSWORD })).statusCode,
      403,
      "sent, not confirmed",
    );
    await post("/auth/confirm-code", { email, code: await server.lastCode(email) });
    // The code was confirmed in time, so this checks that the confirmation itself also ages:
    // twenty minutes later it no longer allows setting a password.
    server.advanceClock(20 * 60_000);
    assert.equal(
      (await post("/auth/set-password", { email, password: TEST_PASSWORD })).statusCode,
      403,
      "stale",
    );
    server.advanceClock(-20 * 60_000);
  });

  it("keeps codes hashed at rest", async () => {
    const email = "hashed@example.com";
    await post("/auth/send-confirmation-code", { email });
    const code = await server.lastCode(email);
    const rows = await server.db
      .selectFrom("email_codes")
      .selectAll()
      .where("email", "=", email)
      .execute();
    // Exactly one row is expected for the address, so the check below covers everything stored for
    // it.
    assert.equal(rows.length, 1);
    // Looks for the code anywhere in the column, so a plain code with a prefix or salt around it
    // would fail too.
    assert.ok(!rows[0]!.code_hash.includes(code));
  });
});

describe("sign-in and verify-password", () => {
  it("signs in with the right password only", async () => {
    const { email } = await server.signUp();
    // The upper-cased address must find the same account, so the letter case of an email doesn't
    // matter at sign-in.
    const ok = await post("/auth/sign-in", { email: email.toUpperCase(), password: TEST_PASSWORD });
    assert.equal(ok.statusCode, 200);
    // Sorted because the order of fields carries no meaning. The comparison is exact, so an extra
    // field in the answer fails as well.
    assert.deepEqual(Object.keys(ok.json()).sort(), ["refresh_token", "token"]);
    // A wrong password and an unknown address must give the same status and message, so the answer
    // doesn't tell whether an address has an account.
    for (const attempt of [
      { email, password: "wrong password" },
      { email: "nobody@example.com", password: TEST_PASSWORD },
    ]) {
      const refused = await post("/auth/sign-in", attempt);
      assert.equal(refused.statusCode, 401);
      assert.equal(refused.json().message, "Invalid credentials");
    }
  });

  it("checks only the signed-in account's own password", async () => {
    const alice = await server.signUp();
    const bob = await server.signUp();
    const verify = (email: string, password: string, token?: string) =>
      post("/auth/verify-password", { email, password }, token);
    assert.deepEqual((await verify(alice.email, TEST_PASSWORD, alice.accessToken)).json(), {
      message: "Password is valid",
    });
    // A wrong password is an ordinary answer here, status 200 with another message. A 401 is kept
    // for a missing session, as the last check shows.
    const wrong = await verify(alice.email, "not the password", alice.accessToken);
    assert.equal(wrong.statusCode, 200);
    assert.notEqual(wrong.json().message, "Password is valid");
    // Bob's email and password are both right, but the session is Alice's. Accepting them would
    // let one account test passwords of another.
    const other = await verify(bob.email, TEST_PASSWORD, alice.accessToken);
    assert.notEqual(
      other.json().message,
      "Password is valid",
      "another account's email and password",
    );
    assert.equal((await verify(alice.email, TEST_PASSWORD)).statusCode, 401, "needs a session");
  });

  it("refuses missing, malformed, foreign and expired access tokens", async () => {
    const { accessToken } = await server.signUp();
    // Covers no token, text that isn't a JWT, and a real token with one character appended. The
    // last part of a JWT is its signature, so the extra character spoils that while the claims
    // stay readable.
    for (const token of [undefined, "not-a-jwt", `${accessToken}x`]) {
      assert.equal(
        (await server.request({ method: "GET", url: "/auth/user", token })).statusCode,
        401,
      );
    }
    // Sixteen minutes later the untouched token, valid in form and signature, must be refused
    // because of its age.
    server.advanceClock(16 * 60_000);
    assert.equal(
      (await server.request({ method: "GET", url: "/auth/user", token: accessToken })).statusCode,
      401,
    );
    server.advanceClock(-16 * 60_000);
  });
});

describe("password reset", () => {
  it("answers the same for unknown addresses and mails nothing", async () => {
    const before = server.mails.length;
    // The unknown address is asked for first. Waiting for the known account's mail further down
    // then gives a mail wrongly sent to the unknown one time to show up.
    const unknown = await post("/auth/send-reset-password-code", { email: "ghost@example.com" });
    const { email } = await server.signUp();
    const sent = server.mails.length;
    const known = await post("/auth/send-reset-password-code", { email });
    // Status and body must both match, or the answer would reveal which addresses have accounts.
    assert.equal(unknown.statusCode, known.statusCode);
    assert.deepEqual(unknown.json(), known.json());
    await server.lastCode(email, sent);
    assert.ok(server.mails.slice(before).every((m) => m.to !== "ghost@example.com"));
  });

  it("verifies the code, sets the new password and revokes the other sessions", async () => {
    const account = await server.signUp();
    // Gives the account a second session beside the one from signUp, so the reset has two to end.
    const other = await post("/auth/sign-in", { email: account.email, password: TEST_PASSWORD });
    // Saved before the request and handed to lastCode, so that the code comes from the reset mail
    // and not from an earlier mail to the same address.
    const sent = server.mails.length;
    await post("/auth/send-reset-password-code", { email: account.email });
    const code = await server.lastCode(account.email, sent);
    const resetCodeMail = server.mails.at(-1)!;
    assert.match(resetCodeMail.text, /reset/i);

    assert.equal(
      (await post("/auth/verify-reset-code", { email: account.email, code: wrongCode(code) }))
        .statusCode,
      400,
    );
    // Verifying doesn't use the code up: the same code is posted again below to set the password.
    // The wrong guess just before doesn't void it either.
    assert.equal(
      (await post("/auth/verify-reset-code", { email: account.email, code })).statusCode,
      200,
    );
    const reset = await post("/auth/reset-password-with-code", {
      email: account.email,
      code,
      newPassword: "brand new secret",
    });
    assert.equal(reset.statusCode, 200);
    // Field names differ between endpoints: access_token here, token from sign-in and
    // set-password, accessToken from refresh-token. Clients depend on each spelling.
    const pair = reset.json<{ access_token: string; refresh_token: string }>();
    assert.deepEqual(Object.keys(pair).sort(), ["access_token", "refresh_token"]);

    for (const old of [account.refreshToken, other.json().refresh_token]) {
      assert.equal((await post("/auth/refresh-token", { refreshToken: old })).statusCode, 401);
    }
    const userWith = (token: string) => server.request({ method: "GET", url: "/auth/user", token });
    // The clock has not moved, so these tokens have not expired. The 401 means that the server
    // checks the state of the session on each request, beyond the token's signature and expiry.
    for (const old of [account.accessToken, other.json<{ token: string }>().token])
      assert.equal((await userWith(old)).statusCode, 401, "earlier access tokens end at once");
    // The pair handed out by the reset must survive the revocation it caused, both for reading the
    // user and for renewing.
    assert.equal((await userWith(pair.access_token)).statusCode, 200);
    const renewed = await post("/auth/refresh-token", { refreshToken: pair.refresh_token });
    assert.equal(renewed.statusCode, 200);
    assert.equal(
      (await userWith(renewed.json<{ accessToken: string }>().accessToken)).statusCode,
      200,
    );
    assert.equal(
      (await post("/auth/sign-in", { email: account.email, password: TEST_PASSWORD })).statusCode,
      401,
    );
    assert.equal(
      (await post("/auth/sign-in", { email: account.email, password: "brand new secret" }))
        .statusCode,
      200,
    );
    // The same code was accepted a moment ago, so only its use can explain this refusal.
    const reuse = await post("/auth/reset-password-with-code", {
      email: account.email,
      code,
      newPassword: "third secret!",
    });
    assert.equal(reuse.statusCode, 400, "a reset code works once");
  });
});

describe("refresh-token rotation", () => {
  // Goes through inject instead of the shared post helper so that a test can send the renewal to a
  // second app instance.
  const renew = (refreshToken: string, via = server.app) =>
    via.inject({ method: "POST", url: "/auth/refresh-token", payload: { refreshToken } });
  const userWith = (token: string) => server.request({ method: "GET", url: "/auth/user", token });
  const pairOf = (answer: { json(): unknown }) =>
    answer.json() as { accessToken: string; refreshToken: string };

  it("rotates, and past the reuse interval a used token revokes its family and its sessions", async () => {
    const { refreshToken: first, accessToken: signedIn, email } = await server.signUp();
    const renewed = await renew(first);
    assert.equal(renewed.statusCode, 200);
    const { accessToken, refreshToken: second } = pairOf(renewed);
    assert.equal((await userWith(accessToken)).statusCode, 200);
    assert.notEqual(second, first);
    // A separate sign-in starts a token family of its own, which must outlive the revocation of
    // the first one.
    const elsewhere = await post("/auth/sign-in", { email, password: TEST_PASSWORD });

    // Puts the second use of the first token 31 seconds after its rotation, past the interval in
    // which a repeat is still answered.
    server.advanceClock(31_000);
    try {
      // The order matters. Presenting the used token is what revokes the family; renewing the
      // second token first would simply rotate it, because it is still live at that point.
      assert.equal((await renew(first)).statusCode, 401, "reuse");
      assert.equal((await renew(second)).statusCode, 401, "family revoked");
      // Checks the access token from signUp as well as the one from the renewal, since revocation
      // has to reach every session token of the family.
      for (const token of [signedIn, accessToken])
        assert.equal((await userWith(token)).statusCode, 401, "the family's access tokens end");
      const otherSession = await renew(elsewhere.json<{ refresh_token: string }>().refresh_token);
      assert.equal(otherSession.statusCode, 200, "another sign-in renews with its own token");
      assert.equal((await userWith(pairOf(otherSession).accessToken)).statusCode, 200);
    } finally {
      server.advanceClock(-31_000);
    }
  });

  it("answers renewals racing with one token the same successor, on every instance", async () => {
    const { refreshToken } = await server.signUp();
    const other = await server.anotherInstance();
    // Four renewals of one token run at once, two on each instance. A lock or cache held inside
    // one app would not be enough to make them agree.
    const answers = await Promise.all([
      renew(refreshToken),
      renew(refreshToken, other),
      renew(refreshToken),
      renew(refreshToken, other),
    ]);
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200, 200],
    );
    // The set collapses equal values, so size 1 means that all four answers carried the same
    // refresh token. Access tokens may differ, which is why each is tried by itself.
    const successors = new Set(answers.map((a) => pairOf(a).refreshToken));
    assert.equal(successors.size, 1, "one successor");
    for (const answer of answers)
      assert.equal((await userWith(pairOf(answer).accessToken)).statusCode, 200);
    const [successor] = [...successors] as [string];
    // Had the racing requests been taken for reuse, the family would be revoked and this renewal
    // would answer 401.
    assert.equal((await renew(successor)).statusCode, 200, "the successor rotates once more");
  });

  it("within the interval follows the family to its live token, and no further", async () => {
    const { refreshToken: first } = await server.signUp();
    const second = pairOf(await renew(first)).refreshToken;
    // Times counted from the first rotation: the second token is used at 10 s, the first is
    // presented again at 25 s and once more at 35 s.
    server.advanceClock(10_000);
    const third = pairOf(await renew(second)).refreshToken;
    try {
      server.advanceClock(15_000);
      const late = await renew(first);
      assert.equal(late.statusCode, 200, "25 s after the first rotation");
      // The first token's direct successor is already spent, so the answer has to be the third
      // token, the live end of the chain, and no fourth one is made.
      assert.equal(pairOf(late).refreshToken, third);
      server.advanceClock(10_000);
      // Only 10 s have passed since the late renewal, yet it is refused: the interval runs from
      // the first rotation and a repeat doesn't extend it.
      assert.equal((await renew(first)).statusCode, 401, "35 s after");
      // The third token was never used itself. It ends because the refused repeat above revoked
      // the whole family.
      assert.equal((await renew(third)).statusCode, 401, "the family ended");
    } finally {
      // Undoes the three steps of 10, 15 and 10 seconds together.
      server.advanceClock(-35_000);
    }
  });

  it("refuses unknown and expired refresh tokens", async () => {
    assert.equal((await post("/auth/refresh-token", { refreshToken: "made-up" })).statusCode, 401);
    const { refreshToken } = await server.signUp();
    // 86,400,000 milliseconds are one day, so the token is 31 days old when it is presented.
    server.advanceClock(31 * 86_400_000);
    assert.equal((await post("/auth/refresh-token", { refreshToken })).statusCode, 401);
    server.advanceClock(-31 * 86_400_000);
  });

  it("stores refresh tokens and their successors hashed", async () => {
    const { refreshToken, accountId } = await server.signUp();
    const successor = pairOf(await renew(refreshToken)).refreshToken;
    const rows = await server.db
      .selectFrom("refresh_tokens")
      .selectAll()
      .where("account_id", "=", accountId)
      .execute();
    // The used token's row stays beside its successor's, which lets a later repeat be recognised.
    assert.equal(rows.length, 2);
    // Whole rows are turned into text, so a raw token in any column would be found, including one
    // that records a successor.
    const stored = JSON.stringify(rows);
    for (const token of [refreshToken, successor]) assert.ok(!stored.includes(token));
  });
});

describe("rate limits", () => {
  const stranger = "10.0.66.6";
  const owner = "10.0.7.7";

  it("counts a stranger's failures against the stranger's address only", async () => {
    // Environment values are strings. With 3 allowed, the fourth counted attempt is the first to
    // answer 429.
    const limited = await startTestServer({ env: { RATE_LIMIT_PER_EMAIL: "3" } });
    try {
      const { email } = await limited.signUp();
      const send = (url: string, payload: object, remoteAddress: string) =>
        limited.request({ method: "POST", url, payload, remoteAddress });
      const statuses = async (url: string, payload: object, remoteAddress: string, times = 4) => {
        const answers = [];
        // Sent one after another, because the position of the 429 in the list is what the tests
        // compare.
        for (let i = 0; i < times; i++)
          answers.push((await send(url, payload, remoteAddress)).statusCode);
        return answers;
      };

      const signIn = "/auth/sign-in";
      assert.deepEqual(
        await statuses(signIn, { email, password: "wrong!" }, stranger),
        [401, 401, 401, 429],
      );
      // Same email, different address: if failures were counted by email alone, the stranger's
      // three would lock the owner out here.
      assert.deepEqual(
        await statuses(signIn, { email, password: TEST_PASSWORD }, owner, 1),
        [200],
        "the owner's password from an address that has not failed",
      );

      const sendCode = "/auth/send-reset-password-code";
      const mailsBefore = limited.mails.filter((mail) => mail.to === email).length;
      // Unlike sign-in, requests that succeed count here: three answer 200 and the fourth is
      // refused, which caps the mails one address can cause.
      assert.deepEqual(await statuses(sendCode, { email }, stranger), [200, 200, 200, 429]);
      // The stranger's mails go out in the background: the owner's code is the one after them.
      for (let i = 0; i < 200; i++) {
        // Waits for the three accepted requests' mails only, as the refused fourth sends none. The
        // loop polls in real time, 200 rounds of 10 ms or about two seconds at most.
        if (limited.mails.filter((mail) => mail.to === email).length >= mailsBefore + 3) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const sent = limited.mails.length;
      assert.deepEqual(await statuses(sendCode, { email }, owner, 1), [200]);
      const code = await limited.lastCode(email, sent);

      const verify = "/auth/verify-reset-code";
      // The guesses come from the stranger, and the owner's check of the right code afterwards
      // still answers 200, so they neither block the owner nor void the code.
      assert.deepEqual(
        await statuses(verify, { email, code: wrongCode(code) }, stranger),
        [400, 400, 400, 429],
      );
      assert.deepEqual(await statuses(verify, { email, code }, owner, 1), [200]);
    } finally {
      await limited.close();
    }
  });

  it("counts only failed password checks, and refusals that answer 200", async () => {
    const limited = await startTestServer({ env: { RATE_LIMIT_PER_EMAIL: "3" } });
    try {
      const account = await limited.signUp();
      const signIns = [];
      // Five correct sign-ins pass a limit of three, so successes don't use it up.
      for (let i = 0; i < 5; i++) {
        const answer = await limited.request({
          method: "POST",
          url: "/auth/sign-in",
          payload: { email: account.email, password: TEST_PASSWORD },
        });
        signIns.push(answer.statusCode);
      }
      assert.deepEqual(signIns, [200, 200, 200, 200, 200]);
      const verifies = [];
      // Each refusal here has status 200, so counting by status code would miss them. After three,
      // the fourth attempt answers 429.
      for (let i = 0; i < 4; i++) {
        const answer = await limited.request({
          method: "POST",
          url: "/auth/verify-password",
          payload: { email: account.email, password: "not it!" },
          token: account.accessToken,
        });
        verifies.push(answer.statusCode);
      }
      assert.deepEqual(verifies, [200, 200, 200, 429], "a wrong password answered 200 counts");
    } finally {
      await limited.close();
    }
  });

  it("spaces attempts on one email past its ceiling by doubling delays", async () => {
    const limited = await startTestServer({ env: { RATE_LIMIT_PER_EMAIL_CEILING: "4" } });
    try {
      const { email } = await limited.signUp();
      // Every attempt comes from a new address, so limits tied to an address never apply and only
      // the count for the email can refuse.
      let address = 0;
      const attempt = async (password = "wrong!") => {
        const answer = await limited.request({
          method: "POST",
          url: "/auth/sign-in",
          payload: { email, password },
          remoteAddress: `10.1.0.${++address}`,
        });
        return [answer.statusCode, answer.headers["retry-after"] ?? null];
      };
      const seen = [];
      for (let i = 0; i < 4; i++) seen.push(await attempt());
      // Four failures reach the ceiling of 4, so even the right password has to wait, here for one
      // second.
      seen.push(await attempt(TEST_PASSWORD));
      limited.advanceClock(1000);
      // Arguments are evaluated in order, so the first attempt finishes before the second starts.
      // The first is let through and fails, which doubles the wait to 2 s; the second meets that
      // wait. A refused attempt doesn't lengthen it.
      seen.push(await attempt(), await attempt());
      limited.advanceClock(2000);
      seen.push(await attempt(), await attempt());
      assert.deepEqual(seen, [
        [401, null],
        [401, null],
        [401, null],
        [401, null],
        [429, "1"],
        [401, null],
        [429, "2"],
        [401, null],
        [429, "4"],
      ]);
      // Fifteen minutes later the failures are forgotten, and the right password works at once.
      limited.advanceClock(15 * 60_000);
      assert.deepEqual(await attempt(TEST_PASSWORD), [200, null], "a new window starts afresh");
    } finally {
      await limited.close();
    }
  });

  it("answers 429 per client address, whatever the email", async () => {
    const limited = await startTestServer({ env: { RATE_LIMIT_PER_ADDRESS: "5" } });
    try {
      const sign = (email: string, ip = "10.0.0.1") =>
        limited.request({
          method: "POST",
          url: "/auth/sign-in",
          payload: { email, password: "whatever!" },
          remoteAddress: ip,
        });
      const fromOne = [];
      // Each request names another email, so no single email gathers failures and only the shared
      // address can cause the sixth answer.
      for (let i = 0; i < 6; i++) fromOne.push((await sign(`user${i}@example.com`)).statusCode);
      assert.deepEqual(fromOne, [401, 401, 401, 401, 401, 429]);
      // Sends an Origin header as a browser would, so that the answer carries the cross-origin
      // headers checked below.
      const blocked = await limited.request({
        method: "POST",
        url: "/auth/sign-in",
        payload: { email: "someone@example.com", password: "whatever!" },
        remoteAddress: "10.0.0.1",
        headers: { origin: "http://localhost:8081" },
      });
      // A missing header becomes NaN, which is not greater than 0, so this fails on absence too.
      assert.ok(Number(blocked.headers["retry-after"]) > 0);
      // A browser app can read how long to wait only when the header is exposed to its origin.
      const exposed = String(blocked.headers["access-control-expose-headers"]).split(/,\s*/);
      assert.ok(exposed.includes("retry-after"), `exposed: ${exposed.join(", ")}`);
      assert.equal(blocked.json().message, "Too many attempts, try again later");
    } finally {
      await limited.close();
    }
  });

  it("behind a trusted proxy counts the address the proxy saw, not one the client wrote", async () => {
    // Four ways to name the same proxy: trust all, trust one hop, its exact address, and a range
    // containing it. Each needs a fresh server, as the setting is given at start and the counts
    // must begin at zero.
    for (const trustProxy of ["true", "1", "10.9.9.9", "10.0.0.0/8"]) {
      const limited = await startTestServer({
        env: { RATE_LIMIT_PER_ADDRESS: "3", TRUST_PROXY: trustProxy },
      });
      try {
        const statuses = [];
        for (let i = 0; i < 5; i++) {
          // The first forwarded entry changes with every request, as a client could make it do;
          // the last stays the same, as the proxy would append it. Counting the first would see
          // five different clients and never answer 429.
          const response = await limited.request({
            method: "POST",
            url: "/auth/sign-in",
            payload: { email: `user${i}@example.com`, password: "whatever!" },
            remoteAddress: "10.9.9.9",
            headers: { "x-forwarded-for": `198.51.100.${i}, 203.0.113.7` },
          });
          statuses.push(response.statusCode);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429, 429], `TRUST_PROXY=${trustProxy}`);
      } finally {
        await limited.close();
      }
    }
  });
});
