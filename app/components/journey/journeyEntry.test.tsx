/*
 * Mounts the journey's layout with stub screens in expo-router's in-memory test router and checks
 * where a direct visit to "/date-connected" ends up. Each case puts a journey record in place
 * before rendering, then compares the text on screen, the pathname and the notices shown. The
 * record must be set first, because the layout decides on its first render whether the step may
 * show.
 */
import { screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import FirstTimeJourneyLayout from "@/routes/(first-time-journey)/_layout";
import { journeyAtom, NEW_JOURNEY, type JourneyRecord } from "@/state/journey";
import { createTestProviders, Providers, shownNotices } from "@/test-utils";

const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/**
 * The store the app renders with is created first. In the reload case nothing is set on it: the
 * record is written through a second store, so the friend can reach the screen only through
 * something that outlives a single store.
 */
async function openStep(journey: JourneyRecord | "kept from before the reload") {
  const providers = createTestProviders();
  if (journey === "kept from before the reload") {
    // The page before the reload wrote the journey; the reloaded app starts with a fresh store.
    createTestProviders().store.set(journeyAtom, { friendId: "f1", finished: false });
  } else {
    providers.store.set(journeyAtom, journey);
  }
  await renderRouter(
    {
      "(first-time-journey)/_layout": FirstTimeJourneyLayout,
      "(first-time-journey)/add-first-friend": stub("Step 1"),
      "(first-time-journey)/date-connected": stub("Step 3"),
      "(tabs)/index": stub("Friend list"),
    },
    {
      initialUrl: "/date-connected",
      wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
    },
  );
}

// The journey outlives a store, as the reload case relies on, so a record left by one test would
// reach the next. Writing NEW_JOURNEY through any store clears it.
afterEach(() => createTestProviders().store.set(journeyAtom, NEW_JOURNEY));

describe("entering a later journey step", () => {
  // The finished journey still has friend "f1" but lands on "/", since `finished` is looked at
  // before the friend. Route groups in parentheses are not part of a URL, so "(tabs)/index" is
  // reached as "/".
  it.each([
    ["with the journey's friend", { friendId: "f1", finished: false }, "Step 3", "/date-connected"],
    ["after a reload", "kept from before the reload" as const, "Step 3", "/date-connected"],
    ["of a finished journey", { friendId: "f1", finished: true }, "Friend list", "/"],
  ])("%s opens %s", async (_case, journey, shown, path) => {
    await openStep(journey);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
    // Being sent to the friend list is silent too; only a missing friend gives a notice.
    expect(shownNotices()).toEqual([]);
  });

  it("without a friend says so and goes back to the first step", async () => {
    await openStep(NEW_JOURNEY);
    expect(await screen.findByText("Step 1")).toBeOnTheScreen();
    expect(screen).toHavePathname("/add-first-friend");
    // The array must match as a whole, so a notice repeated on a later render would fail here.
    expect(shownNotices()).toEqual([
      expect.objectContaining({
        type: "error",
        text1: "This friend was not saved. Please start again.",
      }),
    ]);
  });
});
