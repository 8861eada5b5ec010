// Undo steps. A step is one action as the analyst sees it (a press, a drag,
// a merge) and holds, for each code it changed, the stored code before and
// after; undo writes the "before" back and redo the "after", each as a new
// revision. A step may instead be an outside entry (a bookmark) with its own
// remove and restore, or carry the project's rows before and after.
import type { ProjectRow, StoredCode } from "../records";

export interface CodeStepChange {
  id: string;
  /** Null when the step made the code. */
  before: StoredCode | null;
  after: StoredCode;
}

/** A step that is no code change, added through `pushUndoEntry`. */
export interface UndoEntry {
  added: boolean;
  remove: () => Promise<unknown>;
  restore: () => Promise<unknown>;
}

export interface UndoStep {
  readonly seq: number;
  readonly projectId: string;
  readonly label: string;
  readonly codes: readonly CodeStepChange[];
  readonly rows?: { before: ProjectRow[] | undefined; after: ProjectRow[] | undefined };
  readonly entry?: UndoEntry;
  /** Ids of codes this step threw away for zero length. */
  readonly thrownAway?: readonly string[];
}

/** Steps kept per project; older ones fall off. */
export const historyLimit = 200;

let sequence = 0;

export function makeStep(fields: Omit<UndoStep, "seq">): UndoStep {
  sequence += 1;
  return { ...fields, seq: sequence };
}

/** A new step on top: the redo list is dropped. */
export function pushStep(past: UndoStep[], step: UndoStep): UndoStep[] {
  const next = past.length >= historyLimit ? past.slice(past.length - historyLimit + 1) : past.slice();
  next.push(step);
  return next;
}

export function stepTouches(step: UndoStep, ids: ReadonlySet<string>): boolean {
  return step.codes.some((change) => ids.has(change.id));
}

/** The list without steps touching `ids`; the same list when none does. */
export function withoutStepsTouching(steps: UndoStep[], ids: ReadonlySet<string>): UndoStep[] {
  if (ids.size === 0 || !steps.some((step) => stepTouches(step, ids))) return steps;
  return steps.filter((step) => !stepTouches(step, ids));
}

/** The list without one step; the same list when it is not there. */
export function withoutStep(steps: UndoStep[], seq: number): UndoStep[] {
  const at = steps.findIndex((step) => step.seq === seq);
  if (at < 0) return steps;
  return [...steps.slice(0, at), ...steps.slice(at + 1)];
}

/**
 * Joins several code changes of one action into one change per code, keeping
 * the first "before" and the last "after".
 */
export function joinChanges(changes: CodeStepChange[]): CodeStepChange[] {
  const byId = new Map<string, CodeStepChange>();
  for (const change of changes) {
    const seen = byId.get(change.id);
    byId.set(change.id, seen ? { id: change.id, before: seen.before, after: change.after } : change);
  }
  return Array.from(byId.values());
}

/**
 * The history without the throwing away of one code (it was taken back): a
 * step that did only that goes; a step that did more keeps the rest.
 */
export function withoutThrownAway(steps: UndoStep[], id: string): UndoStep[] {
  const at = steps.findIndex((step) => step.thrownAway?.includes(id));
  if (at < 0) return steps;
  const step = steps[at];
  const codes = step.codes.filter((change) => change.id !== id);
  const next = steps.slice();
  if (codes.length === 0 && !step.rows && !step.entry) next.splice(at, 1);
  else next[at] = { ...step, codes, thrownAway: step.thrownAway?.filter((t) => t !== id) };
  return next;
}
