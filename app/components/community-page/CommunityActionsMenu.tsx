/*
 * Shows the community page's dropdown with its one action, deletion. The parent owns `visible` and
 * closes the menu in its own handlers.
 */
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { HEADER_HEIGHT } from "@/components/community-page/CommunityPageHeader";
import DropdownMenu, { DropdownMenuItem } from "@/components/DropdownMenu";
import { Icons } from "@/components/icons";

export type CommunityActionsMenuProps = {
  visible: boolean;
  onClose: () => void;
  onDeletePress: () => void;
};

export default function CommunityActionsMenu({
  visible,
  onClose,
  onDeletePress,
}: CommunityActionsMenuProps) {
  // Overlaps the bottom of the header by 4, taking the header to start below the top inset: an
  // inset of 47 gives 47 + 64 - 4 = 107.
  const top = useSafeAreaInsets().top + HEADER_HEIGHT - 4;
  return (
    <DropdownMenu visible={visible} onClose={onClose} style={{ top, right: 16 }}>
      <DropdownMenuItem
        icon={<Icons.Communities />}
        label="Delete community"
        onPress={onDeletePress}
      />
    </DropdownMenu>
  );
}
