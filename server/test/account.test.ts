/*
 * Tests the account routes through HTTP requests, and looks into the database where an answer
 * alone can't prove that rows are gone. One server is started before the tests and closed after
 * them. Each test signs up its own users, so the tests share that server but no account. Requests
 * carry the access token from sign-up, and most results are confirmed by reading the account again
 * instead of trusting the status of the update.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Account } from "@tandoly/contract";
import { startTestServer, type TestServer } from "./helpers";

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe("account", () => {
  it("answers the account record and applies each update", async () => {
    const user = await server.signUp();
    const call = (method: "GET" | "PATCH", url: string, payload?: object) =>
      server.request({ method, url, payload, token: user.accessToken });

    // The whole record is compared strictly, so a field added to or dropped from the answer fails
    // here as well as a wrong default.
    assert.deepEqual((await call("GET", "/account")).json(), {
      id: user.accountId,
      name: null,
      email: user.email,
      pinCode: null,
      expoPushToken: null,
      isGoogleUser: false,
      timeZone: null,
      reminderHour: 9,
    });
    assert.equal(
      (await call("PATCH", "/account/update-name", { name: " Ada L " })).statusCode,
      200,
    );
    assert.equal(
      (await call("PATCH", "/account/update-pincode", { pincode: "0420" })).statusCode,
      200,
    );
    assert.equal(
      (await call("PATCH", "/account/update-expo-push-token", { token: "ExponentPushToken[abc]" }))
        .statusCode,
      200,
    );
    const account = (await call("GET", "/account")).json();
    assert.equal(account.name, " Ada L ", "kept as typed");
    assert.equal(account.pinCode, "0420", "leading zero kept");
    assert.equal(account.expoPushToken, "ExponentPushToken[abc]");

    // An empty string clears the stored device token, which then reads back as null. Sending null
    // itself is refused, as the table below shows.
    await call("PATCH", "/account/update-expo-push-token", { token: "" });
    assert.equal((await call("GET", "/account")).json().expoPushToken, null);

    // Names of 0 and 101 characters, then PINs that are a number instead of a string, too short,
    // or not all digits. The message of the assertion names the pair that was let through.
    const refusals: [string, object][] = [
      ["/account/update-name", { name: "" }],
      ["/account/update-name", { name: "x".repeat(101) }],
      ["/account/update-pincode", { pincode: 1234 }],
      ["/account/update-pincode", { pincode: "123" }],
      ["/account/update-pincode", { pincode: "12a4" }],
      ["/account/update-expo-push-token", { token: null }],
    ];
    for (const [url, payload] of refusals) {
      assert.equal(
        (await call("PATCH", url, payload)).statusCode,
        400,
        `${url} ${JSON.stringify(payload)}`,
      );
    }
    // The refused PINs must not have touched the stored one, which is still the value set above.
    assert.equal((await call("GET", "/account")).json().pinCode, "0420");
  });

  it("moves a device token to the account that registers it last", async () => {
    const first = await server.signUp();
    const second = await server.signUp();
    // The parameter is the access token of the session; the device token in the payload is the
    // same for both accounts.
    const register = (token: string) =>
      server.request({
        method: "PATCH",
        url: "/account/update-expo-push-token",
        payload: { token: "ExponentPushToken[shared]" },
        token,
      });
    // The two registrations run one after the other because the result depends on which comes
    // last. Run together, either account could end up with the token.
    await register(first.accessToken);
    await register(second.accessToken);
    const tokenOf = async (token: string) =>
      (await server.request({ method: "GET", url: "/account", token })).json<Account>()
        .expoPushToken;
    assert.equal(await tokenOf(first.accessToken), null);
    assert.equal(await tokenOf(second.accessToken), "ExponentPushToken[shared]");
  });

  it("deletes the account with everything it owns, and its sessions stop working", async () => {
    const user = await server.signUp();
    const keep = await server.signUp();
    const call = (
      method: "GET" | "POST" | "DELETE",
      url: string,
      payload?: object,
      token = user.accessToken,
    ) => server.request({ method, url, payload, token });
    // The friend, reminder and community give the deletion something to remove; without them the
    // table checks at the end would pass on tables that held nothing for this account.
    const friend = (await call("POST", "/friends", { firstName: "Gone" })).json();
    await call("POST", `/friends/${friend.id}/reminders`, {
      frequency: "DAILY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    });
    const community = (
      await call("POST", "/communities", { title: "Gone too", color: "#FE7272" })
    ).json();
    await call("POST", `/communities/${community.id}/friends/${friend.id}`);
    await call("POST", "/friends", { firstName: "Kept" }, keep.accessToken);

    // A live reset code and rate-limit counters hold the address.
    await call("POST", "/auth/send-reset-password-code", { email: user.email });
    // One failed sign-in for each address leaves a counter for both, so the test can tell removing
    // this user's rows from emptying the whole table.
    await call("POST", "/auth/sign-in", { email: user.email, password: "wrong password" });
    await call("POST", "/auth/sign-in", { email: keep.email, password: "wrong password" });
    // Joins the rows of both tables that mention the address. Counter keys carry a prefix before
    // it, hence the leading % in the pattern.
    const holdingEmail = async (email: string) => [
      ...(await server.db
        .selectFrom("email_codes")
        .select("email")
        .where("email", "=", email)
        .execute()),
      ...(await server.db
        .selectFrom("rate_limits")
        .select("key")
        .where("key", "like", `%${email}`)
        .execute()),
    ];
    // Proves that there are rows to lose; otherwise the empty result after the deletion would mean
    // nothing.
    assert.ok((await holdingEmail(user.email)).length >= 3);

    assert.equal((await call("DELETE", "/account/delete")).statusCode, 200);
    assert.deepEqual(await holdingEmail(user.email), [], "no row holds the address");
    assert.ok((await holdingEmail(keep.email)).length > 0, "other addresses are kept");
    // The access token issued before the deletion is refused for reading and writing, and below
    // the refresh token can't obtain a new one.
    assert.equal((await call("GET", "/account")).statusCode, 401);
    assert.equal((await call("POST", "/friends", { firstName: "After" })).statusCode, 401);
    const renew = await server.request({
      method: "POST",
      url: "/auth/refresh-token",
      payload: { refreshToken: user.refreshToken },
    });
    assert.equal(renew.statusCode, 401);
    // The rows are counted in the database because the routes now answer 401 and can't show
    // leftovers.
    for (const table of ["friends", "reminders", "communities", "refresh_tokens"] as const) {
      const rows = await server.db
        .selectFrom(table)
        .select("account_id")
        .where("account_id", "=", user.accountId)
        .execute();
      assert.equal(rows.length, 0, table);
    }
    assert.equal((await call("GET", "/friends", undefined, keep.accessToken)).json().length, 1);
  });
});
