/*
 * Checks how `apiInstance` sends the stored session, renews it, and ends it when renewal fails. A
 * typical test scripts the server's replies by path, stores a session record, makes calls, and
 * then compares the requests seen, the record left behind and any move to the login screen. The
 * stored record and the router mock are shared by all tests, so each test stores the record it
 * needs. The client module also keeps state of its own from one test to the next, which makes
 * their order matter.
 */
import { router } from "expo-router";

import { apiInstance } from "@/api/client";
import type { HttpError } from "@/api/http";
import { removeStoredSession, SESSION_KEY } from "@/state/sessionRecord";
import { keyValueStore } from "@/platform/keyValueStore";
import { fakeServer } from "@/testing/fakeServer";

// Jest hoists this call above the imports, so `client.ts` receives the fake router as well, and a
// test can see the redirect without a mounted navigator.
jest.mock("expo-router", () => ({ router: { replace: jest.fn() } }));

async function store(record: object | null) {
  if (record) await keyValueStore.setItem(SESSION_KEY, JSON.stringify(record));
  else await removeStoredSession();
}

/**
 * Null means that no record exists at all, which is how the tests recognise a session that was
 * removed.
 */
async function stored(): Promise<unknown> {
  const text = await keyValueStore.getItem(SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * The tests using this token expect it to be sent as it stands, so a renewal there starts from the
 * server's 401. `loading` and `error` are extra fields that show whether a record was left
 * untouched or rewritten.
 */
const signedIn = { access_token: "old", refresh_token: "r1", loading: false, error: null };

/**
 * Turns an expected rejection into a value, so that a test can check its status or code.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    return error as HttpError;
  }
  // Placed after the try block, since inside it the catch would return this error as if the call
  // had failed.
  throw new Error("expected the call to fail");
}

beforeEach(() => {
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // count in the `not.toHaveBeenCalled` and `toHaveBeenCalledTimes` checks.
  (router.replace as jest.Mock).mockClear();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("apiInstance", () => {
  it("sends the stored bearer token, and none when the record holds no access token", async () => {
    const seen = fakeServer({ "/account": [{ status: 200 }, { status: 200 }] });
    await store(signedIn);
    await apiInstance.get("/account");
    // The refresh token stays in the record, so this also shows that a missing access token alone
    // starts no renewal: two calls, two requests.
    await store({ ...signedIn, access_token: null });
    await apiInstance.get("/account");
    expect(seen.map((request) => request.authorization)).toEqual(["Bearer old", undefined]);
  });

  it("renews once on 401, stores only the new pair and repeats the request with it", async () => {
    const seen = fakeServer({
      "/friends": [{ status: 401 }, { status: 200, data: [{ id: "f1" }] }],
      "/auth/refresh-token": [{ status: 200, data: { accessToken: "new", refreshToken: "r2" } }],
    });
    await store(signedIn);
    const response = await apiInstance.get("/friends");
    expect(response.data).toEqual([{ id: "f1" }]);
    // An exact match: `loading` and `error` from the old record must be gone, because the client
    // writes a new record instead of merging into the old one.
    expect(await stored()).toEqual({ access_token: "new", refresh_token: "r2" });
    // Comparing the whole list fixes both number and order: the refused read, the renewal, the
    // repeat. The renewal has no Authorization header because it is sent beneath the step that
    // adds the token.
    expect(seen).toEqual([
      expect.objectContaining({ url: "/friends", authorization: "Bearer old" }),
      {
        method: "POST",
        url: "/auth/refresh-token",
        authorization: undefined,
        body: { refreshToken: "r1" },
      },
      expect.objectContaining({ url: "/friends", authorization: "Bearer new" }),
    ]);
  });

  it("fails with the 401 and touches nothing when no refresh token is stored", async () => {
    const seen = fakeServer({ "/account": [{ status: 401 }] });
    await store({ ...signedIn, refresh_token: null });
    expect((await failureOf(apiInstance.get("/account"))).response?.status).toBe(401);
    expect(seen).toHaveLength(1);
    // The record is the same, extra fields included. Without a refresh token the client rethrows
    // before it starts a renewal, so the step that ends the session is never reached.
    expect(await stored()).toEqual({ ...signedIn, refresh_token: null });
    expect(router.replace).not.toHaveBeenCalled();
  });

  // All three rows begin with a 401 from the server, and after that even an unreachable renewal
  // ends the session. This differs from a renewal made before the request is sent, which keeps the
  // session when offline, as tested further down.
  it.each([
    ["a refused renewal", { status: 401 }],
    ["a renewal without tokens", { status: 200, data: {} }],
    ["an unreachable server", "offline" as const],
  ])("after %s removes the session and opens the login screen", async (_case, reply) => {
    fakeServer({ "/account": [{ status: 401 }], "/auth/refresh-token": [reply] });
    await store(signedIn);
    // The caller receives the 401 of its own request, not the error of the renewal.
    expect((await failureOf(apiInstance.get("/account"))).response?.status).toBe(401);
    expect(await stored()).toBeNull();
    expect(router.replace).toHaveBeenCalledWith("/login");
    expect(console.error).toHaveBeenCalledWith("Unable to refresh token", expect.any(String));
  });

  it("fails a repeated request's 401 without a second renewal", async () => {
    // The second 401 answers the repeat, which is thrown as it comes. The renewal itself
    // succeeded, so the new session stays and no login screen opens.
    const seen = fakeServer({
      "/account": [{ status: 401 }, { status: 401 }],
      "/auth/refresh-token": [{ status: 200, data: { accessToken: "new", refreshToken: "r2" } }],
    });
    await store(signedIn);
    expect((await failureOf(apiInstance.get("/account"))).response?.status).toBe(401);
    expect(seen.filter((request) => request.url === "/auth/refresh-token")).toHaveLength(1);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it.each([403, 404, 500])("never renews on %i", async (status) => {
    const seen = fakeServer({ "/account": [{ status }] });
    await store(signedIn);
    expect((await failureOf(apiInstance.get("/account"))).response?.status).toBe(status);
    // A single request means neither a renewal nor a repeat followed.
    expect(seen).toHaveLength(1);
  });

  it("fails offline with the network error and keeps the session", async () => {
    fakeServer({ "/account": ["offline"] });
    await store(signedIn);
    // A network failure carries no response, so the client rethrows it before looking at the
    // session; losing the connection says nothing about whether the tokens are still good.
    const error = await failureOf(apiInstance.get("/account"));
    expect(error.code).toBe("ERR_NETWORK");
    expect(await stored()).toEqual(signedIn);
  });

  it("shares one renewal between requests that receive 401 together", async () => {
    const seen = fakeServer({
      "/friends": [{ status: 401 }, { status: 200, data: [] }],
      "/communities": [{ status: 401 }, { status: 200, data: [] }],
      "/auth/refresh-token": [{ status: 200, data: { accessToken: "new", refreshToken: "r2" } }],
    });
    await store(signedIn);
    // Whichever 401 is handled first starts the renewal. The other request joins it or, if it
    // comes later, finds a stored token that differs from the one it sent and simply repeats.
    await Promise.all([apiInstance.get("/friends"), apiInstance.get("/communities")]);
    const renewals = seen.filter((request) => request.url === "/auth/refresh-token");
    expect(renewals).toHaveLength(1);
    const retries = seen.filter((request) => request.authorization === "Bearer new");
    // Sorted because the order of the two repeats is not part of what is promised.
    expect(retries.map((request) => request.url).sort()).toEqual(["/communities", "/friends"]);
  });

  describe("with a stored access token that has expired", () => {
    // Builds a token whose middle part alone holds real claims. `exp` counts in seconds: at a
    // clock of 1,000,000, `jwt(-60)` gives 999,940, already past, and `jwt(900)` gives 1,000,900.
    // The trailing `=` signs are cut because JWT parts carry no padding.
    const jwt = (expiresInSeconds: number) => {
      const claims = { sub: "u1", exp: Math.floor(Date.now() / 1000) + expiresInSeconds };
      return `h.${btoa(JSON.stringify(claims)).replace(/=+$/, "")}.s`;
    };
    const firstReads = ["/friends", "/communities", "/account", "/auth/user"];

    it("renews once before the first reads instead of after their 401s", async () => {
      const fresh = jwt(900);
      const seen: string[] = [];
      // Refuses every access token but the fresh one, as the server does an expired one.
      apiInstance.transport = ({ url, headers }) => {
        // The transport is given the full address, so the path is taken out for comparison with
        // the short forms used in the tests.
        const path = new URL(url).pathname;
        seen.push(path);
        if (path === "/auth/refresh-token") {
          const pair = { accessToken: fresh, refreshToken: "r2" };
          return Promise.resolve({ status: 200, headers: {}, data: JSON.stringify(pair) });
        }
        const status = headers.Authorization === `Bearer ${fresh}` ? 200 : 401;
        return Promise.resolve({ status, headers: {}, data: "{}" });
      };
      await store({ ...signedIn, access_token: jwt(-60) });
      // The four reads start together. The first to find the token expired starts the renewal and
      // the rest wait for the same promise, so none goes out with the old token.
      const answers = await Promise.all(firstReads.map((path) => apiInstance.get(path)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      expect(seen).toEqual(["/auth/refresh-token", ...firstReads]);
    });

    // Refused, the session is removed first, so the read goes out without a token and its 401
    // finds no refresh token to renew with. Offline, the record stays and the read is tried with
    // the expired token. Either way there is one renewal and one read, but only the refusal opens
    // the login screen.
    it.each([
      ["refused", { status: 401 }, null, ["/auth/refresh-token", "/account"]],
      ["offline", "offline" as const, "kept", ["/auth/refresh-token", "/account"]],
    ])("when the renewal is %s, the read fails as before", async (_case, reply, kept, urls) => {
      const expired = { ...signedIn, access_token: jwt(-60) };
      const seen = fakeServer({
        "/account": [reply === "offline" ? "offline" : { status: 401 }],
        "/auth/refresh-token": [reply],
      });
      await store(expired);
      await failureOf(apiInstance.get("/account"));
      expect(seen.map((request) => request.url)).toEqual(urls);
      expect(await stored()).toEqual(kept ? expired : null);
      expect(router.replace).toHaveBeenCalledTimes(kept ? 0 : 1);
    });

    // Last of the file: the client goes on distrusting this device's clock.
    it("leaves the judging to the server once a fresh token looks expired too", async () => {
      const seen = fakeServer({
        "/account": [{ status: 200 }],
        "/auth/refresh-token": [
          { status: 200, data: { accessToken: jwt(-30), refreshToken: "r2" } },
        ],
      });
      await store({ ...signedIn, access_token: jwt(-60) });
      // The first call renews and receives a token that is 30 seconds past by this clock, so the
      // client stops judging expiry itself. The next two go straight out with that token: one
      // renewal and three reads make the four entries below.
      for (let i = 0; i < 3; i++) await apiInstance.get("/account");
      expect(seen.map((request) => request.url)).toEqual([
        "/auth/refresh-token",
        "/account",
        "/account",
        "/account",
      ]);
    });
  });
});
