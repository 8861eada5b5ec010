// The see-through switch: whether a timeline laid over the video lets the
// picture show through. Page-wide, so the toolbar and the video stage agree.
import { createPageValue } from "./pageValue";

const seeThrough = createPageValue(false);

export function useTimelineSeeThrough(): boolean {
  return seeThrough.useValue();
}

export function toggleTimelineSeeThrough(): void {
  seeThrough.set((on) => !on);
}

export function timelineSeeThroughOn(): boolean {
  return seeThrough.get();
}
