import { memo } from "react";

import FreezeWhenCovered from "@/components/home/FreezeWhenCovered";
import HomeScreen from "@/components/home/HomeScreen";

// Drawn again only when what it reads changes, not each time the tab gains or loses focus.
const Screen = memo(HomeScreen);

export default function FriendListTab() {
  return (
    <FreezeWhenCovered>
      <Screen />
    </FreezeWhenCovered>
  );
}
