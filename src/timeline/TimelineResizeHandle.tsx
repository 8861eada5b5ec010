// The handle on the panel's top edge: drag to resize, all the way down to fold
// on a host that can, arrow keys in 20 px steps, double-click to reset.

import { memo, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { resetTimelineHeight, saveTimelineLayout, setTimelineHeight, timelineDefaultHeight, useTimelineHeight } from "../shared/timelineHeight";
import { HeightDrag, heightKeyStep, type HeightStep } from "./panelHeightDrag";

export interface TimelineResizeHandleProps {
  quiet: boolean;
  findView: boolean;
  folded: boolean;
  /**
   * Whether this is given decides if the handle can fold at all: it becomes canFold for both the
   * drag and the key step, and picks the longer tip.
   */
  onFoldTimeline?: () => void;
  onNeedsTimeline?: () => void;
}

// Its inputs are the panel's layout, not its codes: a new code leaves it alone.
export const TimelineResizeHandle = memo(function TimelineResizeHandle({ quiet, findView, folded, onFoldTimeline, onNeedsTimeline }: TimelineResizeHandleProps) {
  const height = useTimelineHeight(quiet, findView);
  const fallback = timelineDefaultHeight(quiet);
  // Holds the end function of the drag in progress and null between drags. The unmount cleanup
  // reads it at that moment, so window listeners from an unfinished drag do not outlive the
  // handle.
  const ending = useRef<(() => void) | null>(null);
  useEffect(() => () => ending.current?.(), []);
  const canFold = onFoldTimeline !== undefined;

  // Carries out one step from a pointer move or an arrow key. An unfold asks for the panel first
  // and then sets the height the step carries; a step of another type changes nothing.
  const apply = (step: HeightStep) => {
    if (step.type === "fold") onFoldTimeline?.();
    else if (step.type === "unfold") {
      onNeedsTimeline?.();
      setTimelineHeight(step.px, fallback);
    } else if (step.type === "height") setTimelineHeight(step.px, fallback);
  };

  const press = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    // An earlier drag that has not ended is closed first, so two sets of listeners never set the
    // height together.
    ending.current?.();
    const handle = event.currentTarget;
    const before = height;
    const drag = new HeightDrag({ startY: event.clientY, folded, height, canFold });
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // Window listeners follow the pointer anyway.
    }
    handle.setAttribute("data-resizing", "");
    // The listener keeps this render's apply and fallback for the whole drag, so renders caused by
    // the drag itself do not change them.
    const onMove = (move: PointerEvent) => apply(drag.move(move.clientY));
    // Several events can report the same release, such as pointerup and then lostpointercapture.
    // Taking off all the listeners before anything else makes the end run once per drag.
    const end = () => {
      ending.current = null;
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      window.removeEventListener("blur", end);
      handle.removeEventListener("lostpointercapture", end);
      handle.removeAttribute("data-resizing");
      // A height to restore is put back through setTimelineHeight. Otherwise the layout is saved,
      // but only if there was a height when the press began.
      const restore = drag.restoreHeight();
      if (restore !== null) setTimelineHeight(restore, fallback);
      else if (before !== undefined) saveTimelineLayout();
    };
    ending.current = end;
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    window.addEventListener("blur", end);
    handle.addEventListener("lostpointercapture", end);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
    event.preventDefault();
    event.stopPropagation();
    // A key press has no release to wait for, so its step is applied and saved at once.
    apply(heightKeyStep(event.key, height, folded, canFold));
    saveTimelineLayout();
  };

  return (
    <button
      type="button"
      aria-label="Resize timeline"
      data-timeline-resize=""
      title={
        canFold
          ? "Drag up or down to resize the timeline, or all the way down to hide it. Double-click to reset."
          : "Drag up or down to resize the timeline. Double-click to reset."
      }
      onPointerDown={press}
      onKeyDown={onKeyDown}
      onDoubleClick={() => resetTimelineHeight(fallback)}
      // Open, it straddles the panel's top edge; on a folded strip it stays inside the strip's top.
      className={`group absolute left-0 right-0 top-0 z-50 flex h-2 cursor-ns-resize touch-none items-center ${folded ? "pointer-coarse:h-3" : "-translate-y-1/2 pointer-coarse:h-6"}`}
    >
      <span data-timeline-grip="" aria-hidden className="mx-auto block h-0.5 w-6 rounded-full bg-border opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100 group-data-[resizing]:opacity-100" />
    </button>
  );
});
