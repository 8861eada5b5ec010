// Moves the playhead line and its handle on every published playhead time,
// between renders, while the timeline shows; a scrub or no clock leaves them
// where the render put them.

import { useEffect, useLayoutEffect, useRef } from "react";
import { subscribePlayheadTime } from "../shared/playheadClock";
import { playheadPlace, screenPixelRatio, type MarkPlace } from "./playheadPlace";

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

function placeMark(element: HTMLElement | null, place: MarkPlace): void {
  if (!element) return;
  if (element.style.left !== place.left) element.style.left = place.left;
  if (element.style.transform !== place.transform) element.style.transform = place.transform;
}

export function movePlayheadMarks(root: ParentNode, seconds: number, start: number, visibleSeconds: number, width = 0): void {
  if (!(visibleSeconds > 0)) return;
  const place = playheadPlace(seconds, start, visibleSeconds, width, screenPixelRatio());
  const { line, handle } = marksIn(root);
  placeMark(line, place.line);
  placeMark(handle, place.handle);
}

/** Listens for playheads the window took between renders, with where the mark is drawn; returns the unsubscribe. */
export type TakenPlayheads = (listener: (frame: { playheadShown: number }) => void) => () => void;

export function usePlayheadMarks(
  root: HTMLElement | null,
  shown: boolean,
  windowStart: number,
  visibleSeconds: number,
  scrubbing: boolean,
  rendered: number,
  width = 0,
  taken?: TakenPlayheads,
): void {
  const latest = useRef({ windowStart, visibleSeconds, scrubbing, rendered, width });
  // On every render: a playhead taken since may have moved the marks off the rendered time.
  useLayoutEffect(() => {
    latest.current = { windowStart, visibleSeconds, scrubbing, rendered, width };
    if (root) movePlayheadMarks(root, rendered, windowStart, visibleSeconds, width);
  });
  useEffect(() => {
    if (!root || !shown) return;
    const stopClock = subscribePlayheadTime((seconds) => {
      const now = latest.current;
      movePlayheadMarks(root, seconds === null || now.scrubbing ? now.rendered : seconds, now.windowStart, now.visibleSeconds, now.width);
    });
    // A playhead the window took without a render is drawn as a render would draw it.
    const stopTaken = taken?.((frame) => {
      const now = latest.current;
      now.rendered = frame.playheadShown;
      movePlayheadMarks(root, now.rendered, now.windowStart, now.visibleSeconds, now.width);
    });
    return () => {
      stopClock();
      stopTaken?.();
    };
  }, [root, shown, taken]);
}
