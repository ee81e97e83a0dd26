import type { Community, Friend } from "@tandoly/contract";
import { sortAlphabetically, sortNewestFirst } from "@/lib/sorting";

/**
 * Which filters the shown friends were last computed with. Each event recomputes from the full
 * list with only its own filters, so the others in force (a typed search, a highlighted chip) may
 * be left out on purpose.
 */
export type FriendsBasis = "mode" | "search" | "community";

/** Rule 5 offers communities that have friends; rule 6 every community of the mode. */
export type CommunitiesBasis = "withFriends" | "ofMode";

export interface FriendListState {
  hidden: boolean;
  search: string;
  /** Id of the highlighted chip; null highlights "All". */
  selectedCommunity: string | null;
  friendsBasis: FriendsBasis;
  communitiesBasis: CommunitiesBasis;
  /** The array this screen put into the cache by sorting, until the cache next changes. */
  sortedList: readonly Friend[] | null;
  /** When the cached friend list last changed, as seen by this screen. */
  friendsSeenAt: number;
  /** Counts the sorts chosen on this screen: each is a new view of the list. */
  sorts: number;
  /** What the user last chose to see (see `listView`); a refetch leaves it as it is. */
  view: string;
}

export const INITIAL_FRIEND_LIST_STATE: FriendListState = {
  hidden: false,
  search: "",
  selectedCommunity: null,
  friendsBasis: "mode",
  communitiesBasis: "withFriends",
  sortedList: null,
  friendsSeenAt: 0,
  sorts: 0,
  view: "visible|all|0",
};

export type FriendListEvent =
  /** The cached list changed: a fetch, or the sort this screen wrote. */
  | { type: "friendsChanged"; list: readonly Friend[] | undefined; at: number }
  | { type: "communitiesFetched" }
  | { type: "searchChanged"; text: string }
  /** The search view closed; what was typed in it, if anything, is cleared (rule 2). */
  | { type: "searchEnded"; typed: boolean }
  | { type: "chipTapped"; communityId: string | null }
  | { type: "sorted"; list: readonly Friend[] }
  | { type: "modeChanged"; hidden: boolean };

export function friendListReducer(state: FriendListState, event: FriendListEvent): FriendListState {
  const next = nextState(state, event);
  if (next === state || event.type === "friendsChanged" || event.type === "communitiesFetched") {
    return next;
  }
  const view = listView(next);
  return view === next.view ? next : { ...next, view };
}

function nextState(state: FriendListState, event: FriendListEvent): FriendListState {
  switch (event.type) {
    case "friendsChanged":
      if (event.list !== undefined && event.list === state.sortedList) {
        return { ...state, sortedList: null, friendsSeenAt: event.at };
      }
      return { ...state, friendsBasis: "mode", sortedList: null, friendsSeenAt: event.at };
    case "communitiesFetched":
      return { ...state, communitiesBasis: "withFriends" };
    case "searchChanged":
      if (event.text === state.search) return state;
      return { ...state, search: event.text, friendsBasis: "search" };
    case "searchEnded":
      if (!event.typed) return nextState(state, { type: "searchChanged", text: "" });
      return { ...state, search: "", friendsBasis: "search" };
    case "chipTapped":
      return { ...state, selectedCommunity: event.communityId, friendsBasis: "community" };
    case "sorted":
      return {
        ...state,
        sortedList: event.list,
        friendsBasis: "community",
        sorts: state.sorts + 1,
      };
    case "modeChanged":
      return {
        ...state,
        hidden: event.hidden,
        friendsBasis: "mode",
        communitiesBasis: "ofMode",
      };
  }
}

/**
 * Names what the user chose to see: the mode, the one filter in force and the sort. A new view
 * shows the list from its top, while a refetch keeps the place. An empty search or "All" filters
 * nothing, so closing the search over the list it came from keeps the list's place.
 */
export function listView(
  state: Pick<
    FriendListState,
    "hidden" | "search" | "selectedCommunity" | "friendsBasis" | "sorts"
  >,
): string {
  const { hidden, search, selectedCommunity, friendsBasis, sorts } = state;
  const filter =
    friendsBasis === "search" && search !== ""
      ? `search:${search}`
      : friendsBasis === "community" && selectedCommunity !== null
        ? `community:${selectedCommunity}`
        : "all";
  return `${hidden ? "hidden" : "visible"}|${filter}|${sorts}`;
}

/** What a query is looked for in, made once per fetched list so that a keystroke compares texts. */
interface SearchKey {
  friend: Friend;
  /** First name, last name and nickname, the empty ones left out, joined by blanks, lower-cased. */
  name: string;
  /** The last conversation's note, lower-cased; "" without one. */
  note: string;
}

const searchKeysOf = new WeakMap<readonly Friend[], readonly SearchKey[]>();

