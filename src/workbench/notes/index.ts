// The notes module's public names.
export type { BookmarkSource } from "../../review/types";
export type {
  CodeHistoryRecord,
  EditorNotes,
  NoteBookmark,
  NoteComment,
  NotesAuditSource,
  NotesCommentSource,
  ProjectNotesState,
} from "./notesTypes";
export { NotesContext, useNotes, useNotesContext, type NotesContextValue } from "./notesContext";
export { LocalNotesProvider } from "./LocalNotesProvider";
export { mentionablePeople } from "./mentionablePeople";
export { useLocalNotes } from "./useLocalNotes";
export { useProjectNotesState } from "./useProjectNotesState";
export {
  addBookmark,
  addComment,
  addNotesCollection,
  deleteBookmark,
  deleteComment,
  importProjectNotes,
  moveComment,
  readHistoryRecord,
  readProjectNotes,
  readStoredCode,
  recordCodeHistory,
  recordCodeHistoryChanges,
  replaceProjectNotes,
  subscribeProjectNotes,
} from "./projectNotesStore";
export { codeDisplayName, codeFieldChanges, codeHistoryEntry } from "./codeHistoryEntry";
export { initialsOf } from "../../shared/initialsOf";
export { rosterAuditEntry, type RosterHistoryEntryLike } from "./rosterAuditEntry";
export { findSplitPartner, splitPartnerMessage } from "./revertAuditEntry";
