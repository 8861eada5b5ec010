// Folding the timeline: a basic page's host folds and unfolds it; elsewhere the
// panel is shown or hidden.
import { useCallback } from "react";
import { useTimelineSlots } from "../shared/hostServices";
import type { TimelineSlots } from "../shared/hostTypes";
import { toggleTimelineShown } from "../shared/timelineShown";

export function foldTimeline(slots: TimelineSlots | null): void {
  if (slots?.basicPage && slots.onFoldTimeline) {
    if (slots.folded) slots.onNeedsTimeline?.();
    else slots.onFoldTimeline();
    return;
  }
  toggleTimelineShown();
}

export function useTimelineFoldToggle(): () => void {
  const slots = useTimelineSlots();
  return useCallback(() => foldTimeline(slots), [slots]);
}
