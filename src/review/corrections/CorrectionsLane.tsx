// The corrections lane under the rows of codes: one box per correction,
// packed into lanes, moved and resized by dragging, edited, deleted or
// reported in the dialog. Moves and deletions show at once and roll back when
// the host refuses them.
import { useState, type PointerEvent as ReactPointerEvent } from "react";
import { isTypingTarget } from "../../shared/keyEvents";
import { useKeyCapture, useKeyHandler } from "../../shared/keys/KeyRegistryProvider";
import { translate } from "../../shared/strings";
import { toast } from "../../shared/toasts";
import type { Correction, CorrectionSource } from "../types";
import { CorrectionDialog, type CorrectionDialogState } from "./CorrectionDialog";
import { addedCorrectionSpan, dragCorrectionSpan, packCorrectionLanes, type CorrectionDragPart } from "./correctionLanes";

/**
 * Travel up to and including this many pixels counts as a click, so a slightly shaky press doesn't
 * retime a correction.
 */
const dragThresholdPx = 3;
/**
 * Floor for the drawn width. On a 1000 px surface showing 60 s, a 1 s correction would be about 17
 * px wide and is drawn at 56 instead.
 */
const leastBoxPx = 56;

export interface CorrectionsLaneProps {
  source: CorrectionSource;
  start: number;
  visibleSeconds: number;
  duration: number;
  timeAt: (clientX: number) => number;
  top: number;
  /**
   * Length in seconds for which packing keeps a lane busy at least. Boxes have a pixel floor, so
   * at 0 two short corrections close together can share a lane although their boxes overlap.
   */
  minimumDurationSeconds?: number;
  rowHeight?: number;
  boxHeight?: number;
}

/**
 * Uses the message of a real `Error` when it has one; a rejection with a plain string or an empty
 * message gets the fallback.
 */
