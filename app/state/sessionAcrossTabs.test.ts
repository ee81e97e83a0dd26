/*
 * Checks how one tab reacts when another changes the stored session. An in-memory storage and a
 * bare event target take the place of the page's localStorage and window. Each test loads the
 * app's modules through openTab, edits the storage directly as the other tab would, then
 * dispatches the storage event by hand. The outcome is read from the session atom, the mocked
 * router and, for renewals, the request headers.
 */
import { createStore } from "jotai";

import type { apiInstance as ApiInstance } from "@/api/client";
import type { Transport } from "@/api/http";
import type { authAtom as AuthAtom } from "@/state/session";

jest.mock("expo-router", () => ({ router: { replace: jest.fn() } }));
// The web's own store and its change events, over the page's localStorage below.
jest.mock("@/platform/keyValueStore", () =>
  jest.requireActual<object>("@/platform/keyValueStore.web"),
);
jest.mock("@/platform/storedValueChanges", () =>
  jest.requireActual<object>("@/platform/storedValueChanges.web"),
);

/** The page's localStorage, shared with the other tabs of the origin. */
class MemoryStorage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key = (index: number) => [...this.values.keys()][index] ?? null;
  /**
   * A Map gives undefined for a missing key; Storage gives null.
   */
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
  clear = () => this.values.clear();
}

const page = globalThis as unknown as Record<string, unknown>;
const before = { localStorage: page.localStorage, window: page.window };
let localStorage: MemoryStorage;
/**
 * Tabs opened here never unsubscribe, so a new target for each test keeps earlier tabs from
 * hearing later events.
 */
let events: EventTarget;

beforeEach(() => {
  localStorage = new MemoryStorage();
  events = new EventTarget();
  page.localStorage = localStorage;
  page.window = events;
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(page, before);
});

/** What the browser does in every other tab once one has changed localStorage. */
function otherTabChanged(key: string | null, storageArea: unknown = localStorage) {
  // A plain Event ignores unknown init fields, so key and storageArea are assigned afterwards. A
  // null key announces a clear().
  events.dispatchEvent(Object.assign(new Event("storage"), { key, storageArea }));
}

/**
 * These tokens have no dot-separated claims, so hasExpired returns false for them.
 */
const signedIn = { access_token: "a1", refresh_token: "r1", loading: false, error: null };

interface Tab {
  session: () => { access_token: string | null; refresh_token: string | null };
  api: typeof ApiInstance;
  replace: jest.Mock;
}

/** This tab's app, loaded afresh over what is stored, with its session shown on a screen. */
function openTab(): Tab {
  let tab: Tab | undefined;
  // The session module reads storage while loading, so a test that starts signed in must fill the
  // storage before this. Requiring all three modules in one isolated registry makes them share the
  // same instances, including the router mock that followOtherTab calls.
  jest.isolateModules(() => {
    const { authAtom } = require("@/state/session") as { authAtom: typeof AuthAtom };
    const { apiInstance } = require("@/api/client") as { apiInstance: typeof ApiInstance };
    const { router } = require("expo-router") as { router: { replace: jest.Mock } };
    const store = createStore();
    // Subscribing mounts the stored session atom, whose onMount registers the change listener;
    // without it the tab would follow no events.
    store.sub(authAtom, () => undefined);
    router.replace.mockClear();
    tab = { session: () => store.get(authAtom), api: apiInstance, replace: router.replace };
  });
  return tab!;
}

describe("a tab following the session that another tab stores", () => {
  // The changes are functions because this table is built before beforeEach creates the storage.
  it.each([
    ["logs out (the key removed)", () => localStorage.removeItem("auth"), "auth"],
    [
      "logs out (the empty session written)",
      () => localStorage.setItem("auth", JSON.stringify({ ...signedIn, access_token: null })),
      "auth",
    ],
    ["clears the whole store", () => localStorage.clear(), null],
  ])("goes to the login page when the other tab %s", (_, change, key) => {
    localStorage.setItem("auth", JSON.stringify(signedIn));
    const tab = openTab();
    expect(tab.session().access_token).toBe("a1");

    change();
    otherTabChanged(key);
    expect(tab.session().access_token).toBeNull();
    expect(tab.replace.mock.calls).toEqual([["/login"]]);

    // The second event of a logout (removal, then the empty session) leaves it where it is.
    otherTabChanged(key);
    // The shown session already lacks a token, so followOtherTab no longer sees a session ending.
    expect(tab.replace).toHaveBeenCalledTimes(1);
  });

  it("takes a renewed pair and sends it with the next request, asking for no renewal itself", async () => {
    localStorage.setItem("auth", JSON.stringify(signedIn));
    const tab = openTab();
    const sent: string[] = [];
    const transport: Transport = async ({ url, headers }) => {
      sent.push(`${new URL(url).pathname} ${headers.Authorization ?? "-"}`);
      return { status: 200, headers: {}, data: "[]" };
    };
    tab.api.transport = transport;

    localStorage.setItem("auth", JSON.stringify({ access_token: "a2", refresh_token: "r2" }));
    otherTabChanged("auth");
    expect(tab.session()).toMatchObject({ access_token: "a2", refresh_token: "r2" });
    await tab.api.get("/friends");
    // A single entry shows that no renewal request went out beside this one.
    expect(sent).toEqual(["/friends Bearer a2"]);
    expect(tab.replace).not.toHaveBeenCalled();
  });

  it("shows a sign-in made in another tab, and ignores other keys and the tab's own storage", () => {
    const tab = openTab();
    localStorage.setItem("auth", JSON.stringify(signedIn));
    otherTabChanged("journey");
    otherTabChanged("auth", { getItem: () => null });
    // The storage already holds a1 here, so a null token shows that neither event made the tab
    // take it over.
    expect(tab.session().access_token).toBeNull();

    otherTabChanged("auth");
    expect(tab.session().access_token).toBe("a1");
    // The redirect needs a shown token to disappear; going from none to a1 is no such change.
    expect(tab.replace).not.toHaveBeenCalled();
  });
});
