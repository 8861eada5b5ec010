// The pending box of a span offered to the host, and the host's choices for
// it under the box. Closing the menu answers with nothing.

import { useEffect, useSyncExternalStore } from "react";
import { translate } from "../shared/strings";
import type { HostDrawOffer } from "./gestures/drawCode";

export function DrawChoiceMenu({ offer }: { offer: HostDrawOffer }) {
  const snapshot = useSyncExternalStore(
    (listener) => offer.subscribe(listener),
    () => offer.open ?? offer.pending,
  );
  const pending = offer.pending;
  const open = offer.open;
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") offer.answer(undefined);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, offer]);
  if (!snapshot || !pending) return null;
  return (
    <>
      <div
        data-pending-draw={pending.category}
        className="pointer-events-none fixed z-50 rounded-sm border border-primary bg-primary/30"
        style={{ left: pending.left, top: pending.top + 2, width: pending.width, height: Math.max(4, pending.height - 4) }}
      />
      {open ? (
        <div
          role="menu"
          aria-label={translate("timelineDrawChoices", { row: pending.row })}
          data-draw-choices=""
          className="fixed z-50 min-w-40 rounded-md border border-border bg-popover p-1 text-sm text-popover-foreground shadow-md"
          style={{ left: pending.left, top: pending.top + pending.height + 2 }}
        >
          <div className="px-2 py-1 text-xs text-muted-foreground">{translate("timelineDrawChoices", { row: pending.row })}</div>
          {open.choices.map((choice, index) => (
            <button key={index} type="button" role="menuitem" className="flex w-full items-center justify-between gap-2 rounded px-2 py-1 text-left hover:bg-accent" onClick={() => offer.answer(index)}>
              <span>{choice.label}</span>
              {choice.badge ? <span className="text-xs text-muted-foreground">{choice.badge}</span> : null}
            </button>
          ))}
        </div>
      ) : null}
    </>
  );
}
