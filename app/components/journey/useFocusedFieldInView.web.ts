import { useEffect, type ComponentRef, type RefObject } from "react";
import type { ScrollView } from "react-native";

type ScrollHandle = ComponentRef<typeof ScrollView>;

/** Space kept between the focused field and the bottom of the step's scrolling area. */
export const FOCUSED_FIELD_GAP = 16;

/**
 * The browser scrolls a focused field only until it touches the edge of its scrolling area, which
 * ends at "Next": the field is scrolled on to stand clear of the button, also when the window
 * shrinks under it (a phone's keyboard, a turn to landscape).
 */
export function useFocusedFieldInView(
  scroll: RefObject<ScrollHandle | null>,
  _view: RefObject<{ height: number; offset: number }>,
  _keyboardHeight: number,
): void {
  useEffect(() => {
    const area = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (!area) return undefined;
    const keepInView = () => {
      const field = document.activeElement;
      if (!(field instanceof HTMLElement) || !area.contains(field)) return;
      const overflow =
        field.getBoundingClientRect().bottom +
        FOCUSED_FIELD_GAP -
        area.getBoundingClientRect().bottom;
      if (overflow > 0) area.scrollTop += overflow;
    };
    area.addEventListener("focusin", keepInView);
    window.addEventListener("resize", keepInView);
    return () => {
      area.removeEventListener("focusin", keepInView);
      window.removeEventListener("resize", keepInView);
    };
  }, [scroll]);
}
