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

/** Whether the marks in the root have been placed since they were drawn. */
function marksPlaced(root: ParentNode): boolean {
  return marksIn(root).written !== null;
}

function placeMark(element: HTMLElement | null, place: MarkPlace, written: MarkPlace | undefined): void {
  if (!element) return;
  if ((written?.left ?? element.style.left) !== place.left) element.style.left = place.left;
  if ((written?.transform ?? element.style.transform) !== place.transform) element.style.transform = place.transform;
}

/**
 * Moves the marks to the playhead's place in the window. Only this writes
 * them, so what it wrote last stands for their style; `afterRender` compares
 * with the style itself, for marks something else may have written.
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
  // The marks are placed here only, never by the render that draws them. A render that leaves
  // their place as it was leaves them alone: the clock may have moved them on since.
  useLayoutEffect(() => {
    const before = latest.current;
    latest.current = { windowStart, visibleSeconds, scrubbing, rendered, width };
    if (!root) return;
    const moved = before.windowStart !== windowStart || before.visibleSeconds !== visibleSeconds || before.scrubbing !== scrubbing || before.rendered !== rendered || before.width !== width;
    if (moved || !marksPlaced(root)) movePlayheadMarks(root, rendered, windowStart, visibleSeconds, width, false);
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
