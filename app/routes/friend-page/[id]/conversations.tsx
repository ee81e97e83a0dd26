/*
 * Renders a friend's conversations for the id in the route.
 */
import { useLocalSearchParams } from "expo-router";

import { useSettledRouteId } from "@/api/writes";
import ConversationsScreen from "@/components/friend-page/ConversationsScreen";

export default function FriendConversations() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The hook gets a string even when the parameter is absent.
  const friendId = useSettledRouteId(typeof id === "string" ? id : "");
  return <ConversationsScreen friendId={friendId} />;
}
