// The local workbench's notes: the open project's bookmarks, comments and code
// history from the notes module, reverts through the workbench store.
import { currentUserName } from "../../shared/currentUser";
import { useCurrentProjectId } from "../../shared/projects";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { CommentPerson } from "../../review/types";
import { useEditorNotes, type LocalNotesDeps } from "./editorNotes";
import type { EditorNotes } from "./notesTypes";
import {
  addBookmark,
  addComment,
  deleteBookmark,
  deleteComment,
  moveComment,
  readHistoryRecord,
  readStoredCode,
} from "./projectNotesStore";
import type { RosterHistoryEntryLike } from "./rosterAuditEntry";
import { useProjectNotesState } from "./useProjectNotesState";

const noRosterEntries: readonly RosterHistoryEntryLike[] = [];

export const localNotesDeps: LocalNotesDeps = {
  useProjectId: useCurrentProjectId,
  useProjectNotes: useProjectNotesState,
  // The roster's own history joins the log once the roster keeps one.
  useRosterEntries: () => noRosterEntries,
  addBookmark,
  deleteBookmark,
  addComment: (projectId, draft, authorName) => addComment(projectId, draft, authorName || currentUserName()),
  deleteComment,
  moveComment,
  readHistoryRecord,
  readCode: readStoredCode,
  revertChange: (pairs) => useWorkbenchStore.getState().revertChange(pairs),
  undoRosterChange: async () => "Roster changes cannot be undone on this page.",
};

/** The open project's notes, or null until its notes state has arrived. */
export function useLocalNotes(people: readonly CommentPerson[], authorName = ""): EditorNotes | null {
  return useEditorNotes(people, authorName, localNotesDeps);
}
