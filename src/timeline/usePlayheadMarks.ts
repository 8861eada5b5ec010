// Moves the playhead line and its handle on every published playhead time and
// every playhead the window takes without a render, between renders, while the
// timeline shows; a scrub or no clock leaves them where the render put them.

import { useEffect, useLayoutEffect, useRef } from "react";
import { subscribePlayheadTime } from "../shared/playheadClock";
import { playheadPlace, screenPixelRatio, type MarkPlace, type PlayheadPlace } from "./playheadPlace";

interface PlayheadMarks {
  line: HTMLElement | null;
  handle: HTMLElement | null;
  /** What was last written into them, so a move between renders need not read their style back. */
  written: PlayheadPlace | null;
}

// The marks found last in each root: the lanes before them hold thousands of elements, which a
// search on every frame would walk.
const foundMarks = new WeakMap<ParentNode, PlayheadMarks>();

const inRoot = (root: ParentNode, element: HTMLElement | null) => element !== null && root.contains(element);

function marksIn(root: ParentNode): PlayheadMarks {
  let marks = foundMarks.get(root);
  if (!marks || !inRoot(root, marks.line) || !inRoot(root, marks.handle)) {
    marks = { line: root.querySelector<HTMLElement>("[data-timeline-cursor]"), handle: root.querySelector<HTMLElement>("[data-timeline-cursor-handle]"), written: null };
    foundMarks.set(root, marks);
  }
  return marks;
}

function placeMark(element: HTMLElement | null, place: MarkPlace, written: MarkPlace | undefined): void {
  if (!element) return;
  if ((written?.left ?? element.style.left) !== place.left) element.style.left = place.left;
  if ((written?.transform ?? element.style.transform) !== place.transform) element.style.transform = place.transform;
}

/**
 * Moves the marks to the playhead's place in the window. Between renders only
 * this writes them, so what it wrote last stands for their style; `afterRender`
 * compares with the style itself, which a render may have written.
 */
export function movePlayheadMarks(root: ParentNode, seconds: number, start: number, visibleSeconds: number, width = 0, afterRender = true): void {
  if (!(visibleSeconds > 0)) return;
  const place = playheadPlace(seconds, start, visibleSeconds, width, screenPixelRatio());
  const marks = marksIn(root);
  const written = afterRender ? null : marks.written;
  placeMark(marks.line, place.line, written?.line);
  placeMark(marks.handle, place.handle, written?.handle);
  marks.written = place;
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
      movePlayheadMarks(root, seconds === null || now.scrubbing ? now.rendered : seconds, now.windowStart, now.visibleSeconds, now.width, false);
    });
    // A playhead the window took without a render is drawn as a render would draw it.
    const stopTaken = taken?.((frame) => {
      const now = latest.current;
      now.rendered = frame.playheadShown;
      movePlayheadMarks(root, now.rendered, now.windowStart, now.visibleSeconds, now.width, false);
    });
    return () => {
      stopClock();
      stopTaken?.();
    };
  }, [root, shown, taken]);
}
