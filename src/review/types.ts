// The review records the editor's notes speak in: bookmarks, comments and the
// lines of the changes log. The review tools own the rest of their contract.

export interface Bookmark {
  id: string;
  /** Seconds of video. */
  at: number;
}

export interface CommentMention {
  sgid: string;
  name: string;
}

export interface CommentItem {
  id: string;
  at: number;
  end?: number;
  /** The code the comment is on, or null. */
  codeId: string | null;
  clipId?: string;
  body: string;
  mentions?: CommentMention[];
  authorName?: string;
  authorInitials?: string;
  authorAvatarUrl?: string;
  /** ISO time; empty for a correction. */
  createdAt: string;
  correction: boolean;
  /** Only the user's own comments may be moved or deleted. */
  mine: boolean;
}

/** Someone who can be mentioned in a comment. */
export interface CommentPerson {
  name: string;
  sgid?: string;
  avatarUrl?: string;
}

/** What the comment composer hands over to be written. */
export interface CommentDraft {
  at: number;
  end?: number;
  codeId: string | null;
  body: string;
  mentions?: CommentMention[];
}

export type AuditAction = "create" | "update" | "destroy" | "restore";

export interface AuditChange {
  field: string;
  before: string | null;
  after: string | null;
}

export interface AuditEntry {
  id: string;
  eventId: string;
  action: AuditAction;
  summary: string;
  occurredAt: string;
  at: number | null;
  canJump: boolean;
  authorName: string;
  authorShortName?: string;
  byViewer?: boolean;
  changes: AuditChange[];
  category?: string;
  codeName?: string;
  canRevert?: boolean;
  cannotRevertReason?: string;
}

/** Where the Changes view reads its entries; without `revert` it offers no revert. */
export interface AuditSource {
  items: AuditEntry[];
  /** Older entries exist. */
  hasMore: boolean;
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
  refresh: () => Promise<void>;
  /** Resolves to a refusal sentence, or to nothing when the change was put back. */
  revert?: (entry: AuditEntry) => Promise<string | undefined>;
}
