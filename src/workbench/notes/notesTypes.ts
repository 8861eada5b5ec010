// The records of a project's notes as the notes module keeps and delivers
// them, and the sources the editor is handed for bookmarks, comments and the
// changes log.
import type { CodeHistoryAction } from "../../shared/codeHistoryBus";
import type { StoredCode } from "../../shared/records";
import type { AuditEntry, AuditSource, BookmarkSource, CommentSource } from "../../review/types";

export interface NoteBookmark {
  id: string;
  at: number;
  createdAt: string;
}

export interface NoteComment {
  id: string;
  at: number;
  codeId: string | null;
  body: string;
  authorName: string;
  createdAt: string;
}

/** One stored code change. */
export interface CodeHistoryRecord {
  id: string;
  eventId: string;
  action: CodeHistoryAction;
  occurredAt: string;
  authorName: string;
  /** The code as it was; null for a creation. */
  before: StoredCode | null;
  /** The code as it became. */
  after: StoredCode;
  /** Shared by the two records of one split. */
  splitId?: string;
}

/** What the notes module delivers for one project. */
export interface ProjectNotesState {
  projectId: string;
  bookmarks: readonly NoteBookmark[];
  comments: readonly NoteComment[];
  /** In the order the changes were recorded. */
  history: readonly CodeHistoryRecord[];
  /** The project's stored codes by id, deleted ones included. */
  events: ReadonlyMap<string, StoredCode>;
}

/** What the local notes give of the comment contract: they write, delete and move comments. */
export type NotesCommentSource = CommentSource & Required<Pick<CommentSource, "people" | "create" | "delete" | "move">>;

/** The local change log always can revert. */
export interface NotesAuditSource extends AuditSource {
  revert: (entry: AuditEntry) => Promise<string | undefined>;
}

/** The bookmarks, comments and changes log handed to the editor. */
export interface EditorNotes {
  bookmarks: BookmarkSource;
  comments: NotesCommentSource;
  audit: NotesAuditSource;
}
