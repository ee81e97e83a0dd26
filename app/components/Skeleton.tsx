/*
 * Draws a wrapping row of placeholder blocks with a lighter band sweeping across each until the
 * component unmounts. One animated value runs from 0 to 1 in a loop and is turned into a
 * horizontal offset that the blocks share, so their bands move in step. Each block clips its own
 * moving gradient.
 */
import { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";

export type SkeletonProps = {
  width?: number;
  height?: number;
  count?: number;
  borderRadius?: number;
  /** Accepted for callers' convenience; the bone colour is fixed. */
  backgroundColor?: string;
};

const BONE = "hsl(200, 20%, 85%)";
const HIGHLIGHT = "hsl(200, 20%, 90%)";
const SWEEP_MS = 800;

/**
 * Constant speed: the default easing of `Animated.timing` would slow the band at both ends of a
 * pass.
 */
const linear = (progress: number) => progress;

export default function Skeleton({
  width = 200,
  height = 200,
  count = 3,
  borderRadius = 8,
}: SkeletonProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: linear,
        useNativeDriver: Platform.OS !== "web",
      }),
    );
    sweep.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => sweep.stop();
  }, [progress]);

  // At width 200 the gradient travels from -200, just left of the block, to 200, just right of it,
  // so the jump back to the start happens out of view.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View accessibilityLabel="Loading" accessibilityRole="progressbar" style={styles.blocks}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID="skeleton-block"
          style={[styles.block, { width, height, borderRadius }]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
            <Svg width={width} height={height}>
              <Defs>
                <LinearGradient id="skeleton-band" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={BONE} />
                  <Stop offset="0.5" stopColor={HIGHLIGHT} />
                  <Stop offset="1" stopColor={BONE} />
                </LinearGradient>
              </Defs>
              <Rect width={width} height={height} fill="url(#skeleton-band)" />
            </Svg>
          </Animated.View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Blocks wrap, so narrow ones stand side by side and full-width ones stack.
  blocks: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  block: { backgroundColor: BONE, overflow: "hidden" },
});
