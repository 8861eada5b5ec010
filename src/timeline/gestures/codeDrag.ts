// Moving a code (or the selection it belongs to) and dragging its edges. The
// press only records; a horizontal move past 3 px starts the drag, each move
// previews the new times through the store, and the release saves once. The
// window auto-scrolls while the pointer is held near the lanes' edges.

import { flushSync } from "react-dom";
import type { CodeEvent } from "../../shared/records";
import type { WorkbenchState } from "../../shared/store/workbenchState";
import type { CodeLock } from "../barGeometry";
import type { DragMode } from "../laneShared";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { blockFramesDuringDrag } from "./blockFrames";
import { heldCodes } from "./heldCodes";
import { clampDraggedEnd, clampDraggedStart, clampMoveDelta, dragBound, edgeScrollStep } from "./dragClamps";

export interface CodeDragContext {
  /**
   * State is fetched through a function so that each step of a drag reads the store as it is then,
   * not as it was at the press.
   */
  state: () => WorkbenchState;
  model: TimelineWindowModel;
  poke: () => void;
  readOnly: () => boolean;
  showWriteRefusal: (kind: "edit") => void;
  /** The lock another user holds on a code, if any. */
  lockOf: (id: string) => CodeLock | undefined;
  /**
   * Decides only whether the toast appears; a locked code refuses the drag either way.
   */
  lockMarks: () => boolean;
  lockedToast: (lock: CodeLock) => void;
  /** Tells others the codes are being edited until the answer is called. */
  holdWhileEditing: (ids: readonly string[]) => () => void;
  /**
   * The id is cleared at an accepted press and set again once the pointer passes the threshold;
   * draggedRef is only ever set to true here, so resetting it is up to its owner.
   */
  refs: { draggedRef: { current: boolean }; draggedEventIdRef: { current: string | null } };
  /** The codes drawn raised while they are dragged; null when the drag is over. */
  onDragging: (ids: readonly string[] | null) => void;
}

/**
 * Optional fields have meaning when absent: without a pointerId, events of any pointer drive the
 * drag, and without buttons a button counts as held.
 */
interface PressLike {
  clientX: number;
  pointerId?: number;
  buttons?: number;
  button?: number;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

interface Drag {
  mode: DragMode;
  ids: string[];
  codes: CodeEvent[];
  pressed: CodeEvent;
  pressX: number;
  pointerId: number | undefined;
  hadButtons: boolean;
  /**
   * Time the dragged edge is taken to have at the press; when undefined, the code's own start or
   * end is used.
   */
  anchor: number | undefined;
  pressTime: number;
  /**
   * Time at the lanes' left edge. It starts as the window start at the press and changes as the
   * drag auto-scrolls.
   */
  currentStart: number;
  bound: number;
  lastX: number;
  started: boolean;
  /**
   * Serial number of the press, which lets a save that finishes late tell whether a newer press
   * has replaced it.
   */
  number: number;
  restoreFrames: (() => void) | null;
  release: (() => void) | null;
  timer: ReturnType<typeof setInterval> | null;
  surface: HTMLElement;
  /** The surface's left edge and the lanes' right edge at the press: reading them on each move would force a layout. */
  left: number;
  right: number;
  stop: () => void;
}

const threshold = 3;
const scrollEveryMs = 40;

export class CodeDragController {
  private drags = 0;
  private drag: Drag | null = null;

  constructor(private readonly context: CodeDragContext) {}

  /** Whether a drag is under way (pressed or moving). */
  active(): boolean {
    return this.drag !== null;
  }

