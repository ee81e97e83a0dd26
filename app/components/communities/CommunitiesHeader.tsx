/*
 * Fits the shared `TabHeader` to the communities tab: `hiddenView` picks the title and sets
 * `hidden`, while presses on the title and on Sort go straight to the caller's callbacks.
 */
import { Icons } from "@/components/icons";
import SquareIconButton from "@/components/SquareIconButton";
import TabHeader from "@/components/TabHeader";

export type CommunitiesHeaderProps = {
  hiddenView: boolean;
  onTitlePress: () => void;
  onSortPress: () => void;
};

export default function CommunitiesHeader({
  hiddenView,
  onTitlePress,
  onSortPress,
}: CommunitiesHeaderProps) {
  return (
    <TabHeader
      title={hiddenView ? "Hidden communities" : "Communities"}
      hidden={hiddenView}
      onTitlePress={onTitlePress}
      actions={
        <SquareIconButton label="Sort" onPress={onSortPress}>
          <Icons.Sort />
        </SquareIconButton>
      }
    />
  );
}
