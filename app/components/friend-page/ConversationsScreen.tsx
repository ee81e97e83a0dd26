import { useNavigation, useRouter } from "expo-router";
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { useConversationPages } from "@/api/conversations";
import { isNotFound } from "@/api/failures";
import { useFriend } from "@/api/friends";
import type { Conversation } from "@tandoly/contract";
import ButtonUI from "@/components/ButtonUI";
import { useConversationEditor } from "@/components/conversations/useConversationEditor";
import ConversationEntry from "@/components/conversations/ConversationEntry";
import CustomStatusBar from "@/components/CustomStatusBar";
import { BackArrowButton } from "@/components/GoBackBtn";
import NotFoundView from "@/components/NotFoundView";
import Skeleton from "@/components/Skeleton";
import { colors, fontFamily, radius } from "@/theme";

/** Every conversation with one friend, newest first, read a page at a time as the list scrolls. */
export default function ConversationsScreen({ friendId }: { friendId: string }) {
  const friendQuery = useFriend(friendId);
  const friend = friendQuery.data;
  const pages = useConversationPages(friendId);
  const back = useBackToFriend(friendId);
  const { width } = useWindowDimensions();
  const editor = useConversationEditor();
  const open = (entry: Conversation | null) => editor.open(friendId, entry);

  const hidden = friend?.isHidden ?? false;
  const background = hidden ? colors.hiddenLilac : colors.pageBackground;
  const dimmed = hidden ? colors.dimmedHiddenStatusBar : colors.dimmedStatusBar;
  const items = pages.data?.pages.flatMap((page) => page.items) ?? [];

  // A friend deleted, or another account's, before this address was opened again.
  if (friend === undefined && isNotFound(friendQuery.error)) return <NotFoundView />;

  return (
    <CustomStatusBar bgColor={editor.phase ? dimmed : background} barStyle="light-content">
      <View style={[styles.page, { backgroundColor: background }]}>
        <View style={styles.header}>
          <BackArrowButton onPress={back} />
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {friend ? `Conversations with ${friend.firstName}` : "Conversations"}
          </Text>
        </View>
        {pages.data === undefined ? (
          pages.isLoading && <Skeleton count={4} width={width - 36} height={72} borderRadius={12} />
        ) : (
          <FlatList
            data={items}
            keyExtractor={(entry) => entry.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View style={styles.card}>
                <ConversationEntry conversation={item} noteLines={6} onPress={open} />
              </View>
            )}
            onEndReached={() => {
              if (pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage();
            }}
            onEndReachedThreshold={0.5}
            ListEmptyComponent={<Text style={styles.none}>No conversations logged yet</Text>}
            ListFooterComponent={
              pages.isFetchingNextPage ? <ActivityIndicator color={colors.accent} /> : undefined
            }
          />
        )}
        <ButtonUI title="+ Log a conversation" onPress={() => open(null)} style={styles.log} />
      </View>
      {editor.dialogs}
    </CustomStatusBar>
  );
}

/** To the friend's page underneath when the list was opened from it, else in place of the list. */
function useBackToFriend(friendId: string) {
  const router = useRouter();
  const navigation = useNavigation();
  return () => {
    const state = navigation.getState();
    const below = state?.routes[state.index - 1];
    const params = below?.params as { id?: string } | undefined;
    if (below?.name === "friend-page/[id]" && params?.id === friendId) router.back();
    else router.replace(`/friend-page/${friendId}`);
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 18, paddingBottom: 24 },
  header: { height: 64, flexDirection: "row", alignItems: "center", gap: 16 },
  title: { flex: 1, fontFamily, fontSize: 22, color: colors.text },
  list: { gap: 8, paddingBottom: 24 },
  card: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.medium,
    backgroundColor: colors.white,
  },
  none: { fontFamily, fontSize: 17, color: colors.text, paddingVertical: 16 },
  log: { marginTop: 12 },
});
