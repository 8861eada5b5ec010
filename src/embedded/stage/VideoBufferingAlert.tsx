// Tells the user the video is still buffering and waits for "Got it" (or a
// click beside it, or Escape) before the editor takes keys again.
import { useEffect } from "react";
import { dismissBufferingAlert, useBufferingAlert } from "../../shared/bufferingAlert";
import type { Translate } from "../../shared/strings";
import { useKeyCapture } from "../../workbench/keys";

/**
 * Shows the shared buffering alert while its store says so. The backdrop, the button and Escape
 * all end in dismissBufferingAlert, which is the only way this component closes it.
 */
export function VideoBufferingAlert({ strings }: { strings: Translate }) {
  const shown = useBufferingAlert();
  // Called on every render with the flag, as a hook must be, so key capture follows the alert
  // being shown.
  useKeyCapture(shown);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      dismissBufferingAlert();
    };
    // Listens on window in the capture phase, so Escape is handled before listeners deeper in the
    // page, and stopPropagation keeps it from them. Other keys are not touched here. The cleanup
    // must pass the same true, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [shown]);

  // Comes after the hooks so that their order does not change when the alert opens or closes.
  if (!shown) return null;
  const gotIt = strings("videoBufferingGotIt");
  const title = strings("videoBufferingTitle");
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center" data-video-buffering-alert="">
      <button type="button" aria-label={gotIt} className="absolute inset-0 bg-black/50" onClick={dismissBufferingAlert} />
      <div
        role="alertdialog"
        aria-label={title}
        className="relative w-80 rounded-xl bg-background p-4 text-foreground shadow-xl"
      >
        <h2 className="text-base font-semibold">{title}</h2>
        <p className="mt-1 text-sm text-muted-foreground">{strings("videoBufferingMessage")}</p>
        <button
          type="button"
          autoFocus
          className="mt-4 w-full rounded-md bg-primary px-3 py-2 text-sm font-medium text-primary-foreground"
          onClick={dismissBufferingAlert}
        >
          {gotIt}
        </button>
      </div>
    </div>
  );
}
