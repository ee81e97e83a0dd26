/*
 * Provides two dropdowns for the communities header, one choosing the list and one the sort, on
 * the left and right of the screen. Neither keeps state: the caller passes `visible` and acts on
 * the callbacks, and an item's press doesn't call `onClose` here, so closing after a choice is up
 * to the caller's handler.
 */
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { HEADER_HEIGHT } from "@/components/communities/CommunitiesHeader";
import DropdownMenu, {
  DropdownDivider,
  DropdownHeading,
  DropdownMenuItem,
} from "@/components/DropdownMenu";
import { Icons } from "@/components/icons";

/**
 * Adds the device's top inset to the header's height and takes off 4, so an inset of 44 puts the
 * menu at the header's height plus 40. Being a hook, it runs even while a menu is hidden.
 */
function useMenuTop(): number {
  return useSafeAreaInsets().top + HEADER_HEIGHT - 4;
}

export type ListMenuProps = {
  visible: boolean;
  onClose: () => void;
  onVisiblePress: () => void;
  onHiddenPress: () => void;
};

export function ListMenu({ visible, onClose, onVisiblePress, onHiddenPress }: ListMenuProps) {
  const top = useMenuTop();
  return (
    <DropdownMenu visible={visible} onClose={onClose} style={{ top, left: 16 }}>
      <DropdownMenuItem icon={<Icons.Tandoly />} label="Communities" onPress={onVisiblePress} />
      <DropdownDivider />
      <DropdownMenuItem
        icon={<Icons.EyeClosed />}
        label="Hidden list"
        trailingIcon={<Icons.Closed />}
        onPress={onHiddenPress}
      />
    </DropdownMenu>
  );
}

export type SortMenuProps = {
  visible: boolean;
  onClose: () => void;
  onAlphabeticalPress: () => void;
  onDateAddedPress: () => void;
};

export function SortMenu({
  visible,
  onClose,
  onAlphabeticalPress,
  onDateAddedPress,
}: SortMenuProps) {
  const top = useMenuTop();
  return (
    <DropdownMenu visible={visible} onClose={onClose} style={{ top, right: 16 }}>
      <DropdownHeading>Sort</DropdownHeading>
      <DropdownMenuItem
        icon={<Icons.AlphaSort />}
        label="Alphabetically"
        onPress={onAlphabeticalPress}
      />
      <DropdownDivider />
      <DropdownMenuItem label="By date added" onPress={onDateAddedPress} />
    </DropdownMenu>
  );
}
