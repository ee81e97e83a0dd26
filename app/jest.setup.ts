// The app's debug log lines (the server address, failed statuses, journey flags) are for a
// developer at a device; a test run shows only failures. A test that checks a line spies on it.
jest.spyOn(console, "log").mockImplementation(() => undefined);

// Libraries' notices about themselves: expo-notifications says at import that Expo Go lacks remote
// push (tests never use it), and the router, rendered afresh by each test of a file, takes the next
// render for an Android activity relaunch.
const LIBRARY_NOTICES = ["expo-notifications: Android Push", "Your app mounted a second time"];
const warn = console.warn.bind(console);
jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
  const [first] = args;
  if (typeof first === "string" && LIBRARY_NOTICES.some((text) => first.startsWith(text))) return;
  warn(...args);
});

// The Keychain / Keystore is a native module; tests keep the stored values in memory.
jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    getItemAsync: (key: string) => Promise.resolve(values.get(key) ?? null),
    setItem: (key: string, value: string) => void values.set(key, value),
    setItemAsync: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
    deleteItemAsync: (key: string) => Promise.resolve(void values.delete(key)),
    __values: values,
  };
});

// Network status and the offline cache's store are native modules: tests tell the cache about the
// network through its onlineManager, and the store keeps its values in memory.
jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual<object>("@react-native-community/netinfo/jest/netinfo-mock.js"),
);
jest.mock("expo-sqlite/kv-store", () => {
  const values = new Map<string, string>();
  const Storage = {
    getItem: (key: string) => Promise.resolve(values.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void values.delete(key)),
  };
  return { __esModule: true, default: Storage, __values: values };
});

jest.mock("react-native-toast-message", () => {
  const shown: unknown[] = [];
  const Toast = Object.assign(() => null, {
    show: jest.fn((notice: unknown) => shown.push(notice)),
    hide: jest.fn(),
  });
  return { __esModule: true, default: Toast, shown };
});

// The address book is a native module; a test that picks a contact scripts these.
jest.mock("@/platform/contacts", () => ({
  canChooseContacts: true,
  readContactsPermission: jest.fn(() => Promise.resolve("undecided")),
  requestContactsPermission: jest.fn(() => Promise.resolve("granted")),
  pickContact: jest.fn(() => Promise.resolve(null)),
}));

afterEach(() => {
  const secureStore = jest.requireMock<{ __values: Map<string, string> }>("expo-secure-store");
  secureStore.__values.clear();
  jest.requireMock<{ __values: Map<string, string> }>("expo-sqlite/kv-store").__values.clear();
  const toast = jest.requireMock<{ shown: unknown[]; default: { show: jest.Mock } }>(
    "react-native-toast-message",
  );
  toast.shown.length = 0;
  toast.default.show.mockClear();
});
