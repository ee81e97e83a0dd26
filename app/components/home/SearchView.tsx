import { startTransition, useLayoutEffect, useRef, type ComponentRef } from "react";
import { Modal, StyleSheet, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Friend } from "@tandoly/contract";
import { useCoverScreen } from "@/components/home/FreezeWhenCovered";
import FriendRows from "@/components/home/FriendRows";
import { BackArrowButton } from "@/components/GoBackBtn";
import { dialogName } from "@/components/dialogName";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import { colors, fontFamily } from "@/theme";

export type SearchViewProps = {
  visible: boolean;
  hidden: boolean;
  background: string;
  /** The query the field starts from; the field then keeps its own text. */
  search: string;
  onSearchChange: (text: string) => void;
  friends: readonly Friend[];
  onFriendPress: (friend: Friend) => void;
  onClose: () => void;
};

export default function SearchView({
  visible,
  hidden,
  background,
  search,
  onSearchChange,
  friends,
  onFriendPress,
  onClose,
}: SearchViewProps) {
  const { top } = useSafeAreaInsets();
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  // The field keeps its own text, so a keystroke draws only the field; the query and its results
  // follow in a render that React may interrupt for the next keystroke.
  const type = (text: string) => startTransition(() => onSearchChange(text));
  // The list beneath is drawn no more once the view has faded in over it, so that a keystroke's
  // frame holds the view alone; it is drawn again as the view starts to fade out.
  const coverScreen = useCoverScreen();
  // Closing the view clears the query; the field follows at once, as it fades out.
  useLayoutEffect(() => {
    if (!visible) {
      field.current?.clear();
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
      onRequestClose={onClose}
    >
      <View style={[styles.screen, { backgroundColor: background, paddingTop: top }]}>
        <View style={styles.header}>
          <BackArrowButton onPress={onClose} />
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
          defaultValue={search}
          onChangeText={type}
          viewStyle={styles.field}
        />
        {friends.length > 0 ? (
          <View style={styles.list}>
            <FriendRows friends={friends} onFriendPress={onFriendPress} showsEachSetFromTop />
          </View>
        ) : (
          <Text style={styles.none}>No matches found. Try something else!</Text>
        )}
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
  list: { flex: 1 },
  none: { fontFamily, fontSize: 16, color: colors.textMuted, textAlign: "center", marginTop: 32 },
});
