/*
 * Replays taps on community options and checks what a save would send and which options appear
 * marked. The taps go through the real toggle function, so the toggled and untoggled lists are
 * built as they would be in use.
 */
import {
  communityOptions,
  membershipChanges,
  NO_TOGGLES,
  applyCommunityToggle,
  type Toggles,
} from "@/lib/communityMembership";

const communities = [
  { id: "family", title: "Family", emoji: null, color: null, isHidden: false },
  { id: "work", title: "Work", emoji: null, color: null, isHidden: false },
  { id: "secret", title: "Secret", emoji: null, color: null, isHidden: true },
];

/**
 * Folds the taps in order, starting from no toggles; memberOf stays fixed, as membership does not
 * change until a save.
 */
function tap(ids: string[], memberOf: string[]): Toggles {
  return ids.reduce((toggles, id) => applyCommunityToggle(toggles, id, memberOf), NO_TOGGLES);
}

describe("community toggles", () => {
  it.each([
    [
      "a tap on a new community adds it",
      ["work"],
      ["family"],
      { additions: ["work"], removals: [] },
    ],
    [
      "a tap on a membership removes it",
      ["family"],
      ["family"],
      { additions: [], removals: ["family"] },
    ],
    ["two taps cancel out", ["work", "work"], [], { additions: [], removals: [] }],
    [
      "additions and removals keep the order of the last taps",
      ["work", "family", "secret", "work", "work"],
      ["family"],
      { additions: ["secret", "work"], removals: ["family"] },
    ],
  ])("%s", (_case, taps, memberOf, expected) => {
    // In the last case the toggled list goes from work, family, secret to family, secret, work,
    // because the fourth tap removes work and the fifth appends it. Family is a removal, which
    // leaves secret and work as additions.
    expect(membershipChanges(tap(taps, memberOf))).toEqual(expected);
  });

  it("marks exactly one of membership and toggle, and offers hidden communities only to hidden friends", () => {
    const toggles = tap(["family", "work"], ["family"]);
    const visible = communityOptions(communities, ["family"], toggles.toggled, false);
    expect(visible.map((option) => [option.community.id, option.marked])).toEqual([
      ["family", false],
      ["work", true],
    ]);
    const hidden = communityOptions(communities, [], [], true);
    expect(hidden.map((option) => option.community.id)).toEqual(["family", "work", "secret"]);
  });
});
