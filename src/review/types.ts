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
  AuditAction,
  AuditChange,
  AuditEntry,
  AuditSource,
} from "../shared/reviewSources";