function searchKeys(friends: readonly Friend[]): readonly SearchKey[] {
  let keys = searchKeysOf.get(friends);
  if (keys === undefined) {
    keys = friends.map((friend) => ({
      friend,
      name: [friend.firstName, friend.lastName, friend.nickname]
        .filter((part): part is string => typeof part === "string" && part !== "")
        .join(" ")
        .toLowerCase(),
      note: (friend.lastConversation?.note ?? "").toLowerCase(),
    }));
    searchKeysOf.set(friends, keys);
  }
  return keys;
}

/**
 * Substring matches of the lower-cased query on the name text or the note; nothing is trimmed, so
 * a trailing blank must match a blank.
 */
function matching(keys: readonly SearchKey[], query: string): SearchKey[] {
  return keys.filter((key) => key.name.includes(query) || key.note.includes(query));
}

/** Name matches first, then the friends found by their note alone, each in the list's order. */
function ranked(matches: readonly SearchKey[], query: string): Friend[] {
  const byName: Friend[] = [];
  const byNote: Friend[] = [];
  for (const key of matches) (key.name.includes(query) ? byName : byNote).push(key.friend);
  return byNote.length === 0 ? byName : byName.concat(byNote);
}

function keysOfMode(friends: readonly Friend[], hidden: boolean): SearchKey[] {
  return searchKeys(friends).filter((key) => key.friend.isHidden === hidden);
}

/** The friends of the mode whose name text, or else whose last note, holds `search` (rule 2). */
export function searchFriends(
  friends: readonly Friend[] | undefined,
  hidden: boolean,
  search: string,
): Friend[] {
  if (!friends) return [];
  const query = search.toLowerCase();
  return ranked(matching(keysOfMode(friends, hidden), query), query);
}

// Queries kept per fetched list: a keystroke back finds its results, one forward filters them.
const KEPT_QUERIES = 32;

type KeptSearch = { matches: SearchKey[]; results: Friend[] };

/**
 * `searchFriends` for one keystroke after another: each query's results are kept while the list
 * and the mode stay the same, and a longer query filters the matches of its longest kept
 * beginning, since whatever matches a query matches each of its beginnings. Matches are kept in
 * the list's order, as a friend found by name may be found by its note alone once more is typed.
 */
export function keptSearches() {
  let kept = new Map<string, KeptSearch>();
  let keptFor: { friends: readonly Friend[]; hidden: boolean; keys: SearchKey[] } | null = null;
  return (friends: readonly Friend[] | undefined, hidden: boolean, search: string): Friend[] => {
    if (!friends) return [];
    if (keptFor === null || keptFor.friends !== friends || keptFor.hidden !== hidden) {
      kept = new Map();
      keptFor = { friends, hidden, keys: keysOfMode(friends, hidden) };
    }
    const query = search.toLowerCase();
    const known = kept.get(query);
    if (known) return known.results;
    let among: readonly SearchKey[] | undefined;
    for (let length = query.length - 1; length > 0 && among === undefined; length--) {
      among = kept.get(query.slice(0, length))?.matches;
    }
    const matches = matching(among ?? keptFor.keys, query);
    const results = ranked(matches, query);
    if (kept.size >= KEPT_QUERIES) kept.delete(kept.keys().next().value ?? "");
    kept.set(query, { matches, results });
    return results;
  };
}

function belongsTo(friend: Friend, communityId: string): boolean {
  return (friend.communities ?? []).some((community) => community.id === communityId);
}

/** The friends to show, from the full fetched list, with only the filters of the last event. */
export function shownFriends(
  friends: readonly Friend[] | undefined,
  state: Pick<FriendListState, "hidden" | "search" | "selectedCommunity" | "friendsBasis">,
): Friend[] {
  if (!friends) return [];
  const { hidden, search, selectedCommunity, friendsBasis } = state;
  if (friendsBasis === "search") return searchFriends(friends, hidden, search);
  return friends.filter((friend) => {
    if (friend.isHidden !== hidden) return false;
    if (friendsBasis === "community" && selectedCommunity !== null) {
      return belongsTo(friend, selectedCommunity);
    }
    return true;
  });
}

/** The communities offered as chips. */
export function shownCommunities(
  communities: readonly Community[] | undefined,
  state: Pick<FriendListState, "hidden" | "communitiesBasis">,
): Community[] {
  if (!communities) return [];
  if (state.communitiesBasis === "ofMode") {
    return communities.filter((community) => community.isHidden === state.hidden);
  }
  return communities.filter(
    (community) => (state.hidden || !community.isHidden) && community.friends.length > 0,
  );
}

export type FriendSort = "alphabetical" | "dateAdded";

/** A new array in the chosen order; the input is left as it is. */
export function sortFriends(friends: readonly Friend[], order: FriendSort): Friend[] {
  return order === "alphabetical"
    ? sortAlphabetically(friends, (friend) => friend.firstName)
    : sortNewestFirst(friends, (friend) => friend.createdAt);
}
