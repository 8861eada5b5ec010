// When the comment source writes corrections, the corrections are listed as
// its comments (no one's own, so they cannot be moved or deleted from a pin)
// and no lane of their own is drawn.
import type { CommentItem, CommentSource, Correction, CorrectionSource } from "../types";

export const correctionCommentPrefix = "correction:";

export function correctionAsComment(correction: Correction, authorName: string): CommentItem {
  return {
    id: correctionCommentPrefix + correction.id,
    at: correction.start,
    end: correction.end,
    codeId: null,
    body: correction.reason,
    authorInitials: "QA",
    authorName,
    createdAt: "",
    correction: true,
    correctionDetails: correction,
    mine: false,
  };
}

export function mergeCorrectionsIntoComments(
  comments: CommentSource | undefined,
  corrections: CorrectionSource | undefined,
  authorName: string,
): { comments: CommentSource | undefined; corrections: CorrectionSource | undefined; mergedCorrections: boolean } {
  if (!comments?.writesCorrections || !corrections) return { comments, corrections, mergedCorrections: false };
  return {
    comments: {
      ...comments,
      items: [...comments.items, ...corrections.items.map((item) => correctionAsComment(item, authorName))],
    },
    corrections: undefined,
    mergedCorrections: true,
  };
}

/** The state of a correction's report; an older host may only say whether it was reported. */
export function reportStatusOf(correction: Correction): NonNullable<Correction["reportStatus"]> {
  return correction.reportStatus ?? (correction.reportedFraudulent ? "REPORTED" : "NOT_REPORTED");
}
