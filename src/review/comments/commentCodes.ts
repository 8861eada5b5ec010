// The codes that comments are on, read from the store so that a press, which
// adds a code no comment is on, leaves the comment pins alone.
import { useRef } from "react";
import type { CodeEvent } from "../../shared/records";
import { codeIdInProject } from "../../shared/projectCodeIds";
import { codeById, useWorkbenchStore } from "../../shared/workbenchStore";
import type { CommentItem } from "../types";

export type CommentCodes = ReadonlyMap<string, CodeEvent>;

/** The open project's code a comment is on, found by the code id the host knows it by. */
export function codeOfComment<E extends { id: string }>(events: readonly E[], comment: Pick<CommentItem, "codeId">, projectId: string | null): E | undefined {
  const { codeId } = comment;
  return codeId === null ? undefined : events.find((event) => codeIdInProject(event.id, projectId ?? undefined) === codeId);
}

/** The same, looked up by id first: the host's id is most often the code's own. */
function codeNamed(events: readonly CodeEvent[], codeId: string, projectId: string | null): CodeEvent | undefined {
  const direct = codeById(events, codeId);
  if (direct && codeIdInProject(direct.id, projectId ?? undefined) === codeId) return direct;
  return codeOfComment(events, { codeId }, projectId);
}

/** Each comment's code (by the comment's code id) that is in the open project. */
export function commentCodesIn(events: readonly CodeEvent[], items: readonly Pick<CommentItem, "codeId">[], projectId: string | null): Map<string, CodeEvent> {
  const codes = new Map<string, CodeEvent>();
  for (const { codeId } of items) {
    if (codeId === null || codes.has(codeId)) continue;
    const code = codeNamed(events, codeId, projectId);
    if (code) codes.set(codeId, code);
  }
  return codes;
}

function sameCodes(a: CommentCodes, b: CommentCodes): boolean {
  if (a.size !== b.size) return false;
  for (const [id, code] of a) if (b.get(id) !== code) return false;
  return true;
}

interface Held {
  events: readonly CodeEvent[];
  projectId: string | null;
  items: readonly Pick<CommentItem, "codeId">[];
  codes: CommentCodes;
}

/** The codes the comments are on: the same map while none of them changes, whatever else the codes do. */
export function useCommentCodes(items: readonly Pick<CommentItem, "codeId">[]): CommentCodes {
  const held = useRef<Held | null>(null);
  return useWorkbenchStore((state) => {
    const last = held.current;
    if (last && last.events === state.events && last.projectId === state.projectId && last.items === items) return last.codes;
    const next = commentCodesIn(state.events, items, state.projectId);
    const codes = last && sameCodes(last.codes, next) ? last.codes : next;
    held.current = { events: state.events, projectId: state.projectId, items, codes };
    return codes;
  });
}
