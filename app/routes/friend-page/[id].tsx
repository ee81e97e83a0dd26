import { useLocalSearchParams } from "expo-router";

import FriendPage from "@/components/friend-page/FriendPage";

export default function FriendPageRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <FriendPage friendId={typeof id === "string" ? id : ""} />;
}
