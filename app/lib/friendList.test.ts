/*
 * Tests the friend list's logic without rendering: a reducer takes the screen's events, and
 * selectors work out the friends and community chips from the cached list and the reducer's state.
 * Most screen cases are written as steps that run() replays from a fresh state. The later groups
 * check searching and sorting directly, including a search that keeps its results between
 * keystrokes and must agree with a plain search of the whole list.
 */
import type { CommunitySummary, Friend } from "@tandoly/contract";
import {
  friendListReducer,
  INITIAL_FRIEND_LIST_STATE,
  keptSearches,
  searchFriends,
  shownCommunities,
  shownFriends,
  sortFriends,
  type FriendListState,
  type FriendSort,
} from "@/lib/friendList";
import { communityRecord, friendRecord } from "@/testing/records";

/**
 * The id doubles as the first name unless the fields give another.
 */
const friend = (id: string, fields: Partial<Friend>) =>
  friendRecord({ id, firstName: id, ...fields });

const book: CommunitySummary = {
  id: "book",
  title: "Book club",
  emoji: "📚",
  color: "#FE7272",
  isHidden: false,
};
const secret: CommunitySummary = {
  id: "secret",
  title: "Secret",
  emoji: null,
  color: null,
  isHidden: true,
};

/**
 * Membership is recorded on both sides: here in the friend's communities, and below in each
 * community's friends. A change to one needs the same change to the other for the chips and the
 * filtered list to agree.
 */
const ann = friend("ann", {
  firstName: "Ann",
  lastName: "Smith",
  communities: [book],
  createdAt: "2024-01-02T00:00:00.000Z",
});
const zoe = friend("zoe", { firstName: "Zoe", createdAt: "2024-01-04T00:00:00.000Z" });
/**
 * The lower-case name matters: compared without lower-casing, "adam" would sort after "Zoe".
 */
const adam = friend("adam", {
  firstName: "adam",
  nickname: "Ad",
  communities: [book],
  createdAt: "2024-01-03T00:00:00.000Z",
});
const hal = friend("hal", { firstName: "Hal", isHidden: true, communities: [secret] });
/**
 * A hidden friend in a visible community, which shows that the book chip leaves her out of the
 * visible list.
 */
const ivy = friend("ivy", { firstName: "Ivy", isHidden: true, communities: [book] });

/**
 * Neither alphabetical (adam, ann, zoe) nor newest first (zoe, adam, ann), so a result tells which
 * of the three orders is in effect.
 */
const serverOrder = [ann, zoe, adam, hal, ivy];

const community = (summary: CommunitySummary, friends: Friend[]) =>
  communityRecord({ ...summary, friends });
/**
 * The four communities cover visible and hidden, each with friends and without.
 */
const communities = [
  community(book, [ann, adam, ivy]),
  community(secret, [hal]),
  community({ ...secret, id: "empty-hidden", title: "Empty" }, []),
  community({ ...book, id: "empty", title: "Nobody" }, []),
];

type Step =
  | { fetch: Friend[] }
  | { fetchCommunities: true }
  | { search: string }
  | { chip: string | null }
  | { sort: FriendSort }
  | { hidden: boolean };

/** Drives the screen's events the way the tab does, with the cache as a plain variable. */
function run(steps: Step[]) {
  let cached: Friend[] = serverOrder;
  // Goes up with each change of the cache, as the time of a fetch or a cache write would.
  let at = 1;
  let state: FriendListState = friendListReducer(INITIAL_FRIEND_LIST_STATE, {
    type: "friendsChanged",
    list: cached,
    at,
  });
  // The first display counts as a community fetch, which is why the empty visible community is
  // missing from the chips until the mode changes.
  state = friendListReducer(state, { type: "communitiesFetched" });
  for (const step of steps) {
    // Steps are told apart by key, not by value, since a null chip, an empty search and a false
    // hidden are all meaningful steps.
    if ("fetch" in step) {
      cached = step.fetch;
      state = friendListReducer(state, { type: "friendsChanged", list: cached, at: ++at });
    } else if ("fetchCommunities" in step) {
      state = friendListReducer(state, { type: "communitiesFetched" });
    } else if ("search" in step) {
      state = friendListReducer(state, { type: "searchChanged", text: step.search });
    } else if ("chip" in step) {
      state = friendListReducer(state, { type: "chipTapped", communityId: step.chip });
    } else if ("sort" in step) {
      // A sort rewrites the cache, so friendsChanged follows with the very array that sorted
      // announced. The cases below expect the chip filter to survive this pair, whereas the lone
      // friendsChanged of a fetch drops it.
      cached = sortFriends(cached, step.sort);
      state = friendListReducer(state, { type: "sorted", list: cached });
      state = friendListReducer(state, { type: "friendsChanged", list: cached, at: ++at });
    } else {
      state = friendListReducer(state, { type: "modeChanged", hidden: step.hidden });
    }
  }
  return {
    state,
    friends: shownFriends(cached, state).map((f) => f.id),
    chips: shownCommunities(communities, state).map((c) => c.id),
  };
}

