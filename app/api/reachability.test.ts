/*
 * Checks how the device's own status, an unanswered request and the ways to recover combine into
 * what the listener is told. The platform's status source is mocked and the clock is fake, so each
 * test decides when either one moves.
 */
import { focusManager } from "@tanstack/react-query";

import { followReachability, noteNoAnswer } from "@/api/reachability";
import { followNetworkStatus } from "@/platform/networkStatus";

jest.mock("@/platform/networkStatus", () => ({
  followNetworkStatus: jest.fn(() => () => undefined),
}));

/**
 * Speaks to the listener that the latest `followReachability` registered, since `beforeEach`
 * registers a new one per test.
 */
const deviceSays = (online: boolean) =>
  jest.mocked(followNetworkStatus).mock.calls.at(-1)![0](online);

let told: boolean[];
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  told = [];
  stop = followReachability((online) => told.push(online));
  deviceSays(true);
});

afterEach(() => {
  stop();
  // Left at true, the next `setFocused(true)` would be no change and notify nobody.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

test.each([
  ["30 s pass", () => jest.advanceTimersByTime(30_000)],
  ["the app comes back to the front", () => focusManager.setFocused(true)],
  ["the device reports a change", () => deviceSays(true)],
])("a request with no answer counts offline until %s", (_, recover) => {
  noteNoAnswer();
  noteNoAnswer();
  jest.advanceTimersByTime(29_000);
  // The second `noteNoAnswer` returns early, and 29 s is short of the 30 s timer.
  expect(told).toEqual([true, false]);
  recover();
  expect(told.at(-1)).toBe(true);
});

test("with the device offline, a request with no answer changes nothing", () => {
  deviceSays(false);
  noteNoAnswer();
  jest.advanceTimersByTime(30_000);
  expect(told).toEqual([true, false]);
});
