import { useIsFocused } from "expo-router";
import { useEffect, useState, type ReactNode } from "react";
import { Freeze } from "react-freeze";

// Longer than a dialog's closing fade: frozen halfway, a fade never ends, and the dialog would
// still be there, see-through, when the screen is shown again.
const SETTLE_MS = 1000;

/**
 * Draws nothing new while another screen covers this one: the web's stack only hides the screens
 * underneath. Frozen once what the leaving press started (a view it closed) has finished; shown
 * again at once, in the frame that uncovers it.
 */
export default function FreezeWhenCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [settledWhileCovered, setSettledWhileCovered] = useState(false);
  useEffect(() => {
    if (focused) return;
    const timer = setTimeout(() => setSettledWhileCovered(true), SETTLE_MS);
    return () => {
      clearTimeout(timer);
      setSettledWhileCovered(false);
    };
  }, [focused]);
  return <Freeze freeze={!focused && settledWhileCovered}>{children}</Freeze>;
}
