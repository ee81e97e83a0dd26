// The friend list tab with 5,000 friends: how many rows it mounts, and how long one search keystroke
// takes to filter the list and draw its results, which it does in the keystroke's own render
// (median of 50). Runs under the app's jest setup with React's
// production build (`NODE_ENV=production`, see package.json), as the app ships; the development
// build adds checks to every element that the phone never runs.
import { create, type ReactTestInstance, type ReactTestRenderer } from "react-test-renderer";

import type { Friend } from "@/api/types";
import HomeScreen from "@/components/home/HomeScreen";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, Providers } from "@/test-utils";

const FRIENDS = 5000;
const KEYSTROKES = 50;
const FRAME_MS = 16;

// The test renderer has no layout: a phone-sized window with rows 96 high.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => ({
  ...jest.requireActual<object>("@shopify/flash-list/dist/recyclerview/utils/measureLayout"),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 96 }),
}));

// React Native's index resolves each export with require() on every access. Under Metro that is a
// table lookup; under jest it is a full module resolution that would dominate a keystroke (FlashList
// reads PixelRatio once per item). Each export is read once, as the bundle effectively does.
jest.mock("react-native", () => {
  const actual = jest.requireActual<Record<string | symbol, unknown>>("react-native");
  const resolved = new Map<string | symbol, unknown>();
  return new Proxy(actual, {
    get(target, key) {
      if (!resolved.has(key)) resolved.set(key, target[key]);
      return resolved.get(key);
    },
  });
});

// The loading sweep runs on the native animation driver, which the test renderer does not have.
jest.mock("@/components/Skeleton", () => ({ __esModule: true, default: () => null }));

jest.mock("expo-router", () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useFocusEffect: () => undefined,
}));

const FIRST = [
  "Ann",
  "Bob",
  "Cleo",
  "Dan",
  "Eve",
  "Finn",
  "Gus",
  "Hana",
  "Ivo",
  "Jade",
  "Kai",
  "Lea",
];
const LAST = ["Smith", "Jones", "Brown", "Garcia", "Miller", "Davis", "Lopez", "Wilson", "Moore"];
const BOOK_CLUB = { id: "c1", title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false };

function generatedFriends(count: number): Friend[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    firstName: FIRST[index % FIRST.length] ?? "Ann",
    lastName: LAST[index % LAST.length] ?? null,
    nickname: index % 5 === 0 ? `nick${index}` : null,
    phone: null,
    email: null,
    gender: null,
    birthday: null,
    dateConnected: index % 2 === 0 ? "2024-03-05T10:00:00.000Z" : null,
    details: null,
    isHidden: index % 10 === 0,
    createdAt: new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString(),
    communities: index % 3 === 0 ? [BOOK_CLUB] : [],
    // A search looks in the notes too: most friends carry one of the longest the list sends.
    lastConversation:
      index % 4 === 3 ? null : { day: "2024-03-05", kind: "Call", note: noteOf(index) },
  }));
}

const NOTE_WORDS = ["lunch", "ski trip", "moving", "new job", "garden", "birthday", "smithy"];

/** A note of 140 characters, the most the list carries, with a few words a query may hit. */
function noteOf(index: number): string {
  const words = `${NOTE_WORDS[index % NOTE_WORDS.length] ?? ""} and ${NOTE_WORDS[(index * 3) % NOTE_WORDS.length] ?? ""}`;
  return `Talked about the ${words}; `.repeat(8).slice(0, 140);
}

/** Typing "ann smith" and deleting it again, over and over: one character per keystroke. */
function keystrokeTexts(count: number): string[] {
  const word = "ann smith";
  const texts: string[] = [];
  let length = 0;
  let step = 1;
  while (texts.length < count) {
    length += step;
    if (length === word.length || length === 0) step = -step;
    texts.push(word.slice(0, length));
  }
  return texts;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const isHost = (node: ReactTestInstance) => typeof node.type === "string";
function mountedRows(renderer: ReactTestRenderer): number {
  if (!renderer.toJSON()) return 0;
  return renderer.root.findAll((node) => isHost(node) && node.props.testID === "friend-row").length;
}

async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 200) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it("friend list with 5,000 friends", async () => {
  fakeServer({
    "/friends": [{ status: 200, data: generatedFriends(FRIENDS) }],
    "/communities": [{ status: 200, data: [] }],
    "/account": [
      { status: 200, data: { name: "Me", email: "me@example.com", isGoogleUser: false } },
    ],
  });
  const renderer = create(
    <Providers providers={createTestProviders()}>
      <HomeScreen />
    </Providers>,
  ) as ReactTestRenderer & { unstable_flushSync: (update: () => void) => void };
  await until(() => mountedRows(renderer) > 0);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const mountedOnList = mountedRows(renderer);

  const searchButton = renderer.root.find(
    (node) =>
      node.props.accessibilityLabel === "Search" && typeof node.props.onPress === "function",
  );
  renderer.unstable_flushSync(() => (searchButton.props.onPress as () => void)());
  await until(
    () => renderer.root.findAll((node) => node.props.placeholder === "Search...").length > 0,
  );
  const field = renderer.root.find(
    (node) =>
      node.props.placeholder === "Search..." && typeof node.props.onChangeText === "function",
  );
  const type = field.props.onChangeText as (text: string) => void;

  // A keystroke is a discrete event: React renders and commits what it updates at once, before
  // returning: the field, the filtering and the results' rows (layout effects included).
  const texts = keystrokeTexts(KEYSTROKES);
  const times: number[] = [];
  for (const text of texts) {
    // The test setup's clock counts whole milliseconds; the process's own counts nanoseconds.
    const start = process.hrtime.bigint();
    renderer.unstable_flushSync(() => type(text));
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const mountedWithSearch = mountedRows(renderer);
  const keystroke = median(times);

  // The app's test setup silences console.log; the figures go straight to the terminal.
  process.stdout.write(
    [
      `React build: ${process.env.NODE_ENV === "production" ? "production" : "development"}`,
      `friends: ${FRIENDS}`,
      `mounted rows (list): ${mountedOnList}`,
      `mounted rows (search view open, covered list included): ${mountedWithSearch}`,
      `search keystroke (filter, render, commit), median of ${times.length}: ${keystroke.toFixed(2)} ms (budget ${FRAME_MS} ms)`,
      `search keystroke, slowest: ${Math.max(...times).toFixed(2)} ms`,
      "",
    ].join("\n"),
  );
  renderer.unmount();
  // Let the frames the list had asked for run while the test environment is still up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(mountedOnList).toBeLessThan(50);
  expect(keystroke).toBeLessThan(FRAME_MS);
});
