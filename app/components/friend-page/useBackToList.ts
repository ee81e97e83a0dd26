import { useNavigation, useRoute, useRouter, type NavigationState } from "expo-router";
import { useSetAtom } from "jotai";
import { useEffect, useRef } from "react";
import { Platform } from "react-native";

import { listReturnAtom, type ListReturn } from "@/components/listReturn";

/** The friend list tab lies right under the focused screen. */
export function listIsUnderneath(state: NavigationState | undefined): boolean {
  if (!state) return false;
  const below = state.routes[state.index - 1];
  if (below?.name !== "(tabs)") return false;
  const tabs = below.state;
  // Tabs not drawn yet open on their first, the list.
  return tabs?.index === undefined || tabs.routes[tabs.index]?.name === "index";
}

/** The catch-up screen, which keeps its own view of who is due, lies right under the focused one. */
function catchUpIsUnderneath(state: NavigationState | undefined): boolean {
  return state?.routes[state.index - 1]?.name === "catch-up";
}

/** After the next frame is painted. */
function afterPaint(work: () => void) {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Back to the friend list tab (or to the catch-up screen the page was opened from): to the one
 * underneath when there is one, so that no second copy of it stays mounted behind; otherwise in
 * place of this page. Only once: a second press would leave the list too.
 *
 * On the web the list underneath is still laid out, so the first frame only swaps what is shown:
 * the page is hidden and the list shown as it was. Then, each after a frame, the list draws what
 * changed while it was covered and the router removes the page, as a transition cut into slices,
 * so that no step holds the page up for long. Meanwhile the list stays inert, as the stack keeps
 * the screen it covers until the router has moved.
 */
export function useBackToList() {
  const router = useRouter();
  const navigation = useNavigation();
  const pageKey = useRoute().key;
  const setReturn = useSetAtom(listReturnAtom);
  const left = useRef(false);
  // The page's own removal ends its return, however the router came to remove it.
  useEffect(
    () => () => setReturn((current) => (current?.pageKey === pageKey ? null : current)),
    [pageKey, setReturn],
  );
  return () => {
    if (left.current) return;
    left.current = true;
    // A page opened from the catch-up screen returns there, as it was (hidden view included).
    if (catchUpIsUnderneath(navigation.getState())) {
      router.back();
      return;
    }
    // Native stacks show the screen beneath only as they pop.
    if (Platform.OS !== "web" || !listIsUnderneath(navigation.getState())) {
      router.dismissTo("/(tabs)/");
      return;
    }
    const mine = (current: ListReturn | null) => current?.pageKey === pageKey;
    // Another navigation came first: the page shows again wherever the router put it, and its
    // Back works again.
    const abandon = () => {
      left.current = false;
      setReturn((current) => (mine(current) ? null : current));
    };
    setReturn({ pageKey, thawed: false });
    afterPaint(() => {
      if (!navigation.isFocused()) return abandon();
      setReturn((current) => (mine(current) ? { pageKey, thawed: true } : current));
      afterPaint(() => {
        if (!navigation.isFocused()) return abandon();
        router.dismiss(1, { inTransition: true });
      });
    });
  };
}
