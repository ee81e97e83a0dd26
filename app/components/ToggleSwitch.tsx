/*
 * A controlled switch: a press reports the opposite of `value`, and nothing moves until the parent
 * passes the new value back. The colours and the accessibility state change with that render,
 * while an effect slides the thumb to its new end over 100 ms.
 */
import { useEffect, useState } from "react";
import { Animated, Platform, Pressable, StyleSheet, View } from "react-native";

import { tapArea } from "@/components/tapArea";
import { colors } from "@/theme";

export type ToggleSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
};

const TRACK_WIDTH = 55;
const TRACK_HEIGHT = 33;
const THUMB = 27;
/**
 * (33 - 27) / 2 = 3, the gap between the thumb and the track's edge.
 */
const INSET = (TRACK_HEIGHT - THUMB) / 2;
/**
 * 55 - 27 - 6 = 22, which leaves the same gap of 3 on the right when the switch is on.
 */
const TRAVEL = TRACK_WIDTH - THUMB - INSET * 2;

export default function ToggleSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
}: ToggleSwitchProps) {
  // Starts at the end that matches the first `value`, so a switch mounted as on does not slide
  // there.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));

  // If `value` flips during a slide, the new timing takes over the same animated value from where
  // the thumb then is.
  useEffect(() => {
    Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 100,
      useNativeDriver: Platform.OS !== "web",
      isInteraction: false,
    }).start();
  }, [position, value]);

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.tapArea}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <Animated.View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { transform: [{ translateX }] },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tapArea: tapArea(TRACK_WIDTH, TRACK_HEIGHT),
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: INSET,
    justifyContent: "center",
  },
  trackOn: { backgroundColor: colors.accent },
  trackOff: { backgroundColor: colors.divider },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  thumbOn: { backgroundColor: colors.black },
  thumbOff: { backgroundColor: colors.white },
});
