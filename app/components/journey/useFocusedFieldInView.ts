import { useEffect, type ComponentRef, type RefObject } from "react";
import { TextInput, type ScrollView } from "react-native";

type ScrollHandle = ComponentRef<typeof ScrollView>;

/** Space kept between the focused field and the bottom of the step's scrolling area. */
export const FOCUSED_FIELD_GAP = 16;

/**
 * When the keyboard rises (the area above "Next" shrinks), the focused field is scrolled up to
 * stand clear of the button.
 */
export function useFocusedFieldInView(
  scroll: RefObject<ScrollHandle | null>,
  view: RefObject<{ height: number; offset: number }>,
  keyboardHeight: number,
): void {
  useEffect(() => {
    const input = TextInput.State.currentlyFocusedInput();
    const list = scroll.current;
    const content = list?.getInnerViewRef();
    if (!input || !list || !content) return;
    input.measureLayout(content, (_x, y, _width, height) => {
      const { height: shown, offset } = view.current;
      const bottom = y + height + FOCUSED_FIELD_GAP;
      if (bottom > offset + shown) list.scrollTo({ y: bottom - shown, animated: true });
    });
  }, [scroll, view, keyboardHeight]);
}
