import { useIsFocused } from "expo-router";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Freeze } from "react-freeze";

import { useListThawed } from "@/components/listReturn";

// Longer than a dialog's closing fade: frozen halfway, a fade never ends, and the dialog would
// still be there, see-through, when the screen is shown again.
const SETTLE_MS = 1000;

const CoverScreen = createContext<(covered: boolean) => void>(() => undefined);

/**
 * For a view drawn over the whole of this screen: while it says the screen is covered, the screen
 * is kept laid out but not drawn, so that what changes in the view is drawn without the screen's
 * thousands of elements. Uncovering it needs no layout, only a paint.
 */
export const useCoverScreen = () => useContext(CoverScreen);

/**
 * Draws nothing new while another screen covers this one: the web's stack only hides the screens
 * underneath. Frozen once what the leaving press started (a view it closed) has finished; shown
 * again at once, in the frame that uncovers it.
 */
export default function FreezeWhenCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // Drawn anew once a page left for it has been replaced by it on screen, before the router moves.
  const thawed = useListThawed();
  const [settledWhileCovered, setSettledWhileCovered] = useState(false);
  const content = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (focused) return;
    const timer = setTimeout(() => setSettledWhileCovered(true), SETTLE_MS);
    return () => {
      clearTimeout(timer);
      setSettledWhileCovered(false);
    };
  }, [focused]);
  // The web's own hiding, as for the screens a stack covers; native views draw what they are shown.
  const cover = useCallback((covered: boolean) => {
    const node = content.current as unknown as HTMLElement | null;
    if (Platform.OS !== "web" || !node?.style) return;
    if (covered) node.style.setProperty("content-visibility", "hidden");
    else node.style.removeProperty("content-visibility");
  }, []);
  return (
    <CoverScreen.Provider value={cover}>
      <Freeze
        freeze={!focused && settledWhileCovered && !thawed}
        placeholder={<KeptLaidOut content={content} />}
      >
        {/* Kept past the freeze, which detaches the refs of what it hides. */}
        <View
          ref={(node) => {
            if (node) content.current = node;
          }}
          style={styles.content}
        >
          {children}
        </View>
      </Freeze>
    </CoverScreen.Provider>
  );
}

/**
 * Shown in place of the frozen content, which it puts back on the page at once: React hides frozen
 * content with `display: none`, which drops its layout, and laying out thousands of elements again
 * is most of what showing it again would cost. The screen that covers it keeps it out of sight and
 * out of reach.
 */
function KeptLaidOut({ content }: { content: RefObject<ComponentRef<typeof View> | null> }) {
  useLayoutEffect(() => {
    const node = content.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    node.style.removeProperty("display");
    node.setAttribute("data-frozen", "true");
    return () => {
      node.removeAttribute("data-frozen");
    };
  }, [content]);
  return null;
}

const styles = StyleSheet.create({ content: { flex: 1 } });
