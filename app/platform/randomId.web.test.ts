/*
 * Checks that fifty UUIDs drawn in a row fit the version 4 layout and differ from one another,
 * both with the page's own crypto and with one that offers only getRandomValues.
 */
import { randomUuid } from "@/platform/randomId.web";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

describe("randomUuid on the web", () => {
  it.each([
    ["a secure page", false],
    ["a page without crypto.randomUUID (plain http on a network address)", true],
  ])("gives version 4 UUIDs, each new, on %s", (_, insecure) => {
    // Held before the swap, so that the replacement's getRandomValues reaches the real crypto and
    // not itself.
    const page = crypto;
    if (insecure) {
      const withoutRandomUuid = {
        getRandomValues: (array: Uint8Array<ArrayBuffer>) => page.getRandomValues(array),
      };
      jest.replaceProperty(globalThis, "crypto", withoutRandomUuid as unknown as Crypto);
    }
    const ids = Array.from({ length: 50 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
