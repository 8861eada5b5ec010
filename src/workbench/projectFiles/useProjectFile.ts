// The open project's file for the header: save and open, whether there are
// unsaved changes, and the file status line.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { codingWindowChangeEvent, readCurrentWindow, type CodingWindow } from "../../coding-window/currentWindow";
import type { CodeEvent } from "../../shared/records";
import { toast, toastFailure } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { readProjectNotes, useNotesContext } from "../notes";
import { isAbortError, pickProjectFile } from "./fileHandles";
import { projectFileState } from "./fileStatus";
import { onScreenProject, openFileInWorkbench } from "./openProjectFile";
import { openProjectFileInputEvent } from "./projectFileTypes";
import { loadFileLink, useProjectFiles } from "./projectFilesStore";
import { projectSignature } from "./projectSignature";
import { saveProjectFile } from "./saveProjectFile";

export const saveToastId = "brevato-project-save";
const saveFailed = "The file could not be saved.";
const openFailed = "The file could not be opened.";

/** Whether the open project has changes its file lacks, and the file status line. */
export interface ProjectFileStatus {
  unsaved: boolean;
  saved: boolean;
  fileStatus: string | null;
}

export interface ProjectFileHook extends ProjectFileStatus {
  save: (saveAs?: boolean) => Promise<void>;
  open: () => Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : "";
}

/** The open flow: the open picker, or the hidden input where the browser has none. */
export async function openProjectFile(): Promise<void> {
  try {
    const picked = await pickProjectFile();
    if (picked === "input") {
      window.dispatchEvent(new Event(openProjectFileInputEvent));
      return;
    }
    if (!picked) return;
    await openFileInWorkbench(picked.file, { handle: picked.handle, onScreen: onScreenProject() });
  } catch (error) {
    toastFailure(messageOf(error) || openFailed);
  }
}

function useCurrentWindow(): CodingWindow {
  const [current, setCurrent] = useState<CodingWindow>(readCurrentWindow);
  useEffect(() => {
    const reread = () => setCurrent(readCurrentWindow());
    window.addEventListener(codingWindowChangeEvent, reread);
    reread();
    return () => window.removeEventListener(codingWindowChangeEvent, reread);
  }, []);
  return current;
}

/**
 * The project's codes, taken in after the change is on screen: the unsaved
 * marker may follow a frame behind, while the header stays out of the render
 * that shows a press on the timeline.
 */
function useCodesLater(): readonly CodeEvent[] {
  const [codes, setCodes] = useState<readonly CodeEvent[]>(() => useWorkbenchStore.getState().projectEvents);
  useEffect(() => {
    let taken: readonly CodeEvent[] | null = null;
    const follow = () => {
      const next = useWorkbenchStore.getState().projectEvents;
      if (next === taken) return;
      taken = next;
      startTransition(() => setCodes(next));
    };
    follow();
    return useWorkbenchStore.subscribe(follow);
  }, []);
  return codes;
}

/**
 * The file status alone. It follows every press and every history line, so a
 * component that calls it renders with each of them.
 */
export function useProjectFileStatus(): ProjectFileStatus {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const projects = useWorkbenchStore((state) => state.projects);
  const codes = useCodesLater();
  const link = useProjectFiles((state) => (projectId ? state.records[projectId] : undefined));
  const codingWindow = useCurrentWindow();
  const { enabled: notesEnabled, notes } = useNotesContext();
  const bookmarks = notes?.bookmarks.items;
  const comments = notes?.comments.items;

  useEffect(() => {
    if (projectId) void loadFileLink(projectId);
  }, [projectId]);

  const project = useMemo(() => projects.find((p) => p.id === projectId) ?? null, [projects, projectId]);
  // Worked out only when something the file holds changes: the header renders on every frame.
  const signature = useMemo(
    () =>
      project
        ? projectSignature(project, codes, codingWindow, bookmarks && comments ? { bookmarks, comments } : undefined)
        : "",
    [project, codes, codingWindow, bookmarks, comments],
  );
  const hasLiveCodes = useMemo(() => codes.some((code) => !code.deleted), [codes]);
  const hasNotes = (bookmarks?.length ?? 0) > 0 || (comments?.length ?? 0) > 0;
  const { unsaved, fileStatus } = useMemo(
    () => projectFileState({ link, signature, notesEnabled, notesLoaded: notes !== null, hasLiveCodes, hasNotes }),
    [link, signature, notesEnabled, notes, hasLiveCodes, hasNotes],
  );

  return { unsaved, saved: Boolean(link), fileStatus };
}

/** Saves the open project to its file (Save as… with `true`); one save at a time. */
export function useSaveProjectFile(): (saveAs?: boolean) => Promise<void> {
  const saving = useRef(false);
  const save = useCallback(async (saveAs = false) => {
    const state = useWorkbenchStore.getState();
    const open = state.projects.find((p) => p.id === state.projectId);
    if (!open || saving.current) return;
    saving.current = true;
    try {
      const codesNow = [...state.projectEvents];
      const notesNow = await readProjectNotes(open.id);
      const saved = await saveProjectFile(open, codesNow, readCurrentWindow(), notesNow, saveAs);
      if (!saved) return;
      if (saved.via === "saved") toast.success(`Saved to ${saved.fileName}`, { id: saveToastId });
      else toast.info(`Download started: ${saved.fileName}. Keep it next to the video.`, { id: saveToastId });
    } catch (error) {
      if (isAbortError(error)) return;
      toastFailure(messageOf(error) || saveFailed, { id: saveToastId });
    } finally {
      saving.current = false;
    }
  }, []);

  return save;
}

export function useProjectFile(): ProjectFileHook {
  const status = useProjectFileStatus();
  const save = useSaveProjectFile();
  return { ...status, save, open: openProjectFile };
}
