// Opening a file in the workbench, from the picker, the hidden input, a drop or
// the desktop shell: an events file becomes a new project; a project file
// becomes a project of this device, after a question when one with its id is
// already here. A file that cannot be read changes nothing.
import { readCurrentWindow, saveCurrentWindow } from "../../coding-window/currentWindow";
import type { ChosenFile } from "../../interchange/fileText";
import { isOpenedProject, readOpenedFile } from "../../interchange/openedFile";
import type { OpenedProject } from "../../interchange/projectFile";
import { skippedImportSummary } from "../../interchange/skippedImportSummary";
import { createProjectFromEvents, importProject, readProject, readProjectCodes, type ImportMode } from "../../shared/projects";
import type { ProjectRecord, StoredCode } from "../../shared/records";
import { toast, toastFailure } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { readProjectNotes } from "../notes";
import { countNoun } from "./countNoun";
import { adoptFileWindow, fileWindowSentence, type FileWindowOutcome } from "./fileCodingWindow";
import type { WritableFileHandle } from "./fileHandles";
import { deleteFileLink, writeFileLink } from "./fileLinks";
import { isBrevatoFileName } from "./projectFileTypes";
import { raiseOpenRevision, setFileRecord, useProjectFiles, type PendingOpen } from "./projectFilesStore";
import { projectSignature } from "./projectSignature";

export interface OnScreenProject {
  projectId: string | null;
  mediaId: string | null;
}

export type OpenAnswer = "cancel" | "copy" | "replace";

export const openFailedToastId = "brevato-open-failed";
export const openedToastId = "brevato-opened";

export function onScreenProject(): OnScreenProject {
  const state = useWorkbenchStore.getState();
  return { projectId: state.projectId, mediaId: state.media?.mediaId ?? null };
}

/** The project with that id on this device and every one of its stored codes (deleted ones too), or null. */
export async function readLocalProject(projectId: string): Promise<{ project: ProjectRecord; codes: StoredCode[] } | null> {
  const project = await readProject(projectId);
  if (!project) return null;
  const codes = await readProjectCodes(projectId);
  return { project: structuredClone(project), codes: structuredClone(codes) };
}

function withoutLastExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : "";
}

export async function openFileInWorkbench(
  file: ChosenFile,
  options: { handle?: WritableFileHandle; onScreen: OnScreenProject },
): Promise<void> {
  try {
    const opened = await readOpenedFile(file);
    if (!isOpenedProject(opened)) {
      const events = opened.events ?? [];
      await createProjectFromEvents(withoutLastExtension(file.name), events, opened.rows);
      if (opened.skipped && opened.skipped.length > 0) {
        toast.warning(skippedImportSummary(events.length, opened.skipped), { id: openedToastId });
      } else {
        toast.success(`${countNoun(events.length, "event")} imported into a new project`, { id: openedToastId });
      }
      return;
    }
    const pending: Omit<PendingOpen, "existingName"> = {
      fileName: file.name,
      imported: opened,
      ...(options.handle ? { handle: options.handle } : {}),
    };
    const existing = await readLocalProject(String(opened.canonical.project.id));
    if (existing) {
      useProjectFiles.setState({ pending: { ...pending, existingName: existing.project.name } });
      return;
    }
    await applyOpenedProject(pending, "new", options.onScreen);
  } catch (error) {
    toastFailure(`${file.name} could not be opened`, {
      id: openFailedToastId,
      description: messageOf(error) || "The file may be damaged.",
    });
  }
}

/**
 * The signature of the project as the opened file left it, so a file opened
 * and not changed since shows no unsaved changes. When the file's coding
 * window was refused, the file still holds it: the window on screen differs
 * from the file, and the project shows unsaved changes.
 */