describe("friend list recomputation", () => {
  // Each row holds a name, the steps, the friend ids and the chip ids. After a community fetch the
  // chips are those with friends; after a mode change they are the communities of that mode, empty
  // ones included, until the next fetch.
  it.each<[string, Step[], string[], string[]]>([
    [
      "first display: visible friends, communities with friends",
      [],
      ["ann", "zoe", "adam"],
      ["book"],
    ],
    ["search over name text", [{ search: "ad" }], ["adam"], ["book"]],
    ["chip filters by membership", [{ chip: "book" }], ["ann", "adam"], ["book"]],
    [
      "All chip shows the whole mode",
      [{ chip: "book" }, { chip: null }],
      ["ann", "zoe", "adam"],
      ["book"],
    ],
    ["search ignores the selected chip", [{ chip: "book" }, { search: "zo" }], ["zoe"], ["book"]],
    [
      "opening search keeps the chip's friends until typing",
      [{ chip: "book" }, { search: "" }],
      ["ann", "adam"],
      ["book"],
    ],
    [
      "closing search after typing shows the whole mode",
      [{ chip: "book" }, { search: "z" }, { search: "" }],
      ["ann", "zoe", "adam"],
      ["book"],
    ],
    [
      "chip ignores the typed search",
      [{ search: "zo" }, { chip: "book" }],
      ["ann", "adam"],
      ["book"],
    ],
    [
      "sort keeps the chip and drops the search",
      [{ chip: "book" }, { search: "ann" }, { sort: "alphabetical" }],
      ["adam", "ann"],
      ["book"],
    ],
    ["sort by date added: newest first", [{ sort: "dateAdded" }], ["zoe", "adam", "ann"], ["book"]],
    [
      "refetch returns the server order and drops the chip filter",
      [{ chip: "book" }, { sort: "alphabetical" }, { fetch: serverOrder }],
      ["ann", "zoe", "adam"],
      ["book"],
    ],
    [
      "PIN accepted: hidden friends, only hidden communities, empty ones included",
      [{ hidden: true }],
      ["hal", "ivy"],
      ["secret", "empty-hidden"],
    ],
    [
      "hidden mode after a community refetch: every community with friends",
      [{ hidden: true }, { fetchCommunities: true }],
      ["hal", "ivy"],
      ["book", "secret"],
    ],
    [
      "leaving: visible communities of the mode, empty ones included",
      [{ hidden: true }, { hidden: false }],
      ["ann", "zoe", "adam"],
      ["book", "empty"],
    ],
    [
      "mode change drops the chip filter",
      [{ chip: "book" }, { hidden: true }],
      ["hal", "ivy"],
      ["secret", "empty-hidden"],
    ],
  ])("%s", (_case, steps, friends, chips) => {
    const result = run(steps);
    expect(result.friends).toEqual(friends);
    expect(result.chips).toEqual(chips);
  });

  it("keeps the highlighted chip across search, mode changes and refetches", () => {
    const { state } = run([
      { chip: "book" },
      { search: "z" },
      { hidden: true },
      { hidden: false },
      { fetch: serverOrder },
    ]);
    // The highlight and the filter are separate: the mode changes and the refetch drop the filter,
    // yet the chip stays selected.
    expect(state.selectedCommunity).toBe("book");
  });

  it("a friend without communities never matches a chip", () => {
    // Removes the key itself rather than setting an empty list, to stand for a record that arrives
    // without it; hence the cast.
    const { communities: _absent, ...loner } = friend("loner", { firstName: "Loner" });
    const state = friendListReducer(INITIAL_FRIEND_LIST_STATE, {
      type: "chipTapped",
      communityId: "book",
    });
    expect(shownFriends([loner as Friend, ann], state).map((f) => f.id)).toEqual(["ann"]);
  });
});

