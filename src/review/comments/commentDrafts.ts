// The drafts one send of the composer writes, and the send itself, which
// resumes after a failure at the first draft not yet created.
import type { CommentDraft, CommentMention } from "../types";

export type CommentCoverage = "each" | "all";

export interface DraftClip {
  at: number;
  end: number;
  codeId: string | null;
}

export interface CommentDraftTarget {
  at: number;
  end?: number;
  codeId: string | null;
  codeName: string | null;
  clips?: DraftClip[];
}

/** The drafts of a target, before the body and mentions are put in. */
export function draftsForTarget(
  target: CommentDraftTarget,
  coverage: CommentCoverage,
  clipMode: boolean,
  body: string,
  mentions: readonly CommentMention[],
): CommentDraft[] {
  const clips = target.clips ?? [];
  let spans: Omit<CommentDraft, "body">[];
  if (clips.length > 1 && coverage === "all") {
    spans = [
      {
        at: Math.min(...clips.map((clip) => clip.at)),
        end: Math.max(...clips.map((clip) => clip.end)),
        codeId: null,
      },
    ];
  } else if (clips.length === 1 && target.end !== undefined) {
    spans = [{ at: target.at, end: target.end, codeId: target.codeId }];
  } else if (clips.length > 0) {
    spans = clips.map((clip) => ({ at: clip.at, end: clip.end, codeId: clip.codeId }));
  } else {
    spans = [
      clipMode && target.end !== undefined
        ? { at: target.at, end: target.end, codeId: target.codeId }
        : { at: target.at, codeId: target.codeId },
    ];
  }
  return spans.map((span) => (mentions.length > 0 ? { ...span, body, mentions: [...mentions] } : { ...span, body }));
}

/** What one open composer remembers between sends. */
export interface ComposerSendState {
  /** Drafts of this target already written. */
  created: number;
  coverage: CommentCoverage;
}

export const freshSendState: ComposerSendState = { created: 0, coverage: "each" };

/**
 * The send state when the open composer is pointed at another target (a new
 * open on the playhead or a code, or detaching from the code): drafts counted
 * for the old target say nothing about the new one, so the count and the
 * coverage start over. A Retry, or a change of span from the range picker,
 * keeps the state as it is.
 */
export function sendStateOnRetarget(state: ComposerSendState, retargeted: boolean): ComposerSendState {
  return retargeted ? freshSendState : state;
}

export type SendOutcome = { sent: true; created: number } | { sent: false; created: number; error: unknown };

/** Creates the drafts one after another from `created` on; the count survives a failure. */
export async function sendDrafts(
  drafts: readonly CommentDraft[],
  created: number,
  create: (draft: CommentDraft) => Promise<unknown>,
): Promise<SendOutcome> {
  let done = Math.min(created, drafts.length);
  for (; done < drafts.length; done += 1) {
    try {
      await create(drafts[done]);
    } catch (error) {
      return { sent: false, created: done, error };
    }
  }
  return { sent: true, created: done };
}
