// Whether the open project has changes its file does not hold yet, and the
// file status line the header shows.
import type { ProjectFileLink } from "./fileLinks";

export interface FileStateFacts {
  /** The project's link: null for none, undefined while it is still being read. */
  link: ProjectFileLink | null | undefined;
  /** The project's signature now. */
  signature: string;
  notesEnabled: boolean;
  notesLoaded: boolean;
  /** Some code of the project is not deleted. */
  hasLiveCodes: boolean;
  /** The project has at least one bookmark or comment. */
  hasNotes: boolean;
}

export interface FileState {
  unsaved: boolean;
  fileStatus: string | null;
}

export function projectFileState(facts: FileStateFacts): FileState {
  const { link } = facts;
  let unsaved: boolean;
  // Until the notes are in, the signature would miss them: say nothing yet.
  if (facts.notesEnabled && !facts.notesLoaded) unsaved = false;
  else if (link) unsaved = link.signature !== facts.signature;
  // Without a file, what is kept only in this browser counts as unsaved.
  else unsaved = facts.hasLiveCodes || facts.hasNotes;
  if (!link) return { unsaved, fileStatus: null };
  if (unsaved) return { unsaved, fileStatus: `Unsaved changes to ${link.fileName}` };
  return { unsaved, fileStatus: `${viaText[link.via]}${link.fileName}` };
}

// A download is only handed to the browser: it is told as started, never as kept.
const viaText: Record<ProjectFileLink["via"], string> = {
  saved: "Saved to ",
  downloaded: "Download started: ",
  opened: "Opened ",
};