function failure(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Draws from a local copy of the host's items, so that drags and deletions can show before the
 * host answers. Adding and editing text leave that copy alone: their result appears once the host
 * supplies a new `items` array.
 */
export function CorrectionsLane({
  source,
  start,
  visibleSeconds,
  duration,
  timeAt,
  top,
  minimumDurationSeconds = 0,
  rowHeight = 28,
  boxHeight = 22,
}: CorrectionsLaneProps) {
  const [items, setItems] = useState<Correction[]>(source.items);
  // The array the local copy was last taken from, compared by reference. A new array with equal
  // contents also replaces the copy, so a host should keep the same array while nothing has
  // changed.
  const [seen, setSeen] = useState(source.items);
  const [selected, setSelected] = useState<string | null>(null);
  const [dialog, setDialog] = useState<CorrectionDialogState | null>(null);
  // The host's listing wins whenever it changes.
  if (seen !== source.items) {
    // Setting state while rendering makes React render again at once. Recording the new array here
    // is what ends that loop.
    setSeen(source.items);
    setItems(source.items);
  }
  const box = Math.min(boxHeight, rowHeight);
  // Packs every correction, including those outside the window, so boxes keep their lanes and the
  // row its height while the timeline scrolls.
  const { placed, lanes } = packCorrectionLanes(items, minimumDurationSeconds);
  const windowEnd = start + visibleSeconds;

  const remove = async (correction: Correction) => {
    if (source.readOnly || !source.delete) {
      toast.error(translate("correctionReadOnly"));
      return;
    }
    // The list as it was, put back whole when the delete is rejected. The selection is not
    // restored with it.
    const before = items;
    setItems(items.filter((item) => item.id !== correction.id));
    setSelected(null);
    setDialog(null);
    try {
      await source.delete(correction.id);
    } catch (error) {
      setItems(before);
      toast.error(failure(error, "Could not delete correction."));
    }
  };

  // Delete or Backspace on a selected correction, ahead of the editor's own keys; the open dialog holds them all off.
  useKeyHandler((event) => {
    if (selected === null || dialog || (event.key !== "Delete" && event.key !== "Backspace")) return false;
    // Backspace in a text field has to go on editing the text.
    if (isTypingTarget(event.target)) return false;
    const correction = items.find((item) => item.id === selected);
    // A selection outlives a new listing from the host, so its id may no longer be there; the key
    // is then left to the other handlers.
    if (!correction) return false;
    event.preventDefault();
    void remove(correction);
    return true;
  }, true);
  useKeyCapture(dialog !== null);

  const press = (event: ReactPointerEvent, correction: Correction, part: CorrectionDragPart) => {
    event.preventDefault();
    // The grips sit inside the button. Without this, pressing one would also reach the button's
    // own handler and start a second drag, a move, on the same correction.
    event.stopPropagation();
    if (event.button !== 0) return;
    const fromX = event.clientX;
    const surface = (event.currentTarget as Element).closest("[data-timeline-surface]");
    // The `|| 1` keeps the division below finite when there is no surface or it has no width.
    const width = surface?.getBoundingClientRect().width || 1;
    const writable = !source.readOnly && Boolean(source.update);
    // The span at the press. Each move is worked out from it rather than from the previous move,
    // so clamping at an edge doesn't add up, and it is also what a refused update goes back to.
    const span = { start: correction.start, end: correction.end };
    let moved = false;
    let latest = span;
    const end = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
    };
    const onMove = (move: PointerEvent) => {
      const travel = move.clientX - fromX;
      if (Math.abs(travel) <= dragThresholdPx) return;
      if (!writable) {
        toast.error(translate("correctionReadOnly"), { id: "correction-read-only" });
        // Dropping the listeners here limits the refusal to one toast per press, however far the
        // pointer goes on.
        end();
        return;
      }
      moved = true;
      // Pixels become seconds by the share of the surface covered: 100 px of 1000 px showing 60 s
      // is 6 s, so a move takes 10–14 to 16–20.
      latest = dragCorrectionSpan(part, span, (travel / width) * visibleSeconds, duration);
      // Works on the current list, since `items` in this closure is still the one from the render
      // in which the press began.
      setItems((current) => current.map((item) => (item.id === correction.id ? { ...item, ...latest } : item)));
    };
    const onUp = () => {
      end();
      // A press that never passed the threshold writes nothing and is left to the click handler,
      // which selects.
      if (!moved || !source.update) return;
      // The host hears once, on release, with the last span. A refusal resets only this
      // correction's times and leaves other changes in the list.
      source.update(correction.id, latest).catch((error: unknown) => {
        setItems((current) => current.map((item) => (item.id === correction.id ? { ...item, ...span } : item)));
        toast.error(failure(error, "Could not retime correction."));
      });
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
  };

  // Resolves to true only after a write succeeded. A rejected write passes through to the dialog
  // before `setDialog(null)` is reached, so the dialog stays open with its text.
  const onSave = async (text: string): Promise<boolean> => {
    const reason = text.trim();
    if (!reason || !dialog) return false;
    if (dialog.kind === "add" && source.create && !source.readOnly) {
      await source.create({ reason, ...addedCorrectionSpan(dialog.at, duration) });
      toast.success(translate("correctionAdded", { text: reason }));
    } else if (dialog.kind === "edit" && source.update && !source.readOnly) {
      await source.update(dialog.correction.id, { reason });
      toast.success(translate("correctionUpdated", { text: reason }));
    } else return false;
    setDialog(null);
    return true;
  };

  return (
    <div
      data-corrections-row=""
      data-timeline-lane-row="corrections"
      className="absolute left-0 right-0"
      style={{ top, height: lanes * rowHeight }}
      onDoubleClick={(event) => {
        // Boxes and the dialog are children of this row and React bubbles their events here, so
        // only a double-click on the empty row itself adds a correction.
        if (event.target !== event.currentTarget || source.readOnly || !source.create) return;
        setDialog({ kind: "add", at: timeAt(event.clientX) });
      }}
    >
      {placed
        .filter(({ item }) => item.start <= windowEnd && item.end >= start)
        .map(({ item, lane }) => {
          const reported = item.reportedFraudulent;
          return (
            <button
              key={item.id}
              type="button"
              data-correction={item.id}
              data-selected={selected === item.id ? "" : undefined}
              aria-label={item.reason}
              data-tip={item.reason}
              className="absolute overflow-hidden truncate rounded px-2 text-left"
              style={{
                left: `${Math.max(0, ((item.start - start) / visibleSeconds) * 100)}%`,
                width: `max(${Math.max(0.8, ((item.end - item.start) / visibleSeconds) * 100)}%, ${leastBoxPx}px)`,
                top: lane * rowHeight + (rowHeight - box) / 2,
                height: box,
                fontSize: "calc(14px * var(--bv-code-font-scale, 1))",
                background: reported ? "color-mix(in oklab, var(--bv-destructive) 30%, transparent)" : "var(--bv-review, #7c3aed)",
                border: reported ? "1px solid var(--bv-destructive)" : undefined,
                textDecoration: reported ? "line-through" : undefined,
                outline: selected === item.id ? "2px solid var(--bv-ring, currentColor)" : undefined,
              }}
              onPointerDown={(event) => press(event, item, "move")}
              onClick={(event) => {
                event.stopPropagation();
                setSelected(item.id);
              }}
              onDoubleClick={(event) => {
                event.stopPropagation();
                // Only `readOnly` chooses the view. A writable source without `update` still opens
                // the edit dialog, where saving is refused.
                setDialog({ kind: source.readOnly ? "view" : "edit", correction: item });
              }}
            >
              {box >= 16 ? item.reason : null}
              {source.readOnly ? null : (
                <>
                  <span data-correction-grip="start" className="absolute inset-y-0 left-0 w-2 cursor-ew-resize" onPointerDown={(event) => press(event, item, "start")} />
                  <span data-correction-grip="end" className="absolute inset-y-0 right-0 w-2 cursor-ew-resize" onPointerDown={(event) => press(event, item, "end")} />
                </>
              )}
            </button>
          );
        })}
      {dialog ? (
        <CorrectionDialog
          state={dialog}
          source={source}
          onClose={() => setDialog(null)}
          onSave={onSave}
          onDelete={dialog.kind === "edit" ? () => remove(dialog.correction) : undefined}
        />
      ) : null}
    </div>
  );
}
