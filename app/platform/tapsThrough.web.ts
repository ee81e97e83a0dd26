import { useEffect, useEffectEvent, type ComponentRef, type RefObject } from "react";
import type { View, ViewStyle } from "react-native";

export type TapTarget = RefObject<ComponentRef<typeof View> | null>;

/** An overlay drawn with this lets every tap reach what lies under it. */
export const tapsThroughStyle: ViewStyle = { pointerEvents: "none" };

/** Calls onTap for every tap that lands on the element, which itself lets taps through. */
export function useTapWithin(ref: TapTarget, onTap: () => void): void {
  const handleTap = useEffectEvent(onTap);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      // On the web a view is its DOM element.
      const element = ref.current as unknown as HTMLElement | null;
      const box = element?.getBoundingClientRect();
      if (!box) return;
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (inside) handleTap();
    };
    window.addEventListener("pointerdown", onPointerDown, { capture: true });
    return () => window.removeEventListener("pointerdown", onPointerDown, { capture: true });
  }, [ref]);
}
