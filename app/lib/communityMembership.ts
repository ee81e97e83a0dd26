import type { Community, CommunitySummary } from "@tandoly/contract";

/** Adds the id when absent, removes it when present; the list keeps the order of last additions. */
export function flipId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((item) => item !== id) : [...list, id];
}

export interface Toggles {
  /** Communities whose mark the user switched an odd number of times since the dialog opened. */
  toggled: string[];
  /** Those of them that the friend already belonged to. */
  untoggled: string[];
}

export const NO_TOGGLES: Toggles = { toggled: [], untoggled: [] };

/** Switches a community's mark: its id enters or leaves the toggled list. */
export function toggleCommunity(toggled: readonly string[], communityId: string): string[] {
  return flipId(toggled, communityId);
}

/** Records that a community the friend belonged to was switched (or switched back). */
export function toggleUnToggledCommunity(
  untoggled: readonly string[],
  communityId: string,
): string[] {
  return flipId(untoggled, communityId);
}

/** A tap on a community option: its mark flips, and so does its removal when the friend was in it. */
export function applyCommunityToggle(
  toggles: Toggles,
  communityId: string,
  memberOf: readonly string[],
): Toggles {
  return {
    toggled: toggleCommunity(toggles.toggled, communityId),
    untoggled: memberOf.includes(communityId)
      ? toggleUnToggledCommunity(toggles.untoggled, communityId)
      : toggles.untoggled,
  };
}

export interface CommunityOption {
  community: Pick<Community, "id" | "title" | "emoji" | "color" | "isHidden">;
  marked: boolean;
}

/**
 * Candidates in the list's order: a hidden friend is offered every community, a visible one only
 * the visible ones. An option is marked when exactly one of membership and toggle holds.
 */
export function communityOptions(
  communities: readonly CommunityOption["community"][],
  memberOf: readonly string[],
  toggled: readonly string[],
  friendIsHidden: boolean,
): CommunityOption[] {
  return communities
    .filter((community) => friendIsHidden || !community.isHidden)
    .map((community) => ({
      community,
      marked: memberOf.includes(community.id) !== toggled.includes(community.id),
    }));
}

export function membershipIds(communities: readonly CommunitySummary[] | undefined): string[] {
  return (communities ?? []).map((community) => community.id);
}

/** What one save sends: additions first, then removals, each in list order. */
export function membershipChanges(toggles: Toggles): { additions: string[]; removals: string[] } {
  return {
    additions: toggles.toggled.filter((id) => !toggles.untoggled.includes(id)),
    removals: [...toggles.untoggled],
  };
}