  /**
   * Records the press and attaches window listeners, but changes no times. Read-only mode, a
   * missing surface or frame, and a lock all return before a new drag is recorded.
   */
  begin(event: PressLike, code: CodeEvent, mode: DragMode, anchorSeconds?: number, pressedLock?: CodeLock): void {
    const { context } = this;
    event.preventDefault?.();
    event.stopPropagation?.();
    if (context.readOnly()) {
      context.showWriteRefusal("edit");
      return;
    }
    const surface = document.querySelector<HTMLElement>("[data-timeline-surface]");
    const frame = context.model.current();
    if (!surface || !frame) return;
    context.refs.draggedEventIdRef.current = null;
    const state = context.state();
    // Only a move takes the whole selection along; dragging an edge affects just the pressed code,
    // even when others are selected.
    const ids = mode === "move" && state.selectedIds.includes(code.id) ? [...state.selectedIds] : [code.id];
    // A lock passed in by the caller wins; otherwise the first lock found among the dragged ids
    // refuses them all.
    const lock = pressedLock ?? ids.map((id) => context.lockOf(id)).find((found) => found !== undefined);
    if (lock) {
      this.refuseLocked(event, lock);
      return;
    }
    // A drag still under way is finished first, and saved if it had started, so that its listeners
    // and timer do not outlive its record.
    this.end();
    const held = heldCodes(state.events, ids, state.codePreviews);
    // Prefers the store's version over the object the element passed in, whose revision may be out
    // of date; the passed one serves only when the store has none. In that case the next line puts
    // it first, so it is always among the dragged codes.
    const pressed = held.find((found) => found.id === code.id) ?? code;
    const codes = held.some((found) => found.id === code.id) ? held : [pressed, ...held];
    const rect = surface.getBoundingClientRect();
    const width = frame.viewport.width > 0 ? frame.viewport.width : rect.width;
    // Turns the pixel into a time: with 600 visible seconds over 1000 px, a window start of 0 and
    // a press 100 px from the left edge, pressTime is 60.
    const pressTime = frame.windowStart + (width > 0 ? ((event.clientX - rect.left) / width) * frame.viewport.visibleSeconds : 0);
    const onMove = (move: PointerEvent) => this.move(move);
    const onUp = (up: PointerEvent) => {
      // With a known pointerId, the release of another finger does not end the drag.
      if (this.drag && (this.drag.pointerId === undefined || up.pointerId === this.drag.pointerId)) this.end();
    };
    // Losing window focus ends the drag the same way as a release, so a started one is saved, not
    // undone.
    const onBlur = () => this.end();
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    window.addEventListener("blur", onBlur);
    this.drag = {
      mode,
      ids: codes.map((held) => held.id),
      codes,
      pressed,
      pressX: event.clientX,
      pointerId: event.pointerId,
      hadButtons: (event.buttons ?? 1) !== 0,
      anchor: anchorSeconds,
      pressTime,
      currentStart: frame.windowStart,
      bound: dragBound(frame.inputs.durationBound, state.events),
      lastX: event.clientX,
      started: false,
      number: ++this.drags,
      restoreFrames: null,
      release: null,
      timer: null,
      surface,
      left: rect.left,
      right: rect.right,
      stop: () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        window.removeEventListener("blur", onBlur);
      },
    };
  }

