import { Icons } from "@/components/icons";
import SquareIconButton from "@/components/SquareIconButton";
import TabHeader from "@/components/TabHeader";

export type HomeHeaderProps = {
  hidden: boolean;
  onTitlePress: () => void;
  onSearchPress: () => void;
  onSortPress: () => void;
};

export default function HomeHeader({
  hidden,
  onTitlePress,
  onSearchPress,
  onSortPress,
}: HomeHeaderProps) {
  return (
    <TabHeader
      title={hidden ? "Hidden list" : "tandoly"}
      hidden={hidden}
      onTitlePress={onTitlePress}
      actions={
        <>
          <SquareIconButton label="Search" onPress={onSearchPress}>
            <Icons.Search />
          </SquareIconButton>
          <SquareIconButton label="Sort" onPress={onSortPress}>
            <Icons.Sort />
          </SquareIconButton>
        </>
      }
    />
  );
}
