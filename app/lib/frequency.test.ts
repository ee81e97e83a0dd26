/*
 * Checks the table that pairs frequency labels with server values, in both directions, and what
 * happens to inputs outside it: a label lookup gives undefined, while a value lookup returns its
 * input.
 */
import { FREQUENCY_LABELS, mapFrequency, reverseMapFrequency } from "@/lib/frequency";

/**
 * Written out again rather than taken from the module, so that a changed label, value or order
 * fails here.
 */
const rows = [
  ["Daily", "DAILY"],
  ["Weekly", "WEEKLY"],
  ["Every 2 weeks", "EVERY_2_WEEKS"],
  ["Monthly", "MONTHLY"],
  ["Every 3 months", "EVERY_3_MONTHS"],
  ["Every 6 months", "EVERY_6_MONTHS"],
  ["Yearly", "YEARLY"],
] as const;

describe("frequencies", () => {
  it("offers the seven labels in order", () => {
    expect(FREQUENCY_LABELS).toEqual(rows.map(([label]) => label));
  });

  it.each(rows)("converts %s and %s both ways", (label, value) => {
    expect(mapFrequency(label)).toBe(value);
    expect(reverseMapFrequency(value)).toBe(label);
    expect(reverseMapFrequency(mapFrequency(label))).toBe(label);
    expect(mapFrequency(reverseMapFrequency(value))).toBe(value);
  });

  it.each(["MONTHLY", "monthly", "", undefined, null])("gives no value for %p", (input) => {
    expect(mapFrequency(input)).toBeUndefined();
  });

  it("passes anything outside the table through unchanged", () => {
    expect(reverseMapFrequency("Monthly")).toBe("Monthly");
    expect(reverseMapFrequency("")).toBe("");
    expect(reverseMapFrequency("FORTNIGHTLY")).toBe("FORTNIGHTLY");
  });

  it("leaves frequency out of a request built from an unknown label", () => {
    // JSON.stringify drops a key whose value is undefined, so the request carries no frequency; a
    // null would have been sent.
    const body = JSON.parse(JSON.stringify({ enabled: true, frequency: mapFrequency("monthly") }));
    expect(body).toEqual({ enabled: true });
  });
});
