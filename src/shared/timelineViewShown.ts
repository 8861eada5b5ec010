// Whether the timeline view is on show: the panel shown, with the timeline (not
// another view) in it. Key handlers read it at the moment they run.
import { timelineShown } from "./timelineShown";
import { useWorkbenchStore } from "./workbenchStore";

export function timelineViewShown(): boolean {
  return timelineShown() && useWorkbenchStore.getState().activeView === "timeline";
}
