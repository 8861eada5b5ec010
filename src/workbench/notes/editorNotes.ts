// Turns a project's notes state into the editor's notes: the bookmark, comment
// and changes-log sources, exactly as an embedding host would hand them in.
// The sources and operations are passed in, so the same hook serves the page
// and its tests.
import { useMemo } from "react";
import type { StoredCode } from "../../shared/records";
import type { AuditEntry, Bookmark, CommentDraft, CommentItem, CommentPerson } from "../../review/types";
import { codeHistoryEntry, type TimeText } from "./codeHistoryEntry";
import { formatCodeTime } from "../../shared/timeTexts";
import { initialsOf } from "../../shared/initialsOf";
import type { CodeHistoryRecord, EditorNotes, NoteBookmark, NoteComment, ProjectNotesState } from "./notesTypes";
import { revertAuditEntry, type RevertPair } from "./revertAuditEntry";
import { rosterAuditEntry, type RosterHistoryEntryLike } from "./rosterAuditEntry";

export interface LocalNotesDeps {
  useProjectId: () => string | null;
  useProjectNotes: (projectId: string | null) => ProjectNotesState | null;
  /** The project's roster history while the roster is on; empty otherwise. */
  useRosterEntries: (projectId: string | null) => readonly RosterHistoryEntryLike[];
  addBookmark: (projectId: string, at: number) => Promise<unknown>;
  deleteBookmark: (projectId: string, id: string) => Promise<void>;
  addComment: (projectId: string, draft: CommentDraft, authorName: string) => Promise<unknown>;
  deleteComment: (projectId: string, id: string) => Promise<void>;
  moveComment: (projectId: string, id: string, at: number) => Promise<void>;
  readHistoryRecord: (projectId: string, id: string) => Promise<CodeHistoryRecord | null>;
  readCode: (projectId: string, id: string) => Promise<StoredCode | null>;
  revertChange: (pairs: RevertPair[]) => Promise<unknown>;
  undoRosterChange: (projectId: string, entryId: string) => Promise<string | null | undefined | void>;
  timeText?: TimeText;
}

export function bookmarkItems(bookmarks: readonly NoteBookmark[]): Bookmark[] {
  return bookmarks.map(({ id, at }) => ({ id, at })).sort((a, b) => a.at - b.at);
}

export function commentItems(comments: readonly NoteComment[]): CommentItem[] {
  return comments.map((comment) => ({
    id: comment.id,
    at: comment.at,
    codeId: comment.codeId,
    body: comment.body,
    authorName: comment.authorName,
    createdAt: comment.createdAt,
    authorInitials: initialsOf(comment.authorName),
    correction: false,
    mine: true,
  }));
}

// A line stays as it was while the record and its code do: each press adds a
// record, and the log of a whole match must not be worked out again for it.
const entries = new WeakMap<CodeHistoryRecord, { code: StoredCode | undefined; timeText: TimeText; entry: AuditEntry }>();

function historyEntry(record: CodeHistoryRecord, codes: ReadonlyMap<string, StoredCode>, timeText: TimeText): AuditEntry {
  const code = codes.get(record.eventId);
  const known = entries.get(record);
  if (known && known.code === code && known.timeText === timeText) return known.entry;
  const entry = codeHistoryEntry(record, codes, timeText);
  entries.set(record, { code, timeText, entry });
  return entry;
}

/** Code history lines first (an update that changed no listed field is left out), then roster lines. */
export function auditItems(
  history: readonly CodeHistoryRecord[],
  codes: ReadonlyMap<string, StoredCode>,
  roster: readonly RosterHistoryEntryLike[],
  timeText: TimeText = formatCodeTime,
): AuditEntry[] {
  const items: AuditEntry[] = [];
  for (const record of history) {
    const entry = historyEntry(record, codes, timeText);
    if (entry.action === "update" && entry.changes.length === 0) continue;
    items.push(entry);
  }
  for (const entry of roster) items.push(rosterAuditEntry(entry));
  return items;
}

const resolved = () => Promise.resolve();

export function useEditorNotes(
  people: readonly CommentPerson[],
  authorName: string,
  deps: LocalNotesDeps,
): EditorNotes | null {
  const projectId = deps.useProjectId();
  const state = deps.useProjectNotes(projectId);
  const roster = deps.useRosterEntries(projectId);
  const ready = projectId !== null && state !== null && state.projectId === projectId;

  const noteBookmarks = state?.bookmarks;
  const noteComments = state?.comments;
  const history = state?.history;
  const codes = state?.events;
  const timeText = deps.timeText;
  const bookmarks = useMemo(() => (noteBookmarks ? bookmarkItems(noteBookmarks) : []), [noteBookmarks]);
  const comments = useMemo(() => (noteComments ? commentItems(noteComments) : []), [noteComments]);
  const audit = useMemo(
    () => (history && codes ? auditItems(history, codes, roster, timeText) : []),
    [history, codes, roster, timeText],
  );

  // Each source is kept while its own part holds: every press adds a history
  // line, which must not hand the timeline new bookmark and comment sources.
  const project = ready ? state.projectId : null;
  const bookmarkSource = useMemo<EditorNotes["bookmarks"] | null>(
    () =>
      project === null
        ? null
        : {
            items: bookmarks,
            create: async ({ at }) => {
              await deps.addBookmark(project, at);
            },
            delete: (id) => deps.deleteBookmark(project, id),
          },
    [project, bookmarks, deps],
  );
  const commentSource = useMemo<EditorNotes["comments"] | null>(
    () =>
      project === null
        ? null
        : {
            items: comments,
            people: [...people],
            create: async (draft) => {
              await deps.addComment(project, draft, authorName);
            },
            delete: (id) => deps.deleteComment(project, id),
            move: (id, { at }) => deps.moveComment(project, id, at),
          },
    [project, comments, people, authorName, deps],
  );
  const auditSource = useMemo<EditorNotes["audit"] | null>(
    () =>
      project === null || !history
        ? null
        : {
            items: audit,
            hasMore: false,
            load: resolved,
            loadMore: resolved,
            refresh: resolved,
            revert: (entry) =>
              revertAuditEntry(entry, {
                projectId: project,
                history,
                readHistoryRecord: deps.readHistoryRecord,
                readCode: deps.readCode,
                revertChange: deps.revertChange,
                undoRosterChange: deps.undoRosterChange,
                timeText: deps.timeText,
              }),
          },
    [project, audit, history, deps],
  );

  return useMemo<EditorNotes | null>(
    () => (bookmarkSource && commentSource && auditSource ? { bookmarks: bookmarkSource, comments: commentSource, audit: auditSource } : null),
    [bookmarkSource, commentSource, auditSource],
  );
}
