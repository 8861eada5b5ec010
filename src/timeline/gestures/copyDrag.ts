// Copying codes with Alt held while dragging, and with Alt+Arrow, Enter and
// Escape: ghosts of the copies follow the pointer or the keys, and the drop
// copies onto the row under the pointer, or duplicates in the codes' own rows
// at the dragged offset.

import { flushSync } from "react-dom";
import { isBoxCaptureActive, subscribeBoxCapture } from "../../shared/boxCapture";
import type { CodeEvent } from "../../shared/records";
import type { WorkbenchState } from "../../shared/store/workbenchState";
import { heldCodes } from "./heldCodes";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { altDragOffset, copyPlanFor, stepCopyTarget, type CopyPlan, type CopyPlanInputs } from "./copyPlan";
import { dragBound, edgeScrollStep } from "./dragClamps";
import { rowAtClientY } from "./drawGesture";

/**
 * Describes the copies drawn before they exist. The value of by says who owns them: a pointer
 * drag, the arrow keys, or a copy in progress that is waiting, during which handleKey takes no
 * keys.
 */
export interface CopyGhosts {
  ids: readonly string[];
  row: string | null;
  offset: number;
  by: "pointer" | "keys" | "pending";
  skipped: readonly string[];
}

export interface CopyContext {
  state: () => WorkbenchState;
  model: TimelineWindowModel;
  poke: () => void;
  draggedRef: { current: boolean };
  /**
   * Called afresh for each drop or key press, so a plan is made from the inputs of that moment.
   */
  planInputs: (ids: readonly string[]) => CopyPlanInputs;
  rows: () => Parameters<typeof rowAtClientY>[2];
  localCopy: () => boolean;
  editsOn: () => boolean;
  readOnly: () => boolean;
  showWriteRefusal: () => void;
  toast: (text: string) => void;
  ghosts: () => CopyGhosts | null;
  setGhosts: (ghosts: CopyGhosts | null) => void;
  rememberRow: (row: string) => void;
}

interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

/**
 * Uses closest, so a node nested inside an editable element counts as text entry as well.
 */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest("input, textarea, select, [contenteditable=''], [contenteditable='true']") !== null;
}

export class CopyDragController {
  /**
   * Flag object shared with the pointer drag under way. Escape sets cancelled on it, and the
   * drag's own handlers then see that they must not copy.
   */
  private running: { cancelled: boolean } | null = null;

  constructor(private readonly context: CopyContext) {}

  private copySelectionToRow(row: string, color: string | undefined, offset: number): Promise<void> {
    this.context.rememberRow(row);
    // Works on the store's current selection, not on a list of ids, which is why begin selects an
    // unselected code before dragging it.
    return this.context.state().copySelectedToRow(row, color, { selectCopies: true, offsetSeconds: offset });
  }

  /** Runs a drop's copy, showing the ghosts as pending while a player box is asked for. */
  private copyWithPending(plan: CopyPlan, ghosts: CopyGhosts): void {
    // The ghosts come back only if a box capture is active; an ordinary copy finishes without
    // showing them again.
    const { context } = this;
    const check = () => {
      if (isBoxCaptureActive()) context.setGhosts({ ...ghosts, by: "pending", skipped: [] });
    };
    const stop = subscribeBoxCapture(check);
    const copy = plan.ownRows ? context.state().duplicateSelected(ghosts.offset) : this.copySelectionToRow(plan.row, plan.color, ghosts.offset);
    // Checks once by hand, since a capture that was already active, or began during the call
    // above, might not be reported to the subscription.
    check();
    void copy
      .catch(() => undefined)
      .then(() => {
        stop();
        // Removes only pending ghosts, so ones drawn by a newer gesture in the meantime stay.
        if (context.ghosts()?.by === "pending") context.setGhosts(null);
      });
  }

