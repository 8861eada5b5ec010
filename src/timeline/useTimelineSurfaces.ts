// The host's surface colours of the timeline, as a hook.
import { useSyncExternalStore } from "react";
import { currentTimelineSurfaces, subscribeTimelineSurfaces, type TimelineColours } from "./themeLook";

export function useTimelineSurfaces(): TimelineColours | null {
  return useSyncExternalStore(subscribeTimelineSurfaces, currentTimelineSurfaces, currentTimelineSurfaces);
}