  /**
   * Watches the refused press with listeners of its own and never sets this.drag. A plain click on
   * a locked code therefore passes without a toast, which waits for a real drag attempt.
   */
  private refuseLocked(event: PressLike, lock: CodeLock): void {
    const { context } = this;
    const pressX = event.clientX;
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", stop);
    };
    const onMove = (move: PointerEvent) => {
      if (Math.abs(move.clientX - pressX) <= threshold) return;
      stop();
      context.refs.draggedRef.current = true;
      if (context.lockMarks()) context.lockedToast(lock);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", stop, { once: true });
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag) return;
    if (drag.pointerId !== undefined && event.pointerId !== drag.pointerId) return;
    // Catches a release that was never delivered: a move with no button down ends the drag,
    // provided the press itself had one.
    if (drag.hadButtons && event.buttons === 0) {
      this.end();
      return;
    }
    drag.lastX = event.clientX;
    // A distance of exactly 3 px is still a click and 4 px starts the drag. Once started, moving
    // back near the press point keeps previewing.
    if (!drag.started && Math.abs(event.clientX - drag.pressX) <= threshold) return;
    const { refs } = this.context;
    refs.draggedEventIdRef.current = drag.pressed.id;
    refs.draggedRef.current = true;
    if (!drag.started) this.start(drag);
    this.preview(drag);
    // The timer begins only if a scroll step really moved the window. It is needed because a
    // pointer resting at the edge sends no more moves, and it clears itself when a step changes
    // nothing.
    if (drag.timer === null && this.scrollStep(drag)) {
      drag.timer = setInterval(() => {
        if (!this.scrollStep(drag) && drag.timer !== null) {
          clearInterval(drag.timer);
          drag.timer = null;
        }
      }, scrollEveryMs);
    }
  }

  private start(drag: Drag): void {
    drag.started = true;
    if (drag.pointerId !== undefined) {
      try {
        drag.surface.setPointerCapture(drag.pointerId);
      } catch {
        // A pointer that already went cannot be captured; the window listeners still see it.
      }
    }
    drag.restoreFrames = blockFramesDuringDrag();
    // The hold is taken once, at the real start, so a mere click never marks codes as being
    // edited.
    drag.release = this.context.holdWhileEditing(drag.ids);
    this.context.onDragging(drag.ids);
  }

  /** The new times for the pointer's last x, previewed through the store. */
  private preview(drag: Drag): void {
    const { context } = this;
    const frame = context.model.current();
    if (!frame) return;
    const width = frame.viewport.width > 0 ? frame.viewport.width : drag.right - drag.left;
    const under = drag.currentStart + (width > 0 ? ((drag.lastX - drag.left) / width) * frame.viewport.visibleSeconds : 0);
    // Measured in time, not pixels, so scrolling counts too: if the window start advances 30
    // seconds under a still pointer, the delta grows by 30.
    const delta = under - drag.pressTime;
    const state = context.state();
    // One frame's length, with 25 fps as the fallback, which gives 0.04 seconds.
    const frameSeconds = 1 / (state.fps > 0 ? state.fps : 25);
    const code = drag.pressed;
    let playhead: number;
    if (drag.mode === "move") {
      const moved = clampMoveDelta(delta, drag.codes, drag.bound);
      // Adds the delta to the times recorded at the press, never to the previewed ones, so
      // repeated moves do not pile up. A code without an end keeps none.
      state.previewManyTimes(drag.codes.map((held) => ({ id: held.id, times: held.end === undefined ? { start: held.start + moved } : { start: held.start + moved, end: held.end + moved } })));
      playhead = code.start + moved;
    } else if (drag.mode === "start") {
      const start = clampDraggedStart((drag.anchor ?? code.start) + delta, code, frameSeconds);
      state.previewEventTimes(code.id, { start });
      playhead = start;
    } else {
      // A code without an end is dragged as if it ended one second after its start, unless an
      // anchor is given.
      const end = clampDraggedEnd((drag.anchor ?? code.end ?? code.start + 1) + delta, code, frameSeconds, drag.bound);
      state.previewEventTimes(code.id, { end, kind: "duration" });
      playhead = end;
    }
    context.model.setScrub({ seconds: playhead, start: drag.currentStart });
    state.seekTo(playhead);
  }

  private scrollStep(drag: Drag): boolean {
    const { context } = this;
    const frame = context.model.current();
    if (!frame || this.drag !== drag) return false;
    const visible = frame.viewport.visibleSeconds;
    const step = edgeScrollStep(drag.lastX, drag.left, drag.right - context.model.coveredRightPx, visible);
    // Keeps the window inside the timeline: with a bound of 600 and 100 visible seconds the start
    // stays within 0 to 500, and it is 0 when everything fits.
    const next = Math.min(Math.max(0, frame.inputs.durationBound - visible), Math.max(0, drag.currentStart + step));
    if (next === drag.currentStart) return false;
    drag.currentStart = next;
    context.poke();
    // The pointer has not moved, but the time under it has, so the preview is redone; flushSync
    // makes React apply it before the step returns.
    flushSync(() => this.preview(drag));
    return true;
  }

  /** Ends the drag under way: saves once when it started, else leaves the store untouched. */
  end(): void {
    const drag = this.drag;
    if (!drag) return;
    // Cleared before anything else, so a blur or second release arriving later finds no drag and
    // cannot save twice.
    this.drag = null;
    const { context } = this;
    drag.restoreFrames?.();
    if (drag.timer !== null) clearInterval(drag.timer);
    drag.stop();
    const state = context.state();
    // A press that never passed the threshold stops here, with its listeners removed and nothing
    // saved.
    if (!drag.started) return;
    const release = drag.release;
    // The scrolled-to window start is handed to the model before the scrub that carried it is
    // dropped.
    context.model.keepSeekWindow(drag.currentStart, state.currentTime);
    context.model.setScrub(null);
    const saving = drag.ids.length > 1 ? state.commitPreviews(drag.ids) : state.commitPreview(drag.pressed.id, drag.pressed.revisionId ?? "");
    // Failures are swallowed before the next step, so the hold is released whether or not the save
    // succeeded.
    void Promise.resolve(saving)
      .catch(() => undefined)
      .then(() => {
        release?.();
        // If drag 2 was pressed while drag 1 was saving, the counter is 2 and drag 1 leaves the
        // raised codes alone.
        if (this.drags === drag.number) context.onDragging(null);
      });
  }
}
