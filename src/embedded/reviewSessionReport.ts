// Tells the store whether this is a review session once the ready project's
// codes have loaded; false again when the project changes or the editor leaves.
import { useEffect } from "react";
import { setReviewSession } from "../shared/reviewSession";
import { useWorkbenchStore } from "../shared/workbenchStore";

export function useReviewSessionReport(readyProjectId: string | null, reviewSession: boolean): void {
  const loaded = useWorkbenchStore((state) => readyProjectId !== null && state.projectId === readyProjectId && !state.codesLoading);
  useEffect(() => {
    if (!loaded) return;
    setReviewSession(reviewSession);
    return () => setReviewSession(false);
  }, [loaded, reviewSession, readyProjectId]);
}
