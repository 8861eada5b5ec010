// The page's view of the file links: the links the editor has looked at, the
// opened file waiting for the analyst's answer, and the revision that remounts
// the editor when an opened file brought another video.
import { create } from "zustand";
import type { OpenedProject } from "../../interchange/projectFile";
import type { WritableFileHandle } from "./fileHandles";
import { readFileLink, type ProjectFileLink } from "./fileLinks";

/** An opened project file whose project is already on this device: the analyst is asked first. */
export interface PendingOpen {
  fileName: string;
  imported: OpenedProject;
  handle?: WritableFileHandle;
  /** The name of the project with the same id that is already here. */
  existingName: string;
}

export interface ProjectFilesState {
  /** Null: loaded, and no link on this device. Missing: not loaded yet. */
  records: Readonly<Record<string, ProjectFileLink | null>>;
  pending: PendingOpen | null;
  openRevision: number;
}

export const useProjectFiles = create<ProjectFilesState>(() => ({ records: {}, pending: null, openRevision: 0 }));

export function setFileRecord(projectId: string, link: ProjectFileLink | null): void {
  useProjectFiles.setState((state) => ({ records: { ...state.records, [projectId]: link } }));
}

/** Loads the project's link into `records` unless it is there already (a save or an open may have put it). */
export async function loadFileLink(projectId: string): Promise<void> {
  if (projectId in useProjectFiles.getState().records) return;
  const link = await readFileLink(projectId);
  if (projectId in useProjectFiles.getState().records) return;
  setFileRecord(projectId, link);
}

export function raiseOpenRevision(): void {
  useProjectFiles.setState((state) => ({ openRevision: state.openRevision + 1 }));
}
