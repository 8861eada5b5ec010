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
import { undoRosterChange } from "../roster/rosterStore";
import { useRosterHistory } from "../roster/useRoster";
import { useProjectNotesState } from "./useProjectNotesState";

export const localNotesDeps: LocalNotesDeps = {
  useProjectId: useCurrentProjectId,
  useProjectNotes: useProjectNotesState,
  useRosterEntries: useRosterHistory,
  addBookmark,
  deleteBookmark,
  addComment: (projectId, draft, authorName) => addComment(projectId, draft, authorName || currentUserName()),
  deleteComment,
  moveComment,
  readHistoryRecord,
  readCode: readStoredCode,
  revertChange: (pairs) => useWorkbenchStore.getState().revertChange(pairs),
  undoRosterChange,
};

/** The open project's notes, or null until its notes state has arrived. */
export function useLocalNotes(people: readonly CommentPerson[], authorName = ""): EditorNotes | null {
  return useEditorNotes(people, authorName, localNotesDeps);
}
