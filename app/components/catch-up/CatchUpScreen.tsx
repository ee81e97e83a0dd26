/*
 * Shows the due friends of one list, visible or hidden, as chosen by `catchUpShowsHiddenAtom`. The
 * query's data passes through `shownDueFriends`, and the result decides between rows and the empty
 * banner, with a skeleton before the first data. A row's press navigates to the friend, and its
 * add-note callback opens the conversation editor kept here.
 */
import { useRouter } from "expo-router";
import { useAtomValue } from "jotai";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { useDueFriends } from "@/api/catchUp";
import CatchUpHeader from "@/components/catch-up/CatchUpHeader";
import DueFriendRow from "@/components/catch-up/DueFriendRow";
import { useConversationEditor } from "@/components/conversations/useConversationEditor";
import EmptyBanner from "@/components/EmptyBanner";
import Skeleton from "@/components/Skeleton";
import { shownDueFriends } from "@/lib/catchUp";
import { catchUpShowsHiddenAtom } from "@/state/hidden";
import { colors } from "@/theme";

/** Who is due: the friends whose reminder has come round, most overdue first. */
export default function CatchUp() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const hidden = useAtomValue(catchUpShowsHiddenAtom);
  const due = useDueFriends();
  // The editor lives on the screen and not in a row: logging a conversation removes the row, and
  // the dialog must outlast it.
  const notes = useConversationEditor();
  // Before data arrives this is an empty list, so the loading branch below has to be tested before
  // the banner.
  const shown = shownDueFriends(due.data ?? [], hidden);
  const background = hidden ? colors.hiddenPageBackground : colors.pageBackground;

  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <CatchUpHeader hidden={hidden} />
      {due.isLoading && due.data === undefined ? (
        <Skeleton count={3} width={width - 36} height={88} borderRadius={12} />
      ) : shown.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list}>
          {shown.map((entry) => (
            <DueFriendRow
              key={entry.friend.id}
              due={entry}
              // Not push: a second press before the page has opened would stack a second copy.
              onPress={(id) => router.navigate(`/friend-page/${id}`)}
              onAddNote={(conversation) => notes.open(conversation.friendId, conversation)}
            />
          ))}
        </ScrollView>
      ) : (
        <EmptyBanner badge="🎉" lines={["Nobody is due right now. ", " You're all caught up!"]} />
      )}
      {notes.dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 18 },
  list: { gap: 16, paddingBottom: 48 },
});
