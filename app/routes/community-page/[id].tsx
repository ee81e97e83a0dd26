/*
 * Takes the community id from the route, passes it through useSettledRouteId and renders that
 * community's page.
 */
import { useLocalSearchParams } from "expo-router";

import { useSettledRouteId } from "@/api/writes";
import CommunityPage from "@/components/community-page/CommunityPage";

export default function CommunityPageRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityPage id={useSettledRouteId(id)} />;
}
