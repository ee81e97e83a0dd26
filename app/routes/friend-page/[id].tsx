/*
 * Renders the friend page for the id in the route.
 */
import { useLocalSearchParams } from "expo-router";

import { useSettledRouteId } from "@/api/writes";
import FriendPage from "@/components/friend-page/FriendPage";

export default function FriendPageRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A missing or repeated parameter becomes an empty string.
  const friendId = useSettledRouteId(typeof id === "string" ? id : "");
  return <FriendPage friendId={friendId} />;
}
