import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useReducer, useState } from "react";

import { useCommunities } from "@/api/communities";
import { useFriends } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import type { Friend } from "@tandoly/contract";
import {
  friendListReducer,
  INITIAL_FRIEND_LIST_STATE,
  shownCommunities,
  shownFriends,
  sortFriends,
  type FriendSort,
} from "@/lib/friendList";

/** The friend list tab's data: fetched lists, the recomputation events and what they show. */
export function useFriendList() {
  const queryClient = useQueryClient();
  const friendsQuery = useFriends();
  const communitiesQuery = useCommunities();
  const [state, dispatch] = useReducer(friendListReducer, {
    ...INITIAL_FRIEND_LIST_STATE,
    friendsSeenAt: friendsQuery.dataUpdatedAt,
  });
  const [communitiesSeenAt, setCommunitiesSeenAt] = useState(communitiesQuery.dataUpdatedAt);

  // Every change of the cached lists is an event of its own; reacting while rendering keeps the
  // first frame after a fetch from showing the new list through the old filters.
  if (friendsQuery.dataUpdatedAt !== state.friendsSeenAt) {
    dispatch({ type: "friendsChanged", list: friendsQuery.data, at: friendsQuery.dataUpdatedAt });
  }
  if (communitiesQuery.dataUpdatedAt !== communitiesSeenAt) {
    setCommunitiesSeenAt(communitiesQuery.dataUpdatedAt);
    dispatch({ type: "communitiesFetched" });
  }

  const friends = friendsQuery.data;
  const { hidden, search, selectedCommunity, friendsBasis, communitiesBasis } = state;
  const visibleFriends = useMemo(
    () => shownFriends(friends, { hidden, search, selectedCommunity, friendsBasis }),
    [friends, hidden, search, selectedCommunity, friendsBasis],
  );
  const communities = communitiesQuery.data;
  const visibleCommunities = useMemo(
    () => shownCommunities(communities, { hidden, communitiesBasis }),
    [communities, hidden, communitiesBasis],
  );

  const endSearch = useCallback((typed: boolean) => dispatch({ type: "searchEnded", typed }), []);
  const handleCommunityPress = useCallback(
    (communityId: string | null) => dispatch({ type: "chipTapped", communityId }),
    [],
  );
  const setHidden = useCallback(
    (value: boolean) => dispatch({ type: "modeChanged", hidden: value }),
    [],
  );

  const sort = (order: FriendSort) => {
    const current = queryClient.getQueryData<Friend[]>(queryKeys.friends);
    if (!current) return;
    // A new array through the cache, so every screen reading the list is told of the new order.
    queryClient.setQueryData<Friend[]>(queryKeys.friends, sortFriends(current, order));
    const stored = queryClient.getQueryData<Friend[]>(queryKeys.friends);
    if (stored) dispatch({ type: "sorted", list: stored });
  };

  return {
    state,
    friends,
    isLoading: friendsQuery.isLoading,
    shownFriends: visibleFriends,
    shownCommunities: visibleCommunities,
    endSearch,
    handleCommunityPress,
    setHidden,
    sort,
  };
}