describe("search matching", () => {
  const annSmith = friend("a", { firstName: "Ann", lastName: "Smith", nickname: "" });
  const withNick = friend("b", { firstName: "Bo", lastName: null, nickname: "Bear" });

  const friends = { "Ann Smith": annSmith, "Bo 'Bear'": withNick };

  // The query must occur as one piece in the name text, blanks included. Bo has no last name, and
  // a single blank is expected before the nickname, so "bo bear" matches and "bo  bear" does not.
  it.each<[keyof typeof friends, string, boolean]>([
    ["Ann Smith", "ann smi", true],
    ["Ann Smith", "smith ann", false],
    ["Ann Smith", "ANN", true],
    ["Ann Smith", "", true],
    ["Ann Smith", "smith ", false],
    ["Ann Smith", "ann ", true],
    ["Ann Smith", " ann", false],
    ["Bo 'Bear'", "bo bear", true],
    ["Bo 'Bear'", "bo  bear", false],
  ])("%s, search %j: %s", (label, text, matches) => {
    expect(searchFriends([friends[label]], false, text)).toHaveLength(matches ? 1 : 0);
  });
});

describe("search by the last conversation's note", () => {
  // A null note means no conversation at all. The undefined passed for Old gives a conversation
  // whose note is missing, which the types forbid but the search has to survive.
  const noted = (id: string, firstName: string, note: string | null, isHidden = false) =>
    friend(id, {
      firstName,
      isHidden,
      lastConversation: note === null ? null : { day: "2026-12-01", kind: "Call", note },
    });
  const people = [
    noted("kim", "Kim", "Talked about her ski trip to Annecy"),
    noted("ann", "Ann", "Lunch by the lake in Annecy"),
    noted("bo", "Bo", null),
    noted("ski", "Skip", "Nothing much"),
    noted("lee", "Lee", "SKI season plans"),
    noted("old", "Old", undefined as unknown as null),
    noted("hid", "Hidden", "ski weekend", true),
  ];
  const ids = (hidden: boolean, query: string) =>
    searchFriends(people, hidden, query).map((f) => f.id);

  // For "ski", Skip comes first because the name matches, though Kim precedes him in the list; Kim
  // and Lee follow through their notes. The hidden friend's note matches too but stays out of the
  // visible mode.
  it.each<[string, boolean, string, string[]]>([
    ["names first, then notes alone, each in the list's order", false, "ski", ["ski", "kim", "lee"]],
    ["a friend found by both is listed once, with the names", false, "ann", ["ann", "kim"]],
    ["notes match whatever their case", false, "SKI SEASON", ["lee"]],
    ["a phrase of the note, blanks included", false, "ski trip", ["kim"]],
    ["nothing is trimmed from the query", false, " lunch", []],
    ["an empty query lists the mode by name alone", false, "", ["kim", "ann", "bo", "ski", "lee", "old"]],
    ["a hidden friend's note is searched only in hidden mode", true, "ski", ["hid"]],
  ])("%s", (_case, hidden, query, expected) => {
    expect(ids(hidden, query)).toEqual(expected);
  });

  it("typed a key at a time, a friend whose name stops matching takes its place among the notes", () => {
    const search = keptSearches();
    // Mixes longer queries, deletions and fresh starts. Going from "ski s" back to "ski" must
    // bring Kim back, whose note has "ski trip" but no "ski s".
    const typed = ["a", "an", "ann", "anne", "ann", "s", "sk", "ski", "ski ", "ski s", "ski", "k"];
    for (const query of typed) {
      expect(search(people, false, query)).toEqual(searchFriends(people, false, query));
    }
    expect(search(people, false, "ann").map((f) => f.id)).toEqual(["ann", "kim"]);
    // "Anne" is no longer part of Ann's name, but both notes mention Annecy, so the two are listed
    // as note matches in list order, Kim first.
    expect(search(people, false, "anne").map((f) => f.id)).toEqual(["kim", "ann"]);
  });
});

