// Gathers the codes summary for the host and keeps the page from closing
// while writes would be lost.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { isCodingWindowBusy, onCodingWindowBusyChange } from "../coding-window/busyFlags";
import { onWindowCapturesKeysChange, windowCapturesKeys } from "../coding-window/keyCaptureFlag";
import { isBoxCaptureActive, subscribeBoxCapture } from "../shared/boxCapture";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { sameSummary, summariseCodes, warnBeforeLeaving, type CodesSummary } from "./codesSummary";

/**
 * Declared at module level, as is isOnline, so useSyncExternalStore gets the same function on
 * every render; a function created inside the component would make it unsubscribe and subscribe
 * again after each render.
 */
function subscribeOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}
const isOnline = () => navigator.onLine;

export function SyncSummaryReporter({ onCodesChanged }: { onCodesChanged?: (summary: CodesSummary) => void }) {
  const total = useWorkbenchStore((state) => state.events.length);
  const open = useWorkbenchStore((state) => state.openEventCount);
  const remoteSync = useWorkbenchStore((state) => state.remoteSync);
  const remoteLoad = useWorkbenchStore((state) => state.remoteLoad);
  const asking = useSyncExternalStore(onCodingWindowBusyChange, isCodingWindowBusy, isCodingWindowBusy);
  const holding = useSyncExternalStore(onWindowCapturesKeysChange, windowCapturesKeys, windowCapturesKeys);
  const boxRequested = useSyncExternalStore(subscribeBoxCapture, isBoxCaptureActive, isBoxCaptureActive);
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);

  const latest = useRef(onCodesChanged);
  // This runs after every commit and, being a layout effect, before the effect below. A new
  // callback is therefore in place before a summary is sent, yet a host that passes a fresh
  // function on each render causes no extra report.
  useLayoutEffect(() => {
    latest.current = onCodesChanged;
  });
  const last = useRef<CodesSummary | null>(null);
  useEffect(() => {
    const summary = summariseCodes({ total, open, asking, holding, boxRequested, remoteSync, remoteLoad, online });
    // Several inputs can change without altering the summary, so the host hears only of a
    // different one. The ref starts as null, meaning nothing has been reported yet.
    if (sameSummary(last.current, summary)) return;
    last.current = summary;
    latest.current?.(summary);
  }, [total, open, asking, holding, boxRequested, remoteSync, remoteLoad, online]);

  const holdPage = warnBeforeLeaving(remoteSync);
  useEffect(() => {
    // The listener exists only while the page must be held; once holdPage turns false the cleanup
    // removes it and closing asks nothing.
    if (!holdPage) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // Cancelling this event is what makes the browser ask before it leaves the page.
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [holdPage]);

  return null;
}
