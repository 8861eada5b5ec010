// The unsaved marker in the page title, and the question before leaving the
// page while the project's file lags behind. Without a file no question is
// asked: the codes are kept in this browser anyway.
import { useEffect } from "react";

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

  useEffect(() => {
    if (!unsaved || !saved) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [unsaved, saved]);
}
