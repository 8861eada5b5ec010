// The pending box of a span offered to the host, and the host's choices for
// it under the box. Closing the menu any other way than by a choice answers
// with nothing; while it shows, the editor's keys stay off.

import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useKeyCapture } from "../shared/keys/KeyRegistryProvider";
import { translate } from "../shared/strings";
import { Popover, PopoverAnchor, PopoverContent } from "../shared/ui/Popover";
import type { HostDrawOffer } from "./gestures/drawCode";

/** A line of no width along the left edge of the box, read again at every placing. */
export function leftEdgeAnchor(box: () => Element | null) {
  return {
    getBoundingClientRect: () => {
      const rect = box()?.getBoundingClientRect();
      return rect ? DOMRect.fromRect({ x: rect.left, y: rect.top, width: 0, height: rect.height }) : DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
    },
  };
}

export interface DrawChoiceMenuProps {
  offer: HostDrawOffer;
  /** The window now: the pending box stays on its times as the window moves. */
  windowStart: number;
  visibleSeconds: number;
  /** The height of a drawn code, centred in the row as codes are. */
  itemHeight: number;
}

export function DrawChoiceMenu({ offer, windowStart, visibleSeconds, itemHeight }: DrawChoiceMenuProps) {
  const snapshot = useSyncExternalStore(
    (listener) => offer.subscribe(listener),
    () => offer.open ?? offer.pending,
  );
  const pending = offer.pending;
  const open = offer.open;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const anchor = useMemo(() => ({ current: leftEdgeAnchor(() => box) }), [box]);
  useKeyCapture(open !== null);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      offer.answer(undefined);
    };
    // Capture first, so a press that a lane gesture stops still closes the menu.
    const onDown = (event: PointerEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest("[data-draw-choice-menu]")) offer.answer(undefined);
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onDown, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onDown, true);
    };
  }, [open, offer]);
  if (!snapshot || !pending) return null;
  const title = translate("timelineDrawChoices", { row: pending.row });
  return (
    <>
      {pending.grid.isConnected && visibleSeconds > 0
        ? createPortal(
            <div
              ref={setBox}
              data-pending-draw={pending.category}
              className="pointer-events-none absolute rounded-sm border border-primary bg-primary/30"
              style={{
                zIndex: 45,
                top: pending.top + (pending.height - itemHeight) / 2,
                height: itemHeight,
                left: `${((pending.start - windowStart) / visibleSeconds) * 100}%`,
                width: `${((pending.end - pending.start) / visibleSeconds) * 100}%`,
                minWidth: 2,
              }}
            />,
            pending.grid,
          )
        : null}
      {open ? (
        <Popover open modal={false} onOpenChange={(next) => (next ? undefined : offer.answer(undefined))}>
          <PopoverAnchor virtualRef={anchor} />
          <PopoverContent
            side="bottom"
            align="start"
            sideOffset={2}
            collisionPadding={8}
            // The box moves with the window while the menu is open: place the menu against it every frame.
            updatePositionStrategy="always"
            role="menu"
            aria-label={title}
            data-draw-choice-menu=""
            className="w-auto min-w-40 p-1 text-sm"
            onCloseAutoFocus={(event) => event.preventDefault()}
          >
            <div className="px-2 py-1 text-xs text-muted-foreground">{title}</div>
            {open.choices.map((choice, index) => (
              <button
                key={index}
                type="button"
                role="menuitem"
                data-draw-choice={index}
                className="flex w-full items-center gap-2 rounded px-2 py-1 text-left hover:bg-accent focus-visible:bg-accent"
                onClick={() => offer.answer(index)}
              >
                {choice.badge ? <span className="shrink-0 rounded bg-muted px-1 text-xs text-muted-foreground">{choice.badge}</span> : null}
                <span className="min-w-0 flex-1">{choice.label}</span>
              </button>
            ))}
          </PopoverContent>
        </Popover>
      ) : null}
    </>
  );
}
