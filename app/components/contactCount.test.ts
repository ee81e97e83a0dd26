/*
 * Checks `contactWord` around its exceptions: 21 and 1021 take the singular, while 11, 111 and
 * 1011 take the plural.
 */
import { contactWord } from "@/components/contactCount";

describe("contactWord", () => {
  it.each([
    [0, "contacts"],
    [1, "contact"],
    [2, "contacts"],
    [11, "contacts"],
    [12, "contacts"],
    [21, "contact"],
    [101, "contact"],
    [111, "contacts"],
    [1011, "contacts"],
    [1021, "contact"],
  ])("%i takes %s", (count, word) => {
    expect(contactWord(count)).toBe(word);
  });
});
