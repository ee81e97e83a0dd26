import { useCallback, useLayoutEffect, useRef, type ComponentRef } from "react";
import { Modal, StyleSheet, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Friend } from "@tandoly/contract";
import { useCoverScreen } from "@/components/home/FreezeWhenCovered";
import SearchResults, { type SearchResultsHandle } from "@/components/home/SearchResults";
import { BackArrowButton } from "@/components/GoBackBtn";
import { dialogName } from "@/components/dialogName";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import { colors, fontFamily } from "@/theme";

export type SearchViewProps = {
  visible: boolean;
  hidden: boolean;
  background: string;
  /** The fetched list, which a query filters. */
  fetched: readonly Friend[] | undefined;
  /** What the screen shows, which the view shows until the user types. */
  friends: readonly Friend[];
  /** `typed`: whether the user typed a query, which closing the view clears. */
  onFriendPress: (friend: Friend, typed: boolean) => void;
  onClose: (typed: boolean) => void;
};

export default function SearchView({
  visible,
  hidden,
  background,
  fetched,
  friends,
  onFriendPress,
  onClose,
}: SearchViewProps) {
  const { top } = useSafeAreaInsets();
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const results = useRef<SearchResultsHandle>(null);
  // Read only by the presses, so that no keystroke, the first included, draws the view around
  // the results again.
  const typed = useRef(false);
  // A keystroke's results are drawn in the keystroke's own frame.
  const type = useCallback((text: string) => {
    typed.current = true;
    results.current?.type(text);
  }, []);
  const close = () => onClose(typed.current);
  // The same function across keystrokes, so that the rows are drawn again only for new friends.
  const openFriend = useCallback(
    (friend: Friend) => onFriendPress(friend, typed.current),
    [onFriendPress],
  );
  // The list beneath is drawn no more once the view has faded in over it, so that a keystroke's
  // frame holds the view alone; it is drawn again as the view starts to fade out.
  const coverScreen = useCoverScreen();
  // Closing the view clears the query; the field follows at once, as it fades out.
  useLayoutEffect(() => {
    if (!visible) {
      // Closed, the view forgets that anything was typed.
      typed.current = false;
      field.current?.clear();
      results.current?.clear();
      coverScreen(false);
    }
    return () => coverScreen(false);
  }, [visible, coverScreen]);
  return (
    <Modal
      {...dialogName("Search")}
      visible={visible}
      animationType="fade"
      onShow={() => coverScreen(true)}
      onRequestClose={close}
    >
      <View style={[styles.screen, { backgroundColor: background, paddingTop: top }]}>
        <View style={styles.header}>
          <BackArrowButton onPress={close} />
          <View style={styles.title}>
            {hidden && <Icons.EyeClosed />}
            <Text accessibilityRole="header" style={styles.titleText}>
              {hidden ? "Hidden list" : "friend list"}
            </Text>
          </View>
          <View style={styles.back} />
        </View>
        <InputUI
          placeholder="Search..."
          withSearchIcon
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          ref={field}
          onChangeText={type}
          viewStyle={styles.field}
        />
        <SearchResults
          ref={results}
          fetched={fetched}
          hidden={hidden}
          untyped={friends}
          onFriendPress={openFriend}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    height: 56,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 18,
  },
  back: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
  title: { flexDirection: "row", alignItems: "center", gap: 6 },
  titleText: { fontFamily, fontSize: 20, color: colors.text },
  field: { marginHorizontal: 18, marginBottom: 12 },
});
