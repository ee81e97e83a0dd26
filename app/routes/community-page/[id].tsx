import { useLocalSearchParams } from "expo-router";

import CommunityPage from "@/components/community-page/CommunityPage";

export default function CommunityPageRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityPage id={id} />;
}
