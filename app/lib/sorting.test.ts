/*
 * Pins the order and the tie handling of both sorts by comparing only the names that come out.
 */
import { sortAlphabetically, sortNewestFirst } from "@/lib/sorting";

const names = (items: { name: string }[]) => items.map((item) => item.name);

describe("sortAlphabetically", () => {
  it("ignores case, keeps equal names in order and uses code-unit order", () => {
    // "anna" and "Anna" lower-case to the same text, so they stay in input order; "é" (U+00E9)
    // lies above "z" (U+007A), which puts "émile" last.
    const items = ["cherry", "anna", "Zoe", "Banana", "Anna", "2nd", "émile", "adam"].map(
      (name) => ({ name }),
    );
    expect(names(sortAlphabetically(items, (item) => item.name))).toEqual([
      "2nd",
      "adam",
      "anna",
      "Anna",
      "Banana",
      "cherry",
      "Zoe",
      "émile",
    ]);
  });
});

describe("sortNewestFirst", () => {
  it("puts the newest first and leaves equal times in their order", () => {
    const items = [
      { name: "old", createdAt: "2024-01-01T00:00:00.000Z" },
      { name: "new", createdAt: "2025-06-01T00:00:00.000Z" },
      { name: "same-a", createdAt: "2024-06-01T00:00:00.000Z" },
      { name: "same-b", createdAt: "2024-06-01T00:00:00.000Z" },
    ];
    expect(names(sortNewestFirst(items, (item) => item.createdAt))).toEqual([
      "new",
      "same-a",
      "same-b",
      "old",
    ]);
  });

  it("treats an unreadable time as equal to anything", () => {
    // The unreadable time stands first on purpose: were it ranked as the oldest, "b" would move
    // ahead of "a".
    const items = [
      { name: "a", createdAt: "garbage" },
      { name: "b", createdAt: "2025-01-01T00:00:00.000Z" },
    ];
    expect(names(sortNewestFirst(items, (item) => item.createdAt))).toEqual(["a", "b"]);
  });
});
