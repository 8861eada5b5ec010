// Moves the playhead line and its handle on every published playhead time,
// between renders, while the timeline shows; a scrub or no clock leaves them
// where the render put them.

import { useEffect, useLayoutEffect, useRef } from "react";
import { subscribePlayheadTime } from "../shared/playheadClock";

interface PlayheadMarks {
  line: HTMLElement | null;
  handle: HTMLElement | null;
}

// The marks found last in each root: the lanes before them hold thousands of elements, which a
// search on every frame would walk.
const foundMarks = new WeakMap<ParentNode, PlayheadMarks>();

const inRoot = (root: ParentNode, element: HTMLElement | null) => element !== null && root.contains(element);

function marksIn(root: ParentNode): PlayheadMarks {
  let marks = foundMarks.get(root);
  if (!marks || !inRoot(root, marks.line) || !inRoot(root, marks.handle)) {
    marks = { line: root.querySelector<HTMLElement>("[data-timeline-cursor]"), handle: root.querySelector<HTMLElement>("[data-timeline-cursor-handle]") };
    foundMarks.set(root, marks);
  }
  return marks;
}

export function movePlayheadMarks(root: ParentNode, seconds: number, start: number, visibleSeconds: number): void {
  if (!(visibleSeconds > 0)) return;
  const percent = ((seconds - start) / visibleSeconds) * 100;
  const { line, handle } = marksIn(root);
  const left = `${percent}%`;
  const handleLeft = `calc(${percent}% - 6px)`;
  if (line && line.style.left !== left) line.style.left = left;
  if (handle && handle.style.left !== handleLeft) handle.style.left = handleLeft;
}

export function usePlayheadMarks(root: HTMLElement | null, shown: boolean, windowStart: number, visibleSeconds: number, scrubbing: boolean, rendered: number): void {
  const latest = useRef({ windowStart, visibleSeconds, scrubbing, rendered });
  useLayoutEffect(() => {
    latest.current = { windowStart, visibleSeconds, scrubbing, rendered };
    if (root) movePlayheadMarks(root, rendered, windowStart, visibleSeconds);
  }, [root, windowStart, visibleSeconds, scrubbing, rendered]);
  useEffect(() => {
    if (!root || !shown) return;
    return subscribePlayheadTime((seconds) => {
      const now = latest.current;
      movePlayheadMarks(root, seconds === null || now.scrubbing ? now.rendered : seconds, now.windowStart, now.visibleSeconds);
    });
  }, [root, shown]);
}
