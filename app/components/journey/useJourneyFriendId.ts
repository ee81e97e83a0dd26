import { router, usePathname, type Href } from "expo-router";
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect } from "react";

import { useSettledId } from "@/api/writes";
import { showNotice } from "@/platform/notice";
import { journeyAtom, type JourneyRecord } from "@/state/journey";

const FIRST_STEP = "/add-first-friend";

/**
 * The friend this journey created, under the server's id once it has them (made offline, they go by
 * the id shown until then); the journey's layout keeps later steps from showing without one.
 */
export function useJourneyFriendId(): string | null {
  return useSettledId(useAtomValue(journeyAtom).friendId);
}

/** Leaves the journey for the friend list; back and the browser's history do not enter it again. */
export function useFinishJourney(): () => void {
  const setJourney = useSetAtom(journeyAtom);
  return () => {
    setJourney((journey) => ({ ...journey, finished: true }));
    router.replace("/(tabs)/");
  };
}

function entryTarget(pathname: string, journey: JourneyRecord): Href | null {
  if (pathname === FIRST_STEP) return null;
  if (journey.finished) return "/(tabs)/";
  return journey.friendId ? null : "/(first-time-journey)/add-first-friend";
}

/**
 * Where a later step must send its visitor instead: a finished journey goes to the friend list,
 * one without a friend (its first step never answered, or was never taken) back to the first step,
 * with a notice, before anything can be typed in vain.
 */
export function useJourneyEntry(): Href | null {
  const pathname = usePathname();
  const journey = useAtomValue(journeyAtom);
  const target = entryTarget(pathname, journey);
  const friendLost = target === "/(first-time-journey)/add-first-friend";
  useEffect(() => {
    if (friendLost) showNotice("error", "This friend was not saved. Please start again.");
  }, [friendLost]);
  return target;
}
