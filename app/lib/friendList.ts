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

const nameTexts = new WeakMap<Friend, string>();

/** First name, last name and nickname, the empty ones left out, joined by blanks, lower-cased. */
export function nameText(friend: Friend): string {
  let text = nameTexts.get(friend);
  if (text === undefined) {
    text = [friend.firstName, friend.lastName, friend.nickname]
      .filter((part): part is string => typeof part === "string" && part !== "")
      .join(" ")
      .toLowerCase();
    nameTexts.set(friend, text);
  }
  return text;
}

/** Substring match on the name text; nothing is trimmed, so a trailing blank must match a blank. */
export function matchesSearch(friend: Friend, search: string): boolean {
  return nameText(friend).includes(search.toLowerCase());
}

function belongsTo(friend: Friend, communityId: string): boolean {
  return (friend.communities ?? []).some((community) => community.id === communityId);
}

/** The friends of the mode whose name text holds `search` (rule 2). */
export function searchFriends(
  friends: readonly Friend[] | undefined,
  hidden: boolean,
  search: string,
): Friend[] {
  return shownFriends(friends, { hidden, search, selectedCommunity: null, friendsBasis: "search" });
}

// Queries kept per fetched list: a keystroke back finds its results, one forward filters them.
const KEPT_QUERIES = 32;

/**
 * `searchFriends` for one keystroke after another: each query's results are kept while the list
 * and the mode stay the same, and a longer query filters those of its longest kept beginning,
 * since whatever matches a query matches each of its beginnings.
 */
export function keptSearches() {
  let kept = new Map<string, Friend[]>();
  let keptFor: { friends: readonly Friend[] | undefined; hidden: boolean } | null = null;
  return (friends: readonly Friend[] | undefined, hidden: boolean, search: string): Friend[] => {
    if (keptFor === null || keptFor.friends !== friends || keptFor.hidden !== hidden) {
      kept = new Map();
      keptFor = { friends, hidden };
    }
    const query = search.toLowerCase();
    let results = kept.get(query);
    if (results) return results;
    let among = friends;
    for (let length = query.length - 1; length > 0 && among === friends; length--) {
      among = kept.get(query.slice(0, length)) ?? friends;
    }
    results = searchFriends(among, hidden, query);
    if (kept.size >= KEPT_QUERIES) kept.delete(kept.keys().next().value ?? "");
    kept.set(query, results);
    return results;
  };
}

/** The friends to show, from the full fetched list, with only the filters of the last event. */
export function shownFriends(
  friends: readonly Friend[] | undefined,
  state: Pick<FriendListState, "hidden" | "search" | "selectedCommunity" | "friendsBasis">,
): Friend[] {
  if (!friends) return [];
  const { hidden, search, selectedCommunity, friendsBasis } = state;
  const query = search.toLowerCase();
  return friends.filter((friend) => {
    if (friend.isHidden !== hidden) return false;
    if (friendsBasis === "search") return nameText(friend).includes(query);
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
