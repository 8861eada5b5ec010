// A thin strip under the header while a remote store's codes load, when they
// failed to load, or when some arrived that could not be placed.
import { useCodesStillLoading } from "../shared/hostServices";
import { useStrings } from "../shared/strings";
import { cn } from "../shared/ui/cn";
import { useWorkbenchStore } from "../shared/workbenchStore";

/**
 * Shows at most one message, picked from the store's remoteLoad: skipped codes after a load,
 * progress during it, or a failure with a retry button. All hooks run before the first return,
 * because React needs the same hooks in the same order on every render.
 */
export function RemoteLoadStatus({ skeletonWhileArriving = false }: { skeletonWhileArriving?: boolean }) {
  const strings = useStrings();
  const load = useWorkbenchStore((state) => state.remoteLoad);
  const projectId = useWorkbenchStore((state) => state.projectId);
  const codesLoading = useWorkbenchStore((state) => state.codesLoading);
  // Selects a boolean instead of the list, so the value changes only between no codes and some,
  // not with each code that arrives.
  const hasLiveCode = useWorkbenchStore((state) => state.events.length > 0);
  const stillArriving = useCodesStillLoading({ projectId, codesLoading, hasLiveCode });

  if (!load) return null;
  const store = load.storeName;
  const strip = "flex min-h-7 items-center gap-2 border-b border-border px-3 py-1 text-xs";

  if (load.state === "loaded") {
    // A load that skipped nothing, whether 0 or unset, leaves no strip behind.
    if (!load.skipped) return null;
    return (
      <div role="status" data-remote-load="loaded" data-remote-load-skipped={load.skipped} className={cn(strip, "bg-amber-500/10 text-foreground")}>
        <span aria-hidden="true" className="size-2 shrink-0 rounded-full bg-amber-500" />
        {strings("codesSkipped", { count: load.skipped, store })}
      </div>
    );
  }

  if (load.state === "loading") {
    // When the caller shows a skeleton for codes still arriving, the visible strip would repeat
    // it, so the message remains for screen readers only.
    if (skeletonWhileArriving && stillArriving) {
      return (
        <div role="status" className="sr-only">
          {strings("codesLoading", { store })}
        </div>
      );
    }
    return (
      <div role="status" data-remote-load="loading" className={cn(strip, "text-muted-foreground")}>
        <span aria-hidden="true" className="size-2 shrink-0 animate-pulse rounded-full bg-primary" />
        {strings("codesLoading", { store })}
      </div>
    );
  }

  // Any state other than loaded or loading ends up here as a failure. The reason is optional;
  // without it the general text stands alone.
  const reason = load.rejection?.message;
  return (
    <div role="alert" data-remote-load="failed" className={cn(strip, "text-foreground")}>
      <span aria-hidden="true" className="size-2 shrink-0 rounded-full bg-destructive" />
      <span className="shrink-0">{strings("codesLoadFailed", { store })}</span>
      {reason ? <span className="min-w-0 truncate text-muted-foreground">{reason}</span> : null}
      <button
        type="button"
        className="ml-auto shrink-0 rounded px-2 py-0.5 text-xs font-medium hover:bg-accent"
        onClick={() => useWorkbenchStore.getState().retryLoadingCodes()}
      >
        Try again
      </button>
    </div>
  );
}
