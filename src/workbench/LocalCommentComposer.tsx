// The local editor's comment composer: mounted once the notes have loaded,
// it opens on Mod+= and holds the editor's keys while it is open.
import { useEffect } from "react";
import { CommentComposerHost } from "../review/comments/CommentComposer";
import { openCommentComposer, useCommentDraftTarget } from "../review/comments/commentDraftStore";
import type { CommentSource } from "../review/types";
import { installEditorKeyServices, useKeyCapture } from "./keys";

export function LocalCommentComposer({ source }: { source: CommentSource }) {
  const target = useCommentDraftTarget();
  useKeyCapture(target !== null);
  const canCreate = source.create !== undefined;
  useEffect(() => (canCreate ? installEditorKeyServices({ openCommentComposer }) : undefined), [canCreate]);
  return <CommentComposerHost source={source} />;
}
