// Saving a project to its file: through the kept handle where the browser has
// a save picker (asking for a file the first time), as a download where it has
// none. The new link remembers the file and the project's signature.
import { readCurrentWindow, type CodingWindow } from "../../coding-window/currentWindow";
import { downloadFile } from "../../interchange/download";
import { writeProjectFile } from "../../interchange/projectFile";
import type { CodeEvent, ProjectRecord } from "../../shared/records";
import type { NoteBookmark, NoteComment } from "../notes";
import { isAbortError, pickSaveHandle, savePicker, writeToHandle, type WritableFileHandle } from "./fileHandles";
import { readFileLink, writeFileLink, type FileLinkVia, type ProjectFileLink } from "./fileLinks";
import { projectFileName } from "./projectFileName";
import { isBrevatoFileName } from "./projectFileTypes";
import { setFileRecord } from "./projectFilesStore";
import { projectRowsForFile } from "./projectRowsForFile";
import { projectSignature } from "./projectSignature";

export interface FileNotes {
  bookmarks: readonly NoteBookmark[];
  comments: readonly NoteComment[];
}

/** Writes the project file; the new link, or null when the analyst cancelled. */
export async function saveProjectFile(
  project: ProjectRecord,
  codes: readonly CodeEvent[],
  codingWindow: CodingWindow | null,
  notes?: FileNotes | null,
  saveAs = false,
): Promise<ProjectFileLink | null> {
  const windowHtml = (codingWindow ?? readCurrentWindow()).html;
  const rows = projectRowsForFile(
    project.rows,
    windowHtml,
    codes.filter((code) => !code.deleted).map((code) => code.category),
  );
  const text = writeProjectFile(project, codes, codingWindow, {
    rows,
    ...(notes ? { bookmarks: notes.bookmarks, comments: notes.comments } : {}),
  });

  const link = await readFileLink(project.id);
  const name = !saveAs && link && isBrevatoFileName(link.fileName) ? link.fileName : projectFileName(project);

  let fileName = name;
  let via: FileLinkVia;
  let handle: WritableFileHandle | undefined;
  if (savePicker()) {
    let kept = saveAs ? undefined : link?.handle;
    if (kept) {
      try {
        await writeToHandle(kept, text);
      } catch (error) {
        if (isAbortError(error)) return null;
        // The file moved or permission was refused: ask for a file instead.
        kept = undefined;
      }
    }
    if (!kept) {
      const chosen = await pickSaveHandle(name);
      if (!chosen) return null;
      await writeToHandle(chosen, text);
      kept = chosen;
    }
    handle = kept;
    fileName = kept.name || name;
    via = "saved";
  } else {
    downloadFile(name, text, "application/json");
    via = "downloaded";
  }

  const next: ProjectFileLink = {
    projectId: project.id,
    fileName,
    via,
    signature: projectSignature(project, codes, codingWindow, notes),
    savedAt: new Date().toISOString(),
    ...(handle ? { handle } : {}),
  };
  await writeFileLink(next);
  setFileRecord(project.id, next);
  return next;
}
