import type { Community, Friend } from "@tandoly/contract";

/** A hidden community lists only its hidden friends, a visible one only its visible friends. */
export function shownFriends(community: Community | undefined): Friend[] {
  if (!community) return [];
  return (community.friends ?? []).filter((friend) => friend.isHidden === community.isHidden);
}
