// Deleting comments with an Undo that writes the comment back whole: its
// span and mentions too, so a clip comment returns as it was.
import { translate } from "../../shared/strings";
import { toast } from "../../shared/toasts";
import { commentThreadState, openCommentThread } from "../reviewSelection";
import type { CommentDraft, CommentItem, CommentSource } from "../types";

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : translate("commentDeleteFailed");
}

/** The draft that re-creates a deleted comment. */
export function recreationDraft(comment: CommentItem): CommentDraft {
  const draft: CommentDraft = { at: comment.at, codeId: comment.codeId, body: comment.body };
  if (comment.end !== undefined) draft.end = comment.end;
  if (comment.mentions && comment.mentions.length > 0) draft.mentions = comment.mentions.map((mention) => ({ ...mention }));
  return draft;
}

export function deleteCommentWithUndo(source: CommentSource, comment: CommentItem): void {
  const remove = source.delete;
  if (!remove) return;
  openCommentThread(null);
  remove(comment.id).then(
    () => {
      const create = source.create;
      toast(translate("commentDeleted"), {
        id: `comment-deleted-${comment.id}`,
        action: create
          ? {
              label: translate("commentUndo"),
              onClick: () => {
                create(recreationDraft(comment)).catch((error: unknown) => toast.error(failureText(error)));
              },
            }
          : undefined,
      });
    },
    (error: unknown) => toast.error(failureText(error)),
  );
}

/** Whether a selected comment is in the source (the key is then consumed, deleted or not). */
export function deleteSelectedComment(source: CommentSource | undefined): boolean {
  const { selected } = commentThreadState();
  if (selected === null || !source) return false;
  const comment = source.items.find((item) => item.id === selected);
  if (!comment) {
    openCommentThread(null);
    return false;
  }
  if (comment.mine && source.delete) deleteCommentWithUndo(source, comment);
  return true;
}
