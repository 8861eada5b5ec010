// The unsaved marker in the page title, and the question before leaving the
// page while the project's file lags behind or while changes are still being
// written to this browser (a big import). Without a file and with every write
// landed no question is asked: the codes are kept in this browser anyway.
import { useEffect } from "react";
import { getLocalStoreState, subscribeLocalStoreState } from "../../shared/localStoreState";

const marker = "• ";

function withoutMarker(title: string): string {
  return title.startsWith(marker) ? title.slice(marker.length) : title;
}

export function useUnsavedGuard(unsaved: boolean, saved: boolean): void {
  useEffect(() => {
    const plain = withoutMarker(document.title);
    document.title = unsaved ? `${marker}${plain}` : plain;
    return () => {
      document.title = withoutMarker(document.title);
    };
  }, [unsaved]);

  const fileBehind = unsaved && saved;
  // The write state is followed here, not rendered: it flips on every press.
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    let held = false;
    const follow = () => {
      const hold = fileBehind || getLocalStoreState() === "saving";
      if (hold === held) return;
      held = hold;
      if (hold) window.addEventListener("beforeunload", onBeforeUnload);
      else window.removeEventListener("beforeunload", onBeforeUnload);
    };
    follow();
    const stop = subscribeLocalStoreState(follow);
    return () => {
      stop();
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [fileBehind]);
}
