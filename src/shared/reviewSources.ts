// The records and host sources of bookmarks, comments and QA corrections. The
// timeline takes these sources and the review tools draw them, so they live
// below both.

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
  /** The correction the item shows, for a correction listed as a comment. */
  correctionDetails?: Correction;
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

/** Where a host lets clip comments lie, and what it adds to the composer in clip mode. */
export interface CommentClips {
  bounds?: { start?: number; end?: number };
  onOpen?: () => void;
  /** A host element (a range picker) shown in the composer's footer. */
  picker?: unknown;
}

/** The longest comment body, in characters. */
export const commentMaxLength = 2000;

/** The host's comments. Every member but `items` is optional; a missing one switches its feature off. */
export interface CommentSource {
  items: CommentItem[];
  people?: CommentPerson[];
  findPeople?: (query: string) => Promise<CommentPerson[]>;
  /** New comments are QA corrections. */
  writesCorrections?: boolean;
  /** Clip mode: every new comment is a clip with a span. */
  clips?: CommentClips;
  create?: (draft: CommentDraft) => Promise<unknown>;
  delete?: (id: string) => Promise<unknown>;
  move?: (id: string, to: { at: number }) => Promise<unknown>;
}

/** The host's bookmarks. */
export interface BookmarkSource {
  items: Bookmark[];
  create: (bookmark: { at: number }) => Promise<unknown>;
  delete: (id: string) => Promise<unknown>;
}

export type CorrectionReportStatus = "NOT_REPORTED" | "REPORTED" | "REPORT_SUBMITTED";

/** A reviewer's note that a span of the coded video is wrong. */
export interface Correction {
  id: string;
  start: number;
  end: number;
  reason: string;
  reportedFraudulent: boolean;
  reportReason?: string;
  reportOutcome?: string | null;
  reportStatus?: CorrectionReportStatus;
}

/** The host's corrections. A missing operation switches its feature off. */
export interface CorrectionSource {
  items: Correction[];
  readOnly: boolean;
  create?: (fields: { reason: string; start: number; end: number }) => Promise<unknown>;
  update?: (id: string, change: { start: number; end: number } | { reason: string }) => Promise<unknown>;
  delete?: (id: string) => Promise<unknown>;
  canReport: boolean;
  report?: (id: string, reason: string | undefined, outcome: string) => Promise<unknown>;
}

// The lines of the changes log and where they are read.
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
