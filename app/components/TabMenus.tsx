import type { ReactNode } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import DropdownMenu, {
  DropdownDivider,
  DropdownHeading,
  DropdownMenuItem,
} from "@/components/DropdownMenu";
import { Icons } from "@/components/icons";
import { TAB_HEADER_HEIGHT, TAB_HEADER_INSET } from "@/components/TabHeader";

function useMenuTop(): number {
  return useSafeAreaInsets().top + TAB_HEADER_HEIGHT;
}

export type ListMenuProps = {
  visible: boolean;
  onClose: () => void;
  /** The entry that leaves the hidden list ("friend list", "Communities"). */
  visibleLabel: string;
  onVisiblePress: () => void;
  onHiddenPress: () => void;
  /** A further entry below the two lists, such as "Catch up". */
  extraEntry?: { icon: ReactNode; label: string; onPress: () => void };
};

/** The drop-down under a tab's title: the visible list, or the hidden one behind the PIN. */
export function ListMenu({
  visible,
  onClose,
  visibleLabel,
  onVisiblePress,
  onHiddenPress,
  extraEntry,
}: ListMenuProps) {
  const top = useMenuTop();
  return (
    <DropdownMenu visible={visible} onClose={onClose} style={{ top, left: TAB_HEADER_INSET }}>
      <DropdownMenuItem icon={<Icons.Tandoly />} label={visibleLabel} onPress={onVisiblePress} />
      <DropdownDivider />
      <DropdownMenuItem
        icon={<Icons.EyeClosed />}
        label="Hidden list"
        trailingIcon={<Icons.Closed />}
        onPress={onHiddenPress}
      />
      {extraEntry && (
        <>
          <DropdownDivider />
          <DropdownMenuItem
            icon={extraEntry.icon}
            label={extraEntry.label}
            onPress={extraEntry.onPress}
          />
        </>
      )}
    </DropdownMenu>
  );
}

export type SortMenuProps = {
  visible: boolean;
  onClose: () => void;
  onAlphabeticalPress: () => void;
  onDateAddedPress: () => void;
};

/** The drop-down under a tab's sort button; it marks no current order. */
export function SortMenu({
  visible,
  onClose,
  onAlphabeticalPress,
  onDateAddedPress,
}: SortMenuProps) {
  const top = useMenuTop();
  return (
    <DropdownMenu visible={visible} onClose={onClose} style={{ top, right: TAB_HEADER_INSET }}>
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
