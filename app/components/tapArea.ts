import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

export const MIN_TAP_SIZE = 44;

/**
 * Padding that grows a control's tap area to 44 × 44, taken back by an equal negative margin so
 * that nothing drawn moves. Hit slop does the same on phones, but the web ignores it. The control
 * must draw its look on an inner view: the padding is part of the pressable box.
 */
export function tapArea(drawnWidth: number, drawnHeight: number): ViewStyle {
  const horizontal = Math.max(0, Math.ceil((MIN_TAP_SIZE - drawnWidth) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_TAP_SIZE - drawnHeight) / 2));
  return {
    paddingHorizontal: horizontal,
    paddingVertical: vertical,
    marginHorizontal: -horizontal,
    marginVertical: -vertical,
  };
}

type Side = "Top" | "Bottom" | "Left" | "Right";

/**
 * The tap area merged with a caller's placement: the caller's margins are kept and the tap area's
 * taken from them, so that a margin given by the caller does not undo the tap area's.
 */
export function withTapArea(
  drawnWidth: number,
  drawnHeight: number,
  placement: StyleProp<ViewStyle>,
): ViewStyle {
  const area = tapArea(drawnWidth, drawnHeight);
  const placed = StyleSheet.flatten(placement) ?? {};
  const given = (side: Side, axis: "marginVertical" | "marginHorizontal"): number => {
    const value = placed[`margin${side}`] ?? placed[axis] ?? placed.margin ?? 0;
    return typeof value === "number" ? value : 0;
  };
  const vertical = area.paddingVertical as number;
  const horizontal = area.paddingHorizontal as number;
  return {
    ...placed,
    ...area,
    marginTop: given("Top", "marginVertical") - vertical,
    marginBottom: given("Bottom", "marginVertical") - vertical,
    marginLeft: given("Left", "marginHorizontal") - horizontal,
    marginRight: given("Right", "marginHorizontal") - horizontal,
  };
}
