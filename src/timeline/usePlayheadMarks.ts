// Moves the playhead line and its handle on every published playhead time,
// between renders, while the timeline shows; a scrub or no clock leaves them
// where the render put them.

import { useEffect, useLayoutEffect, useRef } from "react";
import { subscribePlayheadTime } from "../shared/playheadClock";
import { playheadPlace, screenPixelRatio, type MarkPlace } from "./playheadPlace";

function placeMark(element: HTMLElement | null, place: MarkPlace): void {
  if (!element) return;
  if (element.style.left !== place.left) element.style.left = place.left;
  if (element.style.transform !== place.transform) element.style.transform = place.transform;
}

export function movePlayheadMarks(root: ParentNode, seconds: number, start: number, visibleSeconds: number, width = 0): void {
  if (!(visibleSeconds > 0)) return;
  const place = playheadPlace(seconds, start, visibleSeconds, width, screenPixelRatio());
  placeMark(root.querySelector<HTMLElement>("[data-timeline-cursor]"), place.line);
  placeMark(root.querySelector<HTMLElement>("[data-timeline-cursor-handle]"), place.handle);
}

export function usePlayheadMarks(root: HTMLElement | null, shown: boolean, windowStart: number, visibleSeconds: number, scrubbing: boolean, rendered: number, width = 0): void {
  const latest = useRef({ windowStart, visibleSeconds, scrubbing, rendered, width });
  useLayoutEffect(() => {
    latest.current = { windowStart, visibleSeconds, scrubbing, rendered, width };
    if (root) movePlayheadMarks(root, rendered, windowStart, visibleSeconds, width);
  }, [root, windowStart, visibleSeconds, scrubbing, rendered, width]);
  useEffect(() => {
    if (!root || !shown) return;
    return subscribePlayheadTime((seconds) => {
      const now = latest.current;
      movePlayheadMarks(root, seconds === null || now.scrubbing ? now.rendered : seconds, now.windowStart, now.visibleSeconds, now.width);
    });
  }, [root, shown]);
}