  /**
   * Sets up one Alt-drag whose state lives in the closures below. Times in the store stay
   * untouched during the drag; only the ghosts and the window move, and the copy is made in onUp.
   */
  begin(event: { clientX: number; clientY: number; preventDefault?: () => void; stopPropagation?: () => void }, code: CodeEvent): void {
    const { context } = this;
    event.preventDefault?.();
    event.stopPropagation?.();
    if (context.readOnly()) {
      context.showWriteRefusal();
      return;
    }
    const state = context.state();
    let ids: string[];
    if (state.selectedIds.includes(code.id)) ids = [...state.selectedIds];
    else {
      // An unselected code replaces the selection, because the copy made on release takes whatever
      // is selected.
      state.selectEvent(code.id);
      ids = [code.id];
    }
    const surface = document.querySelector<HTMLElement>("[data-timeline-surface]");
    const grid = document.querySelector<HTMLElement>("[data-timeline-grid]");
    const frame = context.model.current();
    if (!surface || !grid || !frame) return;
    const codes = heldCodes(state.events, ids, state.codePreviews);
    const earliestStart = Math.min(...codes.map((held) => held.start));
    // A code without an end counts with its start, so it adds no length to the span used for
    // limiting the offset.
    const latestEnd = Math.max(...codes.map((held) => held.end ?? held.start));
    const bound = dragBound(frame.inputs.durationBound, state.events);
    const flag = { cancelled: false };
    this.running = flag;
    const pressX = event.clientX;
    const pressY = event.clientY;
    const startAtPress = frame.windowStart;
    let current = startAtPress;
    let last = { x: pressX, y: pressY };
    let moved = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    context.model.navigationDrag = true;
    // Swallows the Alt release that follows the drag, since some browsers move focus to their menu
    // on it. It listens in the capture phase and removes itself after one use.
    const onAltUp = (up: KeyboardEvent) => {
      if (up.key !== "Alt") return;
      up.preventDefault();
      window.removeEventListener("keyup", onAltUp, true);
    };
    window.addEventListener("keyup", onAltUp, true);
    const offsetAt = (x: number) => {
      const now = context.model.current();
      return altDragOffset({
        x,
        pressX,
        scrolled: current !== startAtPress,
        startNow: current,
        startAtPress,
        width: surface.getBoundingClientRect().width,
        visibleSeconds: now?.viewport.visibleSeconds ?? frame.viewport.visibleSeconds,
        earliestStart,
        latestEnd,
        bound,
      });
    };
    const rowAt = (y: number) => rowAtClientY(grid, y, context.rows())?.row.name ?? null;
    const show = () => context.setGhosts({ ids, row: rowAt(last.y), offset: offsetAt(last.x), by: "pointer", skipped: [] });
    // Scrolls the window once if the pointer is near an edge, and answers whether it moved. A
    // cancelled drag or a window already at its limit answers false, which stops the timer.
    const step = (): boolean => {
      const now = context.model.current();
      if (!now || flag.cancelled) return false;
      const rect = surface.getBoundingClientRect();
      const visible = now.viewport.visibleSeconds;
      const next = Math.min(Math.max(0, now.inputs.durationBound - visible), Math.max(0, current + edgeScrollStep(last.x, rect.left, rect.right - context.model.coveredRightPx, visible)));
      if (next === current) return false;
      current = next;
      context.poke();
      // The new window start and the ghosts are applied in one synchronous update, so the ghosts
      // are not drawn against the old window.
      flushSync(() => {
        context.model.setManualStart(next);
        show();
      });
      return true;
    };
    const cleanUp = () => {
      if (timer !== null) clearInterval(timer);
      context.model.navigationDrag = false;
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      window.removeEventListener("blur", onBlur);
      // Clears the field only if it still holds this drag's flag, so a newer drag keeps its own.
      if (this.running === flag) this.running = null;
      context.setGhosts(null);
    };
    const onMove = (move: PointerEvent) => {
      if (flag.cancelled) return;
      last = { x: move.clientX, y: move.clientY };
      // Uses the straight-line distance because a drop on another row may be purely vertical: 3 px
      // across and 3 px down is about 4.2 px and starts the drag.
      if (!moved && Math.hypot(move.clientX - pressX, move.clientY - pressY) <= 3) return;
      moved = true;
      context.draggedRef.current = true;
      show();
      // Scrolling starts at once on the first step that moves the window; the interval then
      // carries it on while the pointer rests.
      if (timer === null && step()) {
        timer = setInterval(() => {
          if (!step() && timer !== null) {
            clearInterval(timer);
            timer = null;
          }
        }, 40);
      }
    };
    const onUp = (up: PointerEvent) => {
      // Cleaning up first also removes the pointer ghosts, so any shown after this belong to the
      // copy itself. The scrolled start stays in the closure, so offsetAt still works.
      cleanUp();
      // If Alt is still down at the drop, the listener is left in place to catch its later
      // release.
      if (!up.altKey) window.removeEventListener("keyup", onAltUp, true);
      if (!moved || flag.cancelled) return;
      const offset = offsetAt(up.clientX);
      const row = rowAt(up.clientY);
      // Planned from the release position. No plan, a refused one or one marked noCopy ends the
      // gesture without copying.
      const plan = copyPlanFor(row, context.planInputs(ids), offset);
      if (plan && !plan.refused && !plan.noCopy) this.copyWithPending(plan, { ids, row, offset, by: "pointer", skipped: [] });
    };
    const onCancel = () => cleanUp();
    // Unlike a release, losing focus abandons the copy.
    const onBlur = () => {
      flag.cancelled = true;
      cleanUp();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    window.addEventListener("blur", onBlur);
  }

  /** The copy-ghost keys; answers whether it took the key. */
  handleKey = (event: KeyLike): boolean => {
    const { context } = this;
    const state = context.state();
    const ghosts = context.ghosts();
    // Leaves the key to others when edits are off, nothing is selected, a copy is pending or the
    // user is typing in a field.
    if (!context.editsOn() || state.selectedIds.length === 0 || ghosts?.by === "pending" || isTextEntry(event.target)) return false;
    const alone = event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (alone && (event.key === "ArrowDown" || event.key === "ArrowUp") && context.localCopy()) {
      event.preventDefault();
      if (context.readOnly()) {
        // A held arrow key shows the refusal once, but its repeats are still taken.
        if (!event.repeat) context.showWriteRefusal();
        return true;
      }
      // Steps on from the row the ghosts are on, or from null when there are none yet. The answer
      // is either a target row, with the codes it would skip, or a text for a toast.
      const stepped = stepCopyTarget(event.key === "ArrowDown" ? 1 : -1, ghosts?.row ?? null, context.planInputs(state.selectedIds));
      if ("row" in stepped) context.setGhosts({ ids: [...state.selectedIds], row: stepped.row, offset: 0, by: "keys", skipped: stepped.skipped });
      else context.toast(stepped.toast);
      return true;
    }
    if (!ghosts) return false;
    if (event.key === "Escape") {
      event.preventDefault();
      // Hiding the ghosts alone would not stop a pointer drag; the flag keeps later moves from
      // redrawing them and the release from copying.
      if (this.running) this.running.cancelled = true;
      context.setGhosts(null);
      return true;
    }
    // Confirms only ghosts placed with the keys; those of a pointer drag are dropped by releasing
    // the pointer.
    if (event.key === "Enter" && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey && ghosts.by === "keys") {
      event.preventDefault();
      // Takes repeats of a held Enter without acting on them, so they can neither copy nor reach
      // another handler as an unhandled key.
      if (event.repeat) return true;
      const plan = copyPlanFor(ghosts.row, context.planInputs(ghosts.ids), 0);
      context.setGhosts(null);
      // Copies at offset 0, so key-made copies keep their times and change only their row. A
      // failed copy is ignored here.
      if (plan && !plan.refused) void this.copySelectionToRow(plan.row, plan.color, 0).catch(() => undefined);
      return true;
    }
    return false;
  };
}
