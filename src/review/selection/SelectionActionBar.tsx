// The floating toolbar of the selection's actions over the timeline lanes. It
// places itself where it covers no code, goes compact (the count alone) where
// the full bar fits nowhere, and runs the selection's keys while mounted.
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import { paintedBoxesIn } from "../../timeline/canvasCodePainter";
import { formatKeyHint } from "../../shared/keymap/strokeText";
import { translate } from "../../shared/strings";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { ActionAskForm } from "./ActionAskForm";
import { ActionIcon } from "./actionIcons";
import { clearKeys } from "./actionKeys";
import { bottomInset, compactPadding, laneInset, placeActionBar, settledPlacement, topInset, type ActionBarPlacement, type Box, type CodeBox } from "./placeActionBar";
import type { SelectionAction, SelectionActionId } from "../../shared/selectionAction";
import { useSelectionKeys } from "./useSelectionKeys";
import { useTakenActionKeys } from "./useTakenActionKeys";

export interface SelectionActionBarProps {
  actions: readonly SelectionAction[];
  count: number;
  touch?: boolean;
  /**
   * Width on the right side that something else covers; the bar's lane is shortened by it.
   */
  coveredRightPx?: number;
  sectionRef: RefObject<HTMLElement | null>;
  /**
   * Told on mount and on each change, and told false on unmount.
   */
  onCompactChange?: (compact: boolean) => void;
}

/**
 * Copies the numbers into a plain object, since a DOMRect exposes them through getters that a
 * spread would not copy. Coordinates are relative to the viewport.
 */
