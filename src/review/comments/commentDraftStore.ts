// The open comment composer's target and the operations that open, re-target
// and close it. Every open on a new target counts as a new generation, so the
// composer knows when its count of created drafts no longer applies.
import { useSyncExternalStore } from "react";
import { playerBus } from "../../shared/playerBus";
import { codeIdInProject } from "../../shared/projectCodeIds";
import { fitTimeToProjectWindow, useProjectWindow, type ProjectWindow } from "../../shared/projectWindow";
import type { CodeEvent } from "../../shared/records";
import { useWorkbenchStore, type WorkbenchState } from "../../shared/workbenchStore";
import { clipWritableRange, defaultClipWindow, type TimeBounds } from "./clipWindow";
import type { CommentDraftTarget, DraftClip } from "./commentDrafts";

export interface CommentDraftState {
  target: CommentDraftTarget | null;
  /** The mounted comment source is in clip mode (and can create). */
  clips: boolean;
  bounds: TimeBounds | null;
  /** Counts the targets the composer was pointed at; a range change keeps it. */
  generation: number;
}

let state: CommentDraftState = { target: null, clips: false, bounds: null, generation: 0 };
const listeners = new Set<() => void>();
let liveText = "";
let keptText = "";

function set(patch: Partial<CommentDraftState>): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const commentDraftStore = {
  getState: (): CommentDraftState => state,
  setState: set,
  subscribe,
};

export function useCommentDraftTarget(): CommentDraftTarget | null {
  return useSyncExternalStore(subscribe, () => state.target, () => state.target);
}

export function useCommentDraftState(): CommentDraftState {
  return useSyncExternalStore(subscribe, () => state, () => state);
}

function retarget(target: CommentDraftTarget): void {
  set({ target, generation: state.generation + 1 });
}

/** A code as a comment's target: its start and the id the host knows it by. */
function codeTarget(code: CodeEvent, projectId: string | null): CommentDraftTarget {
  return { at: code.start, codeId: codeIdInProject(code.id, projectId ?? undefined), codeName: code.label || code.category };
}

/** The code selected alone, as the host knows it, else the playhead fitted to the project window. */
export function commentAnchorNow(store: WorkbenchState = useWorkbenchStore.getState(), window: ProjectWindow | null = useProjectWindow.current()): CommentDraftTarget {
  if (store.selectedIds.length === 1 && store.projectId) {
    const code = store.events.find((event) => event.id === store.selectedIds[0]);
    if (code) return codeTarget(code, store.projectId);
  }
  return { at: fitTimeToProjectWindow(window, store.currentTime), codeId: null, codeName: null };
}

/** In clip mode, a target spans its code's overlap with the writable range, else a default clip window. */
export function clipCommentTarget(target: CommentDraftTarget, store: WorkbenchState = useWorkbenchStore.getState()): CommentDraftTarget {
  if (!state.clips) return target;
  const duration = store.videoSeconds && store.videoSeconds > 0 ? store.videoSeconds : store.duration;
  const range = clipWritableRange(duration, state.bounds);
  const code = target.codeId === null ? undefined : store.events.find((event) => codeIdInProject(event.id, store.projectId ?? undefined) === target.codeId);
  if (code && code.end !== undefined && code.end > code.start) {
    const start = Math.max(code.start, range.start);
    const end = Math.min(code.end, range.end);
    if (end - start >= 1) return { ...target, at: start, end };
  }
  const span = defaultClipWindow(target.at, duration, state.bounds);
  return { ...target, at: span.start, end: span.end };
}

export function openCommentComposer(): void {
  playerBus.next({ type: "pause" });
  if (state.clips && state.target) {
    closeCommentDraftKeepingText();
    return;
  }
  retarget(clipCommentTarget(commentAnchorNow()));
}

export function toggleCommentComposer(): void {
  if (state.target) closeCommentDraftKeepingText();
  else openCommentComposer();
}

export function openCommentOnCode(codeId: string): void {
  playerBus.next({ type: "pause" });
  const store = useWorkbenchStore.getState();
  const code = store.events.find((event) => event.id === codeId);
  retarget(clipCommentTarget(code ? codeTarget(code, store.projectId) : commentAnchorNow()));
}

export function openCommentComposerForClips(clips: readonly DraftClip[]): void {
  if (clips.length === 0) return;
  playerBus.next({ type: "pause" });
  const [first] = clips;
  retarget(
    clips.length === 1
      ? { ...first, codeName: null, clips: [first] }
      : { at: first.at, codeId: first.codeId, codeName: null, clips: [...clips] },
  );
}

/** The composer on the playhead, free of its code: the detach button. */
export function detachCommentDraft(): void {
  const store = useWorkbenchStore.getState();
  retarget(clipCommentTarget({ at: fitTimeToProjectWindow(useProjectWindow.current(), store.currentTime), codeId: null, codeName: null }));
}

export function closeCommentDraft(): void {
  liveText = "";
  set({ target: null });
}

export function closeCommentDraftKeepingText(): void {
  keptText = liveText;
  liveText = "";
  set({ target: null });
}

export function setCommentDraftRange(at: number, end: number): void {
  if (!state.target || state.target.end === undefined) return;
  set({ target: { ...state.target, at, end } });
}

export function noteCommentText(text: string): void {
  liveText = text;
}

/** The kept text, handed once to the composer that opens next. */
export function takeKeptCommentText(): string {
  const text = keptText;
  keptText = "";
  return text;
}
