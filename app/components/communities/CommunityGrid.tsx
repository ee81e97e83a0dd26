import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import type { Community } from "@tandoly/contract";
import CommunityItem from "@/components/CommunityItem";
import Skeleton from "@/components/Skeleton";

export type CommunityGridProps = {
  communities: Community[];
  refetch: () => void;
  onEditorOpenChange: (open: boolean) => void;
};

/**
 * Two tiles per row. The tiles are direct children keyed by id, not grouped into rows: a row
 * grouping remounts its tiles whenever the order changes, losing their editors' drafts.
 */
export default function CommunityGrid({
  communities,
  refetch,
  onEditorOpenChange,
}: CommunityGridProps) {
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {communities.map((community) => (
        <CommunityItem
          key={community.id}
          community={community}
          refetch={refetch}
          onEditorOpenChange={onEditorOpenChange}
        />
      ))}
    </ScrollView>
  );
}

export function CommunityGridSkeleton() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.skeleton}>
      <Skeleton count={4} width={width / 2 - 24} height={108} borderRadius={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: 10, paddingBottom: 96 },
  skeleton: { paddingHorizontal: 16 },
});
