// Whether the timeline panel is shown under the video. Page-wide, so keys, the
// coding window and the layout agree on it.
import { createPageValue } from "./pageValue";

const shown = createPageValue(true);

/** Whether the timeline panel is shown, at this moment. */
export function timelineShown(): boolean {
  return shown.get();
}

export function setTimelineShown(next: boolean): void {
  shown.set(next === true);
}

export function toggleTimelineShown(): void {
  shown.set((current) => !current);
}

export const subscribeTimelineShown = shown.subscribe;

export function useTimelineShown(): boolean {
  return shown.useValue();
}
