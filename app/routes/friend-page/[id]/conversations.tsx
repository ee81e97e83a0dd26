import { useLocalSearchParams } from "expo-router";

import ConversationsScreen from "@/components/friend-page/ConversationsScreen";

export default function FriendConversations() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ConversationsScreen friendId={typeof id === "string" ? id : ""} />;
}
