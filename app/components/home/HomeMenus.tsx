import { useSafeAreaInsets } from "react-native-safe-area-context";

import DropdownMenu, {
  DropdownDivider,
  DropdownHeading,
  DropdownMenuItem,
} from "@/components/DropdownMenu";
import { HEADER_HEIGHT } from "@/components/home/HomeHeader";
import { Icons } from "@/components/icons";

export type ListMenuProps = {
  visible: boolean;
  onClose: () => void;
  onFriendListPress: () => void;
  onHiddenListPress: () => void;
};

export function ListMenu({
  visible,
  onClose,
  onFriendListPress,
  onHiddenListPress,
}: ListMenuProps) {
  const { top } = useSafeAreaInsets();
  return (
    <DropdownMenu
      visible={visible}
      onClose={onClose}
      style={{ top: top + HEADER_HEIGHT, left: 18 }}
    >
      <DropdownMenuItem icon={<Icons.Tandoly />} label="friend list" onPress={onFriendListPress} />
      <DropdownDivider />
      <DropdownMenuItem
        icon={<Icons.EyeClosed />}
        label="Hidden list"
        trailingIcon={<Icons.Closed />}
        onPress={onHiddenListPress}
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
  const { top } = useSafeAreaInsets();
  return (
    <DropdownMenu
      visible={visible}
      onClose={onClose}
      style={{ top: top + HEADER_HEIGHT, right: 18 }}
    >
      <DropdownHeading>Sort</DropdownHeading>
      <DropdownMenuItem
        label="Alphabetically"
        trailingIcon={<Icons.AlphaSort />}
        onPress={onAlphabeticalPress}
      />
      <DropdownDivider />
      <DropdownMenuItem label="By date added" onPress={onDateAddedPress} />
    </DropdownMenu>
  );
}
