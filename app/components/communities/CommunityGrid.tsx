import { FlatList, StyleSheet, useWindowDimensions, View } from "react-native";

import type { Community } from "@/api/types";
import CommunityItem from "@/components/CommunityItem";
import Skeleton from "@/components/Skeleton";

export type CommunityGridProps = {
  communities: Community[];
  refetch: () => void;
  onEditorOpenChange: (open: boolean) => void;
};

/** Two tiles per row; tiles are keyed by id so each keeps its editor's draft across refetches. */
export default function CommunityGrid({
  communities,
  refetch,
  onEditorOpenChange,
}: CommunityGridProps) {
  return (
    <FlatList
      data={communities}
      keyExtractor={(community) => community.id}
      numColumns={2}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <CommunityItem community={item} refetch={refetch} onEditorOpenChange={onEditorOpenChange} />
      )}
    />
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
  grid: { paddingHorizontal: 10, paddingBottom: 96 },
  skeleton: { paddingHorizontal: 16 },
});
