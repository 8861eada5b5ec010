// Where the coding window's popup shows over the embedded editor: at the top
// centre, with its badge and key. A finished popup ("Carry added", a deletion)
// goes by itself after a moment; one in progress stays until the window ends it.
import { useEffect, useSyncExternalStore } from "react";
import { closeHostPopup, useHostPopup } from "../shared/codingPane";

export const finishedPopupMs = 2500;

function subscribeFullScreen(listener: () => void): () => void {
  document.addEventListener("fullscreenchange", listener);
  return () => document.removeEventListener("fullscreenchange", listener);
}

const fullScreenNow = () => typeof document !== "undefined" && document.fullscreenElement != null;

/** Whether the page is in full screen, where the host's own popups cannot be seen. */
export function useFullScreen(): boolean {
  return useSyncExternalStore(subscribeFullScreen, fullScreenNow, () => false);
}

export function CodePopupsLayer() {
  const popup = useHostPopup();
  useEffect(() => {
    if (!popup || popup.status === "in-progress") return;
    const timer = setTimeout(() => {
      // Only this popup: a newer one keeps its own time.
      closeHostPopup();
    }, finishedPopupMs);
    return () => clearTimeout(timer);
  }, [popup]);
  if (!popup) return null;
  return (
    <div className="pointer-events-none absolute inset-x-0 top-3 z-40 flex justify-center">
      <div
        role="status"
        data-code-popup={popup.status}
        className="flex max-w-[80%] items-center gap-2 rounded-md border border-border bg-background/95 px-3 py-1.5 text-sm text-foreground shadow"
      >
        {popup.badge ? <span data-code-popup-badge className="rounded bg-muted px-1.5 text-xs font-semibold">{popup.badge}</span> : null}
        <span className="truncate">{popup.label}</span>
        {popup.hotkey ? <kbd data-code-popup-hotkey className="rounded border border-border px-1 text-xs">{popup.hotkey}</kbd> : null}
      </div>
    </div>
  );
}
