import { useIsFocused } from "expo-router";
import { Freeze } from "react-freeze";

import HomeScreen from "@/components/home/HomeScreen";

/**
 * The friend list tab. Covered by another screen (a friend page) it draws nothing, whatever
 * changes meanwhile: the web's stack only hides the screens underneath.
 */
export default function FriendListTab() {
  const focused = useIsFocused();
  return (
    <Freeze freeze={!focused}>
      <HomeScreen />
    </Freeze>
  );
}
