// The rows of the narrow Find list: the codes with the review comments merged
// in as rows of their own.
import type { CodeEvent } from "../../shared/records";
import type { CommentItem } from "../types";

export type CommentRow = CodeEvent & { comment: CommentItem };
export type FindListRow = CodeEvent & { comment?: CommentItem };

export const commentRowPrefix = "comment:";

export function isCommentRow(row: FindListRow): row is CommentRow {
  return row.comment !== undefined;
}

export function commentRow(comment: CommentItem): CommentRow {
  const body = comment.body.trim();
  const row: CommentRow = {
    id: `${commentRowPrefix}${comment.id}`,
    projectId: "",
    revisionId: "",
    kind: comment.end === undefined ? "instant" : "duration",
    category: "Comment",
    start: comment.at,
    color: "var(--bv-muted-foreground)",
    labels: [],
    notes: "",
    flagged: false,
    authorId: "",
    createdAt: comment.createdAt,
    updatedAt: comment.createdAt,
    comment,
  };
  if (comment.end !== undefined) row.end = comment.end;
  if (body !== "") row.label = body;
  return row;
}

const byStartThenId = (a: FindListRow, b: FindListRow) => a.start - b.start || a.id.localeCompare(b.id);

/** Codes by start with the comments (not corrections) merged in; a comment goes before a code at its time. */
export function mergeCommentsIntoCodes<T extends CodeEvent>(codes: readonly T[], comments: readonly CommentItem[]): readonly (T | CommentRow)[] {
  const rows = comments.filter((comment) => !comment.correction).map(commentRow).sort(byStartThenId);
  if (rows.length === 0) return codes;
  const merged: (T | CommentRow)[] = [];
  let next = 0;
  for (const code of codes) {
    while (next < rows.length && rows[next].start <= code.start) merged.push(rows[next++]);
    merged.push(code);
  }
  while (next < rows.length) merged.push(rows[next++]);
  return merged;
}

/** The rows a presentation can take: codes, and comments with a clip. */
export function keepPresentable<T extends FindListRow>(rows: readonly T[]): T[] {
  return rows.filter((row) => !row.comment || row.comment.clipId !== undefined);
}
