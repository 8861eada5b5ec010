// Follows the notes state of one project; a project switch drops the previous
// project's state at once and waits for the new one.
import { useEffect, useState } from "react";
import type { ProjectNotesState } from "./notesTypes";
import { subscribeProjectNotes } from "./projectNotesStore";

export type SubscribeProjectNotes = typeof subscribeProjectNotes;

export function useProjectNotesState(
  projectId: string | null | undefined,
  subscribe: SubscribeProjectNotes = subscribeProjectNotes,
): ProjectNotesState | null {
  const [state, setState] = useState<ProjectNotesState | null>(null);
  useEffect(() => {
    if (!projectId) return;
    return subscribe(projectId, setState);
  }, [projectId, subscribe]);
  // A state still held from another project is never handed out.
  return projectId && state?.projectId === projectId ? state : null;
}