describe("sorting the friend list", () => {
  it("alphabetically: code-unit order on the lower-cased first name, stable for ties", () => {
    const anna = friend("1", { firstName: "anna", lastName: "Z" });
    const Anna = friend("2", { firstName: "Anna", lastName: "A" });
    const Zoe = friend("3", { firstName: "Zoe" });
    const adam2 = friend("4", { firstName: "adam" });
    // "anna" and "Anna" are equal once lower-cased, so 1 stays before 2 as in the input, although
    // their last names Z and A would suggest the reverse.
    expect(sortFriends([Zoe, anna, adam2, Anna], "alphabetical").map((f) => f.id)).toEqual([
      "4",
      "1",
      "2",
      "3",
    ]);
  });

  it("by date added: newest first, unreadable times compare equal", () => {
    const old = friend("old", { createdAt: "2023-05-01T00:00:00.000Z" });
    const bad = friend("bad", { createdAt: "not a date" });
    const recent = friend("new", { createdAt: "2024-05-01T00:00:00.000Z" });
    expect(sortFriends([old, recent], "dateAdded").map((f) => f.id)).toEqual(["new", "old"]);
    // The unreadable date equals both neighbours, so the input order is expected to stay, even
    // though "new" goes before "old" when the two are sorted alone.
    expect(sortFriends([old, bad, recent], "dateAdded").map((f) => f.id)).toEqual([
      "old",
      "bad",
      "new",
    ]);
  });

  it("leaves the cached array untouched", () => {
    // A copy is needed because an in-place sort would change serverOrder itself, and comparing it
    // with the same array would prove nothing.
    const before = [...serverOrder];
    sortFriends(serverOrder, "alphabetical");
    expect(serverOrder).toEqual(before);
  });
});

describe("the list's view, which a new one shows from its top", () => {
  const viewAfter = (steps: Step[]) => run(steps).state.view;
  // Each row gives the steps before, the steps under test and whether they start a new view. A
  // refetch may reorder the list without doing so. Clearing a search counts only over a chip,
  // where the whole mode replaces the chip's friends.
  it.each<[string, Step[], Step[], boolean]>([
    ["a sort", [], [{ sort: "alphabetical" }], true],
    ["the same sort chosen again", [{ sort: "alphabetical" }], [{ sort: "alphabetical" }], true],
    ["a chip", [], [{ chip: "book" }], true],
    ["All after a chip", [{ chip: "book" }], [{ chip: null }], true],
    ["the same chip again", [{ chip: "book" }], [{ chip: "book" }], false],
    ["All when nothing was filtered", [], [{ chip: null }], false],
    ["the hidden list", [], [{ hidden: true }], true],
    ["a refetch", [{ chip: "book" }], [{ fetch: [...serverOrder].reverse() }], false],
    ["a refetch after a sort", [{ sort: "alphabetical" }], [{ fetch: serverOrder }], false],
    ["a search typed and cleared", [], [{ search: "an" }, { search: "" }], false],
    ["a search cleared over a chip", [{ chip: "book" }], [{ search: "an" }, { search: "" }], true],
  ])("%s: a new view: %s", (_case, before, steps, changes) => {
    // Both sides replay from the start in separate runs, so the view has to be a value that
    // compares equal across runs, not a fresh object.
    expect(viewAfter([...before, ...steps]) !== viewAfter(before)).toBe(changes);
  });
});

describe("kept searches, one keystroke after another", () => {
  const people = [
    friend("1", { firstName: "Ann", lastName: "Smith" }),
    friend("2", { firstName: "Anna", nickname: "Nan" }),
    friend("3", { firstName: "Joanna", lastName: "Smithers" }),
    friend("4", { firstName: "Annette", isHidden: true }),
    friend("5", { firstName: "Bob" }),
  ];

  it("gives what a search of the whole list gives, typed forward, back and anew", () => {
    const search = keptSearches();
    for (const query of ["a", "an", "ann", "ann ", "ann smi", "ann", "AN", "n", "nan", "", "zed"]) {
      // Both modes share one kept search and alternate for each query, so results kept for one
      // mode must not leak into the other.
      for (const hidden of [false, true]) {
        expect(search(people, hidden, query)).toEqual(searchFriends(people, hidden, query));
      }
    }
  });

  it("searches a list fetched anew, not the results of the old one", () => {
    const search = keptSearches();
    expect(search(people, false, "an").map((f) => f.id)).toEqual(["1", "2", "3"]);
    // Danny contains "ann" but is absent from the old list's results for "an"; narrowing those
    // instead of searching the new array would miss friend 6.
    const refetched = [...people, friend("6", { firstName: "Danny" })];
    expect(search(refetched, false, "ann").map((f) => f.id)).toEqual(["1", "2", "3", "6"]);
    expect(search(refetched, false, "an").map((f) => f.id)).toEqual(["1", "2", "3", "6"]);
  });
});