function boxOf(rect: DOMRect | Box): Box {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * Intersects two boxes. A box from 10 to 30 in an area starting at 15 keeps 15 to 30, so its width
 * becomes 15. Boxes that only touch along an edge share no space and give null.
 */
function clip(box: Box, area: Box): Box | null {
  const left = Math.max(box.left, area.left);
  const top = Math.max(box.top, area.top);
  const right = Math.min(box.left + box.width, area.left + area.width);
  const bottom = Math.min(box.top + box.height, area.top + area.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

/** The lane surface overlapped with the rows' scroll box, else the section. */
function visibleArea(section: HTMLElement): Box {
  const surface = section.querySelector("[data-timeline-surface]");
  const scroll = section.querySelector("[data-timeline-scroll]");
  if (surface && scroll) {
    const both = clip(boxOf(surface.getBoundingClientRect()), boxOf(scroll.getBoundingClientRect()));
    // No overlap, for instance when the surface is scrolled out of the box, falls through to the
    // whole section.
    if (both) return both;
  }
  return boxOf(section.getBoundingClientRect());
}

/**
 * Collects the obstacles the bar has to avoid from two sources: codes that are DOM elements and
 * codes painted on a canvas, which have no element to measure. Both are cut to the visible area,
 * and codes wholly outside it are dropped.
 */
function codeBoxes(section: HTMLElement, area: Box): CodeBox[] {
  const boxes: CodeBox[] = [];
  for (const element of section.querySelectorAll("[data-event-instance]")) {
    const clipped = clip(boxOf(element.getBoundingClientRect()), area);
    if (clipped) boxes.push({ ...clipped, selected: element.hasAttribute("data-action-bar-selected") });
  }
  for (const painted of paintedBoxesIn(section)) {
    const clipped = clip(painted, area);
    // Painted boxes are passed on as unselected; the selected mark is read from an attribute that
    // only elements have.
    if (clipped) boxes.push({ ...clipped, selected: false });
  }
  return boxes;
}

export function SelectionActionBar({ actions, count, touch = false, coveredRightPx = 0, sectionRef, onCompactChange }: SelectionActionBarProps) {
  useSelectionKeys(actions);
  const taken = useTakenActionKeys();
  const [asking, setAsking] = useState<SelectionActionId | null>(null);
  // Null until the first layout pass has measured the bar; it is rendered but hidden until then.
  const [placement, setPlacement] = useState<ActionBarPlacement | null>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const countRef = useRef<HTMLSpanElement>(null);
  // The last measured full size, with the signature of the content it was measured for. A compact
  // bar shows the count alone, so its own size cannot tell whether the full bar would fit again.
  const full = useRef<{ width: number; height: number; signature: string } | null>(null);
  const compact = placement?.compact === true;
  // Lists what decides the bar's width, including whether the number form replaces the buttons.
  // The set is spread into an array because JSON.stringify writes a Set as an empty object.
  const signature = JSON.stringify([actions.map((action) => action.id), count, touch, asking, [...taken]]);

  // Runs after every render on purpose: codes move under the bar; a settled placement keeps its record, so this stops.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const section = sectionRef.current;
    const wrapped = wrapper.current;
    const shown = bar.current;
    if (!section || !wrapped || !shown) return;
    // scrollWidth includes buttons scrolled out of sight when the bar is capped at its container's
    // width; offsetWidth would report just the capped width.
    if (!compact) full.current = { width: shown.scrollWidth, height: shown.offsetHeight, signature };
    else if (full.current?.signature !== signature) {
      // What the bar shows changed: measure it at full size again.
      setPlacement((current) => (current ? { ...current, compact: false } : current));
      // Nothing can be placed yet because the full buttons are not in the DOM. The state change
      // renders them, this effect runs again and records the new size, and then placement goes
      // ahead. It all happens before the browser paints, so the switch is not seen.
      return;
    }
    const size = full.current;
    if (!size) return;
    // The wrapper already ends before the covered right side, so its rectangle is the room the bar
    // has; the insets are taken off both ends and the width is kept from going below zero.
    const lane = wrapped.getBoundingClientRect();
    const area = visibleArea(section);
    const next = placeActionBar({
      section: boxOf(section.getBoundingClientRect()),
      lane: { left: lane.left + laneInset, width: Math.max(0, lane.width - 2 * laneInset) },
      fullWidth: size.width,
      compactWidth: (countRef.current?.offsetWidth ?? 0) + compactPadding,
      height: size.height,
      codes: codeBoxes(section, area),
      topInset,
      bottomInset,
    });
    // The updater form compares with the latest placement, not the one captured by this render.
    setPlacement((current) => settledPlacement(current, next));
  });

  // Starts as null, which equals neither true nor false, so the first pass reports the mode even
  // when the bar is at full size.
  const lastCompact = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (lastCompact.current !== compact) {
      lastCompact.current = compact;
      onCompactChange?.(compact);
    }
  });
  // On unmount the listener is set back to false, so it does not go on making room for a compact
  // bar that is gone.
  useLayoutEffect(() => () => onCompactChange?.(false), [onCompactChange]);

  const edge = placement?.edge ?? "bottom";
  // The wrapper spans the lane but lets the pointer through, so codes beside the bar can still be
  // clicked. Its right edge uses the larger of the rail's width and the covered width: with no
  // rail and 40 covered it is 40px.
  const wrapperStyle: CSSProperties = {
    position: "absolute",
    left: 0,
    right: `max(var(--bv-rail, 0px), ${coveredRightPx}px)`,
    ...(edge === "bottom" ? { bottom: bottomInset } : { top: topInset }),
    paddingLeft: laneInset,
    paddingRight: laneInset,
    pointerEvents: "none",
    zIndex: 30,
  };
  // Before the first placement the bar is hidden with visibility, not display, because it must
  // keep its layout to be measured. Once placed it takes the pointer back, except when compact,
  // where it has no buttons and clicks should reach what lies beneath.
  const barStyle: CSSProperties = placement
    ? { marginLeft: placement.offset, pointerEvents: compact ? "none" : "auto" }
    : { visibility: "hidden", marginLeft: "auto", marginRight: "auto" };
  // Looked up by id in the current actions. If the asked action has gone from the selection,
  // nothing is found and the buttons return.
  const askedAction = asking ? actions.find((action) => action.id === asking) : undefined;
  const buttonClass = touch ? "h-9 px-3 text-sm" : "h-7 px-2 text-xs";

  return (
    <div ref={wrapper} style={wrapperStyle} data-action-bar-wrapper="">
      <div
        ref={bar}
        role="toolbar"
        aria-label={translate("selectionActionsLabel")}
        data-action-bar={edge}
        data-action-bar-compact={compact ? "" : undefined}
        className="flex w-max max-w-full items-center gap-1 overflow-x-auto rounded-lg border border-border bg-secondary px-1.5 py-1 text-foreground shadow-lg"
        style={barStyle}
      >
        <span ref={countRef} aria-live="polite" data-action-bar-count="" className="shrink-0 whitespace-nowrap px-1 text-xs font-medium">
          {translate("selectionCount", { count })}
        </span>
        {compact ? null : (
          <>
            <span aria-hidden className="h-5 w-px shrink-0 bg-border" />
            {askedAction?.ask ? (
              <ActionAskForm ask={askedAction.ask} onDone={() => setAsking(null)} />
            ) : (
              actions.map((action) => {
                // A key is shown only if it would work here: not on touch, and not where the key
                // map has taken it.
                const hint = !touch && action.keys && !taken.has(action.id) ? formatKeyHint(action.keys.stroke) : null;
                const refused = Boolean(action.refusal);
                // The reason for a refusal comes before the tooltip, and the label is the last
                // resort.
                const tip = action.refusal ?? action.tooltip ?? action.label;
                return (
                  <button
                    key={action.id}
                    type="button"
                    data-action-bar-action={action.id}
                    aria-label={action.ariaLabel}
                    aria-keyshortcuts={hint ? action.keys?.aria : undefined}
                    aria-description={action.refusal ?? undefined}
                    title={tip}
                    disabled={refused}
                    className={`flex shrink-0 items-center gap-1.5 whitespace-nowrap rounded hover:bg-accent disabled:cursor-not-allowed disabled:opacity-50 ${buttonClass} ${action.id === "delete" ? "text-destructive" : ""}`}
                    onClick={() => {
                      if (refused) return;
                      // Swaps the buttons for the number form; the action's own run is not called
                      // in this case.
                      if (action.ask) setAsking(action.id);
                      else action.run();
                    }}
                  >
                    <ActionIcon action={action} />
                    <span>{action.label}</span>
                    {hint ? <kbd data-action-bar-key="" className="text-[10px] text-muted-foreground">{hint}</kbd> : null}
                  </button>
                );
              })
            )}
            <span aria-hidden className="h-5 w-px shrink-0 bg-border" />
            <button
              type="button"
              data-action-bar-action="clear"
              aria-keyshortcuts={clearKeys.aria}
              title={translate("selectionClear")}
              className={`flex shrink-0 items-center gap-1.5 whitespace-nowrap rounded hover:bg-accent ${buttonClass}`}
              onClick={() => useWorkbenchStore.getState().selectEvent(null)}
            >
              <span>{translate("selectionClear")}</span>
              {touch ? null : <kbd className="text-[10px] text-muted-foreground">{formatKeyHint(clearKeys.stroke)}</kbd>}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
