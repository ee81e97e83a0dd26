/*
 * Compares the handwritten date formatting with date-fns, and checks how missing, unreadable and
 * invalid dates are treated.
 */
import { format } from "date-fns/format";

import { dayKey, formatDay } from "@/lib/dates";

describe("dates", () => {
  // The same text date-fns' format gives for the app's two patterns, across months and years.
  it.each([
    new Date(2024, 2, 5),
    new Date(2024, 0, 1, 0, 0, 0),
    new Date(1999, 11, 31, 23, 59, 59),
    new Date(2025, 8, 9, 12),
    new Date(980, 5, 7),
  ])("formats %s as date-fns does", (date) => {
    expect(formatDay(date)).toBe(format(date, "MMMM dd, yyyy"));
    // The year 980 shows why years are padded: both sides give "0980-06-07".
    expect(dayKey(date)).toBe(format(date, "yyyy-MM-dd"));
  });

  it("reads a server timestamp in the local day, and leaves a missing or unreadable one empty", () => {
    // Built from local parts, so the UTC text it becomes reads back as March 5 in whatever time
    // zone the tests run.
    const instant = new Date(2024, 2, 5, 23, 30);
    expect(formatDay(instant.toISOString())).toBe("March 05, 2024");
    expect(formatDay(null)).toBe("");
    expect(formatDay("not a date")).toBe("");
  });

  it("refuses an invalid Date as date-fns does", () => {
    expect(() => dayKey(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatDay(new Date(Number.NaN))).toThrow(RangeError);
  });
});
