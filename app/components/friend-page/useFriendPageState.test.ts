/*
 * Drives the friend page's edit state through the life of a record: absent, arriving, then
 * replaced while edits are in progress. A replacement is a new object passed through rerender,
 * since the hook compares records by identity and then decides value by value what to overwrite.
 * The setters play the part of the dialogs, and each case renders its own hook, so no state
 * carries over.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { Friend, Reminder } from "@tandoly/contract";
import { useFriendPageState } from "@/components/friend-page/useFriendPageState";
import { friendRecord } from "@/testing/records";

const weekly: Reminder = {
  id: "r1",
  enabled: true,
  frequency: "WEEKLY",
  recurring: true,
  startingFrom: "2026-12-01T00:00:00.000Z",
};

const record = friendRecord({
  lastName: "Smith",
  phone: "555",
  gender: "Female",
  details: "Neighbour",
  reminders: [weekly],
});

/**
 * The record is wrapped in a props object so that rerender can swap it, undefined included, while
 * the hook keeps its state.
 */
const render = (friend: Friend | undefined) =>
  renderHook(({ current }: { current: Friend | undefined }) => useFriendPageState(current), {
    initialProps: { current: friend },
  });

describe("friend page state", () => {
  it("takes everything from the first record that arrives", async () => {
    const { result, rerender } = await render(undefined);
    expect(result.current.names.firstName).toBe("");
    expect(result.current.reminder).toEqual({
      enabled: false,
      recurring: false,
      frequencyLabel: "",
      startingFrom: null,
    });

    await rerender({ current: { ...record, isHidden: true } });
    expect(result.current.names).toEqual({ firstName: "Ann", lastName: "Smith", nickname: "" });
    expect(result.current.visibility).toBe(true);
    expect(result.current.gender).toBe("Female");
    expect(result.current.reminder.frequencyLabel).toBe("Weekly");
  });

  // Visibility is read from the record just when none was seen before, so the edited true
  // survives. The yearly frequency makes the reminder differ from the one seen, so its choices are
  // rebuilt whole and recurring goes back from false to true.
  it("a changed record overwrites the texts, keeps the first visibility and re-reads the reminder", async () => {
    const { result, rerender } = await render(record);
    await act(() => {
      result.current.setNames({ firstName: "Typing", lastName: "", nickname: "" });
      result.current.setVisibility(true);
      result.current.setReminder((choices) => ({ ...choices, recurring: false }));
    });

    await rerender({
      current: { ...record, phone: "777", reminders: [{ ...weekly, frequency: "YEARLY" }] },
    });
    expect(result.current.names.firstName).toBe("Ann");
    expect(result.current.phone).toBe("777");
    expect(result.current.visibility).toBe(true);
    expect(result.current.reminder).toMatchObject({ frequencyLabel: "Yearly", recurring: true });
  });

  it("an unchanged reminder keeps the dialog's choices but re-reads reminders on", async () => {
    const { result, rerender } = await render(record);
    await act(() =>
      result.current.setReminder((choices) => ({
        ...choices,
        enabled: false,
        frequencyLabel: "Daily",
      })),
    );
    // The new details make a new record, but the reminder's fields compare equal, so just enabled
    // is taken from it: false goes back to true, and "Daily" stays over the stored "WEEKLY".
    await rerender({ current: { ...record, details: "Colleague" } });
    expect(result.current.reminder).toMatchObject({ enabled: true, frequencyLabel: "Daily" });
  });

  it("opening Additional info resets the starting day to the reminder's own", async () => {
    const { result } = await render(record);
    await act(() =>
      result.current.setReminder((choices) => ({ ...choices, startingFrom: new Date(2030, 0, 1) })),
    );
    await act(() => result.current.resetForAdditionalInfo());
    expect(result.current.reminder.startingFrom?.toISOString()).toBe(weekly.startingFrom);

    // Without a reminder there is no own day to return to, so the edited 2030 day gives way to
    // null.
    const { result: withoutReminder } = await render({ ...record, reminders: [] });
    await act(() =>
      withoutReminder.current.setReminder((choices) => ({
        ...choices,
        startingFrom: new Date(2030, 0, 1),
      })),
    );
    await act(() => withoutReminder.current.resetForAdditionalInfo());
    expect(withoutReminder.current.reminder.startingFrom).toBeNull();
  });
});
