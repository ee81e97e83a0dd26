/*
 * Composes a friend's page from a header, cards, a dots menu and dialogs. The result of
 * useFriendPage is passed to both the cards and the dialogs, so they work on the same page state.
 * Only the menu's open flag is kept here. A missing friend replaces the whole page with
 * NotFoundView, and HiddenOnceLeft wraps the rest.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import CustomStatusBar from "@/components/CustomStatusBar";
import DropdownMenu, { DropdownMenuItem } from "@/components/DropdownMenu";
import FriendCards from "@/components/friend-page/FriendCards";
import FriendDialogs from "@/components/friend-page/FriendDialogs";
import FriendHeader, { FRIEND_HEADER_HEIGHT } from "@/components/friend-page/FriendHeader";
import { headerName } from "@/components/friend-page/friendPageRules";
import { useLeftForList } from "@/components/listReturn";
import { useFriendPage } from "@/components/friend-page/useFriendPage";
import { Icons } from "@/components/icons";
import NotFoundView from "@/components/NotFoundView";
import { colors } from "@/theme";

/**
 * With these dialogs open the status bar keeps the page's own background colour.
 */
const UNDIMMED_DIALOGS = new Set(["phone", "email"]);

export default function FriendPage({ friendId }: { friendId: string }) {
  const page = useFriendPage(friendId);
  const [menuOpen, setMenuOpen] = useState(false);
  const { top } = useSafeAreaInsets();

  // While no friend record is in hand this is false, so the page starts in the ordinary colours.
  const hiddenView = page.friend?.isHidden ?? false;
  const background = hiddenView ? colors.hiddenLilac : colors.pageBackground;
  // A null dialog means none is open. For example, "delete" gives true and "phone" gives false.
  const dimmed = page.dialog !== null && !UNDIMMED_DIALOGS.has(page.dialog);
  const dimmedColor = hiddenView ? colors.dimmedHiddenStatusBar : colors.dimmedStatusBar;

  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (page.missing) return <NotFoundView />;

  return (
    <HiddenOnceLeft>
      <CustomStatusBar bgColor={dimmed ? dimmedColor : background} barStyle="light-content">
        <View style={[styles.page, { backgroundColor: background }]}>
          <FriendHeader name={headerName(page.friend)} onDotsPress={() => setMenuOpen(true)} />
          <FriendCards friendId={friendId} page={page} />
        </View>
        <DropdownMenu
          visible={menuOpen}
          onClose={() => setMenuOpen(false)}
          style={{ top: top + FRIEND_HEADER_HEIGHT, right: 18 }}
        >
          <DropdownMenuItem
            icon={<Icons.Communities />}
            label="Delete friend"
            onPress={() => {
              // The menu's flag is separate from page.dialog, so it is cleared here or the menu
              // would stay visible along with the dialog.
              setMenuOpen(false);
              page.open("delete");
            }}
          />
        </DropdownMenu>
        <FriendDialogs friendId={friendId} page={page} />
      </CustomStatusBar>
    </HiddenOnceLeft>
  );
}

/** Gone from sight as soon as it is left for the list, which the router then puts in its place. */
function HiddenOnceLeft({ children }: { children: ReactNode }) {
  // The children are hidden by style and stay mounted, so their state is not lost.
  const left = useLeftForList();
  return <View style={[styles.page, left && styles.gone]}>{children}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1 }, gone: { display: "none" } });
