// The review records the editor's notes speak in: bookmarks, comments and the
// lines of the changes log. The review tools own the rest of their contract.

export type {
  Bookmark,
  CommentMention,
  CommentItem,
  CommentPerson,
  CommentDraft,
  CommentClips,
  CommentSource,
  BookmarkSource,
  CorrectionReportStatus,
  Correction,
  CorrectionSource,
} from "../shared/reviewSources";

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