export async function openedFileSignature(
  project: ProjectRecord,
  imported: OpenedProject,
  windowOutcome: FileWindowOutcome | null = null,
): Promise<string> {
  const local = await readLocalProject(project.id);
  const notes = await readProjectNotes(project.id).catch(() => undefined);
  const fileWindow = windowOutcome?.kind === "refused" && imported.codingWindow ? imported.codingWindow : readCurrentWindow();
  return projectSignature(
    local?.project ?? project,
    local?.codes ?? [],
    fileWindow,
    notes
      ? { bookmarks: imported.bookmarks ? notes.bookmarks : [], comments: imported.comments ? notes.comments : [] }
      : undefined,
  );
}

function openedToast(
  mode: ImportMode,
  fileName: string,
  project: ProjectRecord,
  imported: OpenedProject,
  onScreen: OnScreenProject,
  windowOutcome: FileWindowOutcome | null,
): void {
  const media = project.media;
  const parts = [`${mode === "copy" ? "Opened a copy of" : "Opened"} ${fileName}: ${countNoun(imported.canonical.events.length, "code")}.`];
  if (media?.kind === "file" && media.mediaId !== onScreen.mediaId) parts.push(`Choose ${media.filename} to play it.`);
  if (windowOutcome) parts.push(fileWindowSentence(windowOutcome));
  const skipped = imported.skipped ?? [];
  const description = skipped.length > 0 ? skippedImportSummary(imported.canonical.events.length, skipped) : undefined;
  const title = parts.filter(Boolean).join(" ");
  if (windowOutcome?.kind === "replaced") {
    const previous = windowOutcome.previous;
    toast.success(title, {
      id: openedToastId,
      description,
      duration: 15_000,
      action: {
        label: "Put back my window",
        onClick: () => {
          try {
            saveCurrentWindow(previous);
          } catch {
            toastFailure("Your coding window could not be put back. This browser's storage did not take it.");
          }
        },
      },
    });
  } else if (windowOutcome?.kind === "refused" || description) {
    toast.warning(title, { id: openedToastId, description });
  } else {
    toast.success(title, { id: openedToastId });
  }
}

/** Stores the opened project in the given mode, makes it the open one and links it to the file. */
export async function applyOpenedProject(
  pending: Omit<PendingOpen, "existingName">,
  mode: ImportMode,
  onScreen: OnScreenProject,
): Promise<ProjectRecord> {
  const { imported, fileName } = pending;
  const project = await importProject(
    {
      project: imported.canonical.project,
      events: imported.canonical.events,
      ...(imported.rows ? { rows: imported.rows } : {}),
      ...(imported.bookmarks ? { bookmarks: imported.bookmarks } : {}),
      ...(imported.comments ? { comments: imported.comments } : {}),
    },
    mode,
  );
  const windowOutcome = imported.codingWindow ? await adoptFileWindow(imported.codingWindow) : null;
  if (mode === "copy") {
    // A copy has no file yet.
    await deleteFileLink(project.id);
    setFileRecord(project.id, null);
  } else {
    const link = {
      projectId: project.id,
      fileName,
      via: "opened" as const,
      signature: await openedFileSignature(project, imported, windowOutcome),
      savedAt: new Date().toISOString(),
      ...(pending.handle && isBrevatoFileName(fileName) ? { handle: pending.handle } : {}),
    };
    await writeFileLink(link);
    setFileRecord(project.id, link);
  }
  const mediaId = project.media?.mediaId ?? null;
  if (onScreen.projectId === project.id && mediaId !== onScreen.mediaId) raiseOpenRevision();
  openedToast(mode, fileName, project, imported, onScreen, windowOutcome);
  return project;
}

/** The analyst's answer to "already open here"; a second answer finds nothing pending. */
export async function resolvePendingOpen(answer: OpenAnswer, onScreen: OnScreenProject): Promise<void> {
  const pending = useProjectFiles.getState().pending;
  useProjectFiles.setState({ pending: null });
  if (!pending || answer === "cancel") return;
  try {
    await applyOpenedProject(pending, answer, onScreen);
  } catch (error) {
    toastFailure(messageOf(error) || "This file could not be opened.", { id: openFailedToastId });
  }
}
