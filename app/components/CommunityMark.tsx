import { StyleSheet, Text, View } from "react-native";

export type CommunityMarkProps = {
  color: string | null | undefined;
  emoji: string | null | undefined;
  /** Side length: small for chips and rows, 48 for tiles. */
  size?: number;
};

/** A community's square: filled with its colour (none when it has none), showing its emoji. */
export default function CommunityMark({ color, emoji, size = 24 }: CommunityMarkProps) {
  return (
    <View
      testID="community-mark"
      style={[
        styles.square,
        { width: size, height: size, borderRadius: size / 4, backgroundColor: color ?? undefined },
      ]}
    >
      {emoji ? <Text style={{ fontSize: Math.round(size * 0.55) }}>{emoji}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
