/*
 * Runs two copies of the API client over one shared storage, to check that tabs whose tokens
 * expired together renew the session once and end in the same state. `openTab` loads each copy
 * afresh, `fakeLocks` imitates the browser's Web Locks, and `rotatingServer` hands out a new token
 * pair per renewal. Each test puts the locks and the stored session in place before it opens the
 * tabs, then compares the answers, the requests the server saw and what is left in storage.
 */
import type { apiInstance as ApiInstance } from "@/api/client";
import type { Transport } from "@/api/http";
import type { KeyValueStore } from "@/platform/serialStore";

jest.mock("expo-router", () => ({ router: { replace: jest.fn() } }));

// Two tabs of one origin: each loads the app's modules afresh, and both see one localStorage.
const mockStorage = new Map<string, string>();
/**
 * Jest lifts `jest.mock` above the declarations and lets its factory use only outer variables
 * whose names begin with `mock`. The factory runs when a tab first loads the store, by which time
 * this constant is set.
 */
const mockStore: KeyValueStore = {
  getItemSync: (key) => mockStorage.get(key) ?? null,
  getItem: (key) => Promise.resolve(mockStorage.get(key) ?? null),
  setItem: (key, value) => Promise.resolve(void mockStorage.set(key, value)),
  removeItem: (key) => Promise.resolve(void mockStorage.delete(key)),
};
jest.mock("@/platform/keyValueStore", () => ({ keyValueStore: mockStore }));

/** The browser's Web Locks, reduced to one exclusive lock per name, granted in request order. */
function fakeLocks() {
  // The last run per name; a new request is chained behind it, so its callback starts only when
  // the earlier one has settled.
  const tails = new Map<string, Promise<unknown>>();
  const requested: string[] = [];
  return {
    requested,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      requested.push(name);
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      // The tail swallows a failure, so a holder that throws still frees the lock for the next;
      // its own caller gets the rejection through `run`.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

interface Tab {
  api: typeof ApiInstance;
  replace: jest.Mock;
}

function openTab(): Tab {
  let tab: Tab | undefined;
  // A registry of its own gives each tab separate module state and a separate `replace` mock. The
  // callback runs synchronously, so `tab` is set before the return.
  jest.isolateModules(() => {
    const { apiInstance } = require("@/api/client") as { apiInstance: typeof ApiInstance };
    const { router } = require("expo-router") as { router: { replace: jest.Mock } };
    tab = { api: apiInstance, replace: router.replace };
  });
  return tab!;
}

/** Rotates refresh tokens as the server does past its reuse interval: a used one is refused. */
function rotatingServer() {
  let pair = { access: "a1", refresh: "r1" };
  let generation = 1;
  // The access token is already out of date while the refresh token is still the current one, so
  // the first reads get a 401 and one exchange can succeed.
  const expiredSession = { access_token: "a0", refresh_token: "r1" };
  const seen: string[] = [];
  const transport: Transport = async ({ url, headers, body }) => {
    const path = new URL(url).pathname;
    seen.push(path);
    // Every exchange takes a turn, so that the two tabs' requests are on the way together.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (path === "/auth/refresh-token") {
      const { refreshToken } = JSON.parse(body ?? "{}") as { refreshToken: string };
      // After r1 has been exchanged for a2 and r2, a second request with r1 ends here.
      if (refreshToken !== pair.refresh) return { status: 401, headers: {}, data: "" };
      generation += 1;
      pair = { access: `a${generation}`, refresh: `r${generation}` };
      const data = JSON.stringify({ accessToken: pair.access, refreshToken: pair.refresh });
      return { status: 200, headers: {}, data };
    }
    const current = headers.Authorization === `Bearer ${pair.access}`;
    return { status: current ? 200 : 401, headers: {}, data: "[]" };
  };
  return { seen, transport, expiredSession };
}

/**
 * The whole descriptor is kept because `withLocks` redefines the property, and `configurable`
 * there is what lets it be put back.
 */
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, "navigator");

beforeEach(() => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  mockStorage.clear();
  if (navigatorBefore) Object.defineProperty(globalThis, "navigator", navigatorBefore);
});

function withLocks() {
  const locks = fakeLocks();
  Object.defineProperty(globalThis, "navigator", {
    value: { ...(globalThis.navigator as object | undefined), locks },
    configurable: true,
  });
  return locks;
}

describe("two tabs whose access tokens expired together", () => {
  it("renew once: the tab that waited for the lock takes the pair the other stored", async () => {
    const locks = withLocks();
    const server = rotatingServer();
    mockStorage.set("auth", JSON.stringify(server.expiredSession));
    const tabs = [openTab(), openTab()];
    for (const tab of tabs) tab.api.transport = server.transport;

    const answers = await Promise.all(
      tabs.flatMap((tab) => [tab.api.get("/friends"), tab.api.get("/communities")]),
    );

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(server.seen.filter((path) => path === "/auth/refresh-token")).toHaveLength(1);
    // Two reads per tab are refused, yet each tab asks for the lock once: requests within a tab
    // share one renewal.
    expect(locks.requested).toEqual(["auth-renewal", "auth-renewal"]);
    expect(JSON.parse(mockStorage.get("auth")!)).toEqual({
      access_token: "a2",
      refresh_token: "r2",
    });
    for (const tab of tabs) expect(tab.replace).not.toHaveBeenCalled();
  });

  it("both end on the login screen when the one renewal is refused", async () => {
    withLocks();
    const server = rotatingServer();
    // This refresh token never equals r1, so the exchange is refused.
    mockStorage.set("auth", JSON.stringify({ ...server.expiredSession, refresh_token: "used" }));
    const tabs = [openTab(), openTab()];
    for (const tab of tabs) tab.api.transport = server.transport;

    const outcomes = await Promise.allSettled(tabs.map((tab) => tab.api.get("/friends")));

    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    // The tab that waited must not send the refused token a second time.
    expect(server.seen.filter((path) => path === "/auth/refresh-token")).toHaveLength(1);
    expect(mockStorage.has("auth")).toBe(false);
    for (const tab of tabs) expect(tab.replace).toHaveBeenCalledWith("/login");
  });
});
