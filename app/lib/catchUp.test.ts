/*
 * Checks the wording of overdue days, the split between visible and hidden friends, and the
 * conversion of reminder hours to labels and back.
 */
import { friendRecord } from "@/testing/records";
import {
  dueLabel,
  hourLabel,
  hourOfLabel,
  REMINDER_HOUR_OPTIONS,
  shownDueFriends,
} from "./catchUp";

test.each([
  [0, "due today"],
  [1, "overdue by 1 day"],
  [12, "overdue by 12 days"],
])("a friend %i days past their day reads %p", (days, label) => {
  expect(dueLabel(days)).toBe(label);
});

test("hidden friends are shown only in the hidden list, and then only they", () => {
  const due = [
    { friend: friendRecord({ id: "a", isHidden: false }), dueDay: "2026-12-15", overdueDays: 0 },
    { friend: friendRecord({ id: "b", isHidden: true }), dueDay: "2026-12-14", overdueDays: 1 },
  ];
  expect(shownDueFriends(due, false).map((d) => d.friend.id)).toEqual(["a"]);
  expect(shownDueFriends(due, true).map((d) => d.friend.id)).toEqual(["b"]);
});

test("the reminder hours read 00:00 to 23:00 and back", () => {
  expect(REMINDER_HOUR_OPTIONS).toHaveLength(24);
  expect([REMINDER_HOUR_OPTIONS[0], REMINDER_HOUR_OPTIONS[23]]).toEqual(["00:00", "23:00"]);
  // 9 becomes "09:00", found at index 9 of the options. "9:00" lacks the leading zero, equals no
  // option and gives null.
  expect(hourOfLabel(hourLabel(9))).toBe(9);
  expect(hourOfLabel("9:00")).toBeNull();
});
