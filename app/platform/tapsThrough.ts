import type { ComponentRef, RefObject } from "react";
import type { View, ViewStyle } from "react-native";

export type TapTarget = RefObject<ComponentRef<typeof View> | null>;

/** Phones deliver a tap on an overlay to the overlay, which handles it itself. */
export const tapsThroughStyle: ViewStyle | undefined = undefined;

export function useTapWithin(_ref: TapTarget, _onTap: () => void): void {}
