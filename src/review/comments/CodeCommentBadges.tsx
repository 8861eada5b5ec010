// The small badge on a code box that comments are on: one per placed code of
// a row whose host id some comments name, counting them. Badges ignore the
// pointer, so the code under them takes every press.
import { MessageSquare } from "lucide-react";
import { useMemo } from "react";
import { codeIdInProject } from "../../shared/projectCodeIds";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { CodeEvent } from "../../shared/records";
import type { CommentItem, CommentSource } from "../types";

/** Comments counted per code they name; none when no comment is on a code. */
export function commentCountsByCode(items: readonly Pick<CommentItem, "codeId">[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) if (item.codeId !== null) counts.set(item.codeId, (counts.get(item.codeId) ?? 0) + 1);
  return counts;
}

export interface CodeCommentBadgesProps {
  source: CommentSource;
  codes: readonly { event: CodeEvent; lane: number }[];
  start: number;
  visibleSeconds: number;
  rowHeight: number;
}

export function CodeCommentBadges({ source, codes, start, visibleSeconds, rowHeight }: CodeCommentBadgesProps) {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const counts = useMemo(() => commentCountsByCode(source.items), [source.items]);
  if (!projectId || counts.size === 0 || !(visibleSeconds > 0)) return null;
  return (
    <>
      {codes.map(({ event, lane }) => {
        const count = counts.get(codeIdInProject(event.id, projectId));
        if (!count) return null;
        const at = Math.max(event.start, start);
        return (
          <span
            key={event.id}
            data-code-comments={count}
            aria-hidden
            className="pointer-events-none absolute z-10 flex size-3 -translate-x-1/2 items-center justify-center rounded-full bg-primary text-primary-foreground"
            style={{ left: `${((at - start) / visibleSeconds) * 100}%`, top: lane * rowHeight - 3 }}
          >
            <MessageSquare className="size-2" />
          </span>
        );
      })}
    </>
  );
}
