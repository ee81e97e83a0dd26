/*
 * Drives the date step and the reminder step through their calendars and checks when Next is
 * enabled, what it sends and where it leads. Days are picked by the accessible name of their
 * calendar button, so every helper here works from a `Date` at local midnight, the same instant
 * the request body must carry. The expected days are relative to the day of the run, and the
 * helpers allow for the end of a month.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";
import { addDays } from "date-fns/addDays";
import { format } from "date-fns/format";
import { router } from "expo-router";

import { createdFriend, renderStep } from "@/testing/journeyKit";
import { localMidnight } from "@/lib/dates";
import AdjustReminders from "@/routes/(first-time-journey)/adjust-reminders";
import DateConnected from "@/routes/(first-time-journey)/date-connected";

jest.mock("expo-router", () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  return { router, useRouter: () => router };
});

/**
 * Queries afresh on each call, so an assertion sees the button as it is after the latest render.
 */
const next = () => screen.getByRole("button", { name: "Next" });
/**
 * Calendar buttons name the day without padding, "May 4, 2026", while the chosen day in the form
 * is padded, "May 04, 2026". The two formats must not be swapped, or days 1 to 9 would not be
 * found.
 */
const dayLabel = (day: Date) => format(day, "MMMM d, yyyy");
const today = localMidnight(new Date());

beforeEach(() => jest.clearAllMocks());

describe("step 3: date last connected", () => {
  it("takes today but no later day, and sends its local midnight", async () => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<DateConnected />, {
      server: { "/friends/friend-1": [{ status: 200, data: createdFriend() }] },
    });
    expect(next()).toBeDisabled();

    const tomorrow = addDays(today, 1);
    // On the last day of a month tomorrow is not among the days of the month shown: on May 31 it
    // would be June 1. The check is left out then, because its button could not be named.
    if (tomorrow.getMonth() === today.getMonth()) {
      await user.press(screen.getByRole("button", { name: dayLabel(tomorrow) }));
      expect(next()).toBeDisabled();
    }
    await user.press(screen.getByRole("button", { name: dayLabel(today) }));
    await user.press(next());

    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      method: "PATCH",
      url: "/friends/friend-1",
      body: { dateConnected: today.toISOString() },
    });
    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/adjust-reminders");
  });
});

describe("step 4: adjust reminders", () => {
  // Turns the calendar by one month at most. That is enough for the days used here, from 3 days
  // back to 20 days ahead, as no month is shorter than 28 days. The direction comes from comparing
  // the dates, so the turn from December to January works as well.
  async function chooseStartingDay(user: ReturnType<typeof userEvent.setup>, day: Date) {
    await user.press(screen.getByText("Starting from"));
    if (day.getMonth() !== today.getMonth()) {
      const arrow = day > today ? "Next month" : "Previous month";
      await user.press(screen.getByRole("button", { name: arrow }));
    }
    await user.press(screen.getByRole("button", { name: dayLabel(day) }));
  }

  it("starts on, recurring, monthly, with no day and Next disabled", async () => {
    await renderStep(<AdjustReminders />);
    expect(screen.getByRole("switch", { name: "Reminders" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "Recurring" })).toBeChecked();
    expect(screen.getByText("Monthly")).toBeOnTheScreen();
    expect(next()).toBeDisabled();
    await userEvent.press(screen.getByRole("button", { name: "Back" }));
    // Back goes to step 3 by `replace`, naming the route instead of popping the stack.
    expect(router.replace).toHaveBeenCalledWith("/(first-time-journey)/date-connected");
  });

  // A past day is allowed here and is sent unchanged as `startingFrom`, not moved forward to the
  // next occurrence.
  it.each<[string, Date, boolean]>([
    ["a past day, recurring", addDays(today, -3), true],
    ["a future day, not recurring", addDays(today, 20), false],
  ])("creates one reminder from %s", async (_case, day, recurring) => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<AdjustReminders />, {
      server: { "/friends/friend-1/reminders": [{ status: 201 }] },
    });
    // The switch starts on, so only the case that is not recurring presses it.
    if (!recurring) await user.press(screen.getByRole("switch", { name: "Recurring" }));
    await chooseStartingDay(user, day);
    expect(screen.getByText(format(day, "MMMM dd, yyyy"))).toBeOnTheScreen();
    await user.press(next());

    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      method: "POST",
      url: "/friends/friend-1/reminders",
      body: { enabled: true, frequency: "MONTHLY", recurring, startingFrom: day.toISOString() },
    });
    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/visibility");
  });

  it("with reminders off keeps the rule on the starting day and then sends nothing", async () => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<AdjustReminders />);
    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    expect(screen.queryByText("Recurring")).toBeNull();
    // No day has been chosen yet, and turning reminders off does not lift that requirement.
    expect(next()).toBeDisabled();

    // Back on: the hidden rows kept their values.
    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    await user.press(screen.getByRole("switch", { name: "Recurring" }));
    await chooseStartingDay(user, today);
    // Off and on again, to show that both the choice of not recurring and the chosen day survive
    // being hidden.
    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    expect(screen.getByRole("switch", { name: "Recurring" })).not.toBeChecked();
    expect(screen.getByText(format(today, "MMMM dd, yyyy"))).toBeOnTheScreen();

    // The last press leaves reminders off with a day chosen. Next is now enabled, but it only
    // navigates and creates no reminder.
    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    expect(next()).toBeEnabled();
    await user.press(next());

    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/visibility");
    expect(sent()).toEqual([]);
  });
});
