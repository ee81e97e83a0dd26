import { useIsFocused } from "expo-router";
import { memo } from "react";
import { Freeze } from "react-freeze";

import HomeScreen from "@/components/home/HomeScreen";

// Drawn again only when what it reads changes, not each time the tab gains or loses focus.
const Screen = memo(HomeScreen);

/**
 * The friend list tab. Covered by another screen (a friend page) it draws nothing, whatever
 * changes meanwhile: the web's stack only hides the screens underneath.
 */
export default function FriendListTab() {
  const focused = useIsFocused();
  return (
    <Freeze freeze={!focused}>
      <Screen />
    </Freeze>
  );
}
