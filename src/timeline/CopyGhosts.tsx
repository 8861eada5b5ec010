// The ghosts of codes being copied: a band over the target row, one dashed box
// per copy, and the status label saying what a drop or Enter would do.

import { useLayoutEffect, useSyncExternalStore } from "react";
import { isBoxCaptureActive, subscribeBoxCapture } from "../shared/boxCapture";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { heldCodes } from "./gestures/heldCodes";
import { copyPlanFor, copyStatusText } from "./gestures/copyPlan";
import type { TimelineGestures } from "./gestures/useTimelineGestures";

export interface CopyGhostsProps {
  gestures: TimelineGestures;
  windowStart: number;
  visibleSeconds: number;
  rowLabel: (name: string) => string;
  coveredRightPx: number;
  /** The height of a drawn code, so ghosts sit centred in their rows as codes do. */
  itemHeight: number;
  /** The code text scale: ghosts too small for it show no text. */
  textScale: number;
  gridLines: boolean;
  /** Whether the row is a section's header. */
  isSectionRow: (name: string) => boolean;
}

/** The lane rows by name, the first of each name as the page lists them. */
function laneRows(): Map<string, HTMLElement> {
  const rows = new Map<string, HTMLElement>();
  for (const row of document.querySelectorAll<HTMLElement>("[data-timeline-lane-row]")) {
    const name = row.dataset.timelineLaneRow ?? "";
    if (!rows.has(name)) rows.set(name, row);
  }
  return rows;
}

/** The lane rows' places as this render reads them: each row is looked up and measured once, however many ghosts sit on it. */
function rowRects(): (name: string) => DOMRect | null {
  const elements = laneRows();
  const rects = new Map<string, DOMRect | null>();
  return (name) => {
    let rect = rects.get(name);
    if (rect === undefined) rects.set(name, (rect = elements.get(name)?.getBoundingClientRect() ?? null));
    return rect;
  };
}

export function CopyGhosts({ gestures, windowStart, visibleSeconds, rowLabel, coveredRightPx, itemHeight, textScale, gridLines, isSectionRow }: CopyGhostsProps) {
  const ghosts = useSyncExternalStore(gestures.subscribeGhosts, gestures.getGhosts);
  const capturing = useSyncExternalStore(subscribeBoxCapture, isBoxCaptureActive);
  // The plan and the rows' places follow the codes while ghosts show; with none, a change of the codes draws nothing.
  useWorkbenchStore((state) => (ghosts ? state.events : null));
  // Stepping the target row by keys brings that row into view.
  const keyedRow = ghosts?.by === "keys" ? ghosts.row : null;
  useLayoutEffect(() => {
    if (keyedRow !== null) laneRows().get(keyedRow)?.scrollIntoView?.({ block: "nearest" });
  }, [keyedRow]);
  if (!ghosts || (ghosts.by === "pending" && !capturing)) return null;
  const inputs = gestures.planInputs(ghosts.ids);
  const plan = copyPlanFor(ghosts.row, inputs, ghosts.offset);
  if (!plan || plan.noCopy) return null;
  const rowRect = rowRects();
  const band = rowRect(plan.row);
  const lanes = document.querySelector("[data-timeline-lanes]")?.getBoundingClientRect();
  if (!band || !lanes || !(visibleSeconds > 0)) return null;
  const codes = heldCodes(useWorkbenchStore.getState().events, ghosts.ids);
  const earliestStart = codes.length > 0 ? Math.min(...codes.map((code) => code.start)) : 0;
  const status = copyStatusText({ ...ghosts, count: ghosts.ids.length, earliestStart }, plan, rowLabel);
  const pending = ghosts.by === "pending";
  const toPx = (seconds: number) => ((seconds - windowStart) / visibleSeconds) * lanes.width;
  const borderColor = isSectionRow(plan.row) ? "var(--bv-tuner-header)" : gridLines ? "var(--bv-tuner-line)" : "transparent";
  const textShown = itemHeight >= 12 * textScale;
  return (
    <div
      data-timeline-copy-target={plan.row}
      data-refused={plan.refused ? "" : undefined}
      data-timeline-copy-pending={pending ? "" : undefined}
      className="pointer-events-none fixed z-50 border-y"
      style={{
        borderColor,
        left: lanes.left,
        top: band.top,
        width: lanes.width,
        height: band.height,
        background: pending ? "none" : plan.refused ? "color-mix(in oklab, var(--bv-foreground) 4%, transparent)" : "color-mix(in oklab, var(--bv-primary) 10%, transparent)",
        boxShadow: pending || plan.refused ? undefined : "inset 0 0 0 1px var(--bv-primary)",
      }}
    >
      {/* The offset shifts the ghosts together: a pointer move restyles this one element rather than every ghost. */}
      <div data-timeline-copy-ghosts="" className="absolute inset-0" style={{ transform: `translateX(${(ghosts.offset / visibleSeconds) * lanes.width}px)` }}>
        {codes.map((code) => {
          const own = plan.ownRows ? rowRect(code.category) : band;
          const rowHeight = own?.height ?? band.height;
          const top = (own ? own.top - band.top : 0) + (rowHeight - itemHeight) / 2;
          const left = toPx(code.start);
          const width = Math.max(4, ((code.end ?? code.start) - code.start) / visibleSeconds * lanes.width);
          return (
            <div
              key={code.id}
              data-timeline-copy-ghost={code.id}
              aria-hidden="true"
              className="absolute overflow-hidden whitespace-nowrap rounded-sm border border-dashed px-1 text-[10px]"
              style={{
                left,
                width,
                top,
                height: itemHeight,
                lineHeight: `${Math.max(0, itemHeight - 2)}px`,
                borderColor: pending ? "var(--bv-primary)" : plan.refused ? "var(--bv-muted-foreground)" : "var(--bv-foreground)",
                background: plan.refused || pending ? "repeating-linear-gradient(135deg, color-mix(in oklab, currentColor 45%, transparent) 0 3px, transparent 3px 7px)" : "color-mix(in oklab, var(--bv-foreground) 15%, transparent)",
              }}
            >
              {!textShown ? null : inputs.mode === "host" && !plan.ownRows ? plan.row : (code.label ?? "")}
            </div>
          );
        })}
      </div>
      <div
        role="status"
        data-timeline-copy-label=""
        className="absolute top-1/2 -translate-y-1/2 whitespace-nowrap rounded bg-popover px-1.5 py-0.5 text-[11px] text-popover-foreground shadow"
        style={{ right: coveredRightPx + 8 }}
      >
        {status.text}
        {status.enterKey ? <kbd className="mx-1 rounded border border-border px-1">Enter</kbd> : status.text && status.muted ? " " : null}
        {status.muted ? <span className="text-muted-foreground">{status.muted}</span> : null}
      </div>
    </div>
  );
}
