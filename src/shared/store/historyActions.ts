// Undo, redo, putting back a change from the code history, and forgetting
// steps. Undo and redo report their own failures and never reject.
import type { StoredCode } from "../records";
import { toast } from "../toasts";
import { trackedProjectUpdate } from "./projectSession";
import {
  accessRefusal,
  callContext,
  commit,
  currentSession,
  getState,
  latestStored,
  refuse,
  revise,
  setState,
  showRefusal,
  writesPending,
} from "./storeCore";
import { getLocalStoreState, setLocalStoreState } from "../localStoreState";
import { writable } from "./codingActions";
import { changedSinceRefusal, redoFailedMessage, revertOtherProjectRefusal, undoFailedMessage } from "./storeSentences";
import { makeStep, pushStep, withoutStep, withoutStepsTouching, type UndoEntry, type UndoStep } from "./undoHistory";
import type { WorkbenchActions, WorkbenchState } from "./workbenchState";

export const undoFailedToastId = "brevato-undo-failed";

/** A stored code put back as `target`, as a new revision; the sync mark stays the current one. */
function putBack(target: StoredCode, current: StoredCode | undefined): StoredCode {
  const attributes = { ...target.attributes };
  const synced = current?.attributes?.syncedRevision;
  if (synced === undefined) delete attributes.syncedRevision;
  else attributes.syncedRevision = synced;
  return revise({ ...target, attributes }, {});
}

type Direction = "undo" | "redo";

/** Moves `step` from one stack to the other, when it is still where it was. */
function moveStep(state: WorkbenchState, step: UndoStep, direction: Direction): Partial<WorkbenchState> {
  const from = direction === "undo" ? state.past : state.future;
  const left = withoutStep(from, step.seq);
  if (left === from) return {};
  return direction === "undo" ? { past: left, future: [...state.future, step] } : { future: left, past: [...state.past, step] };
}

async function runStep(direction: Direction): Promise<void> {
  const open = currentSession();
  if (!open) return;
  const state = getState();
  const stack = direction === "undo" ? state.past : state.future;
  const step = stack[stack.length - 1];
  if (!step || step.projectId !== open.projectId) return;
  const refusal = accessRefusal("edit");
  if (refusal) {
    showRefusal(callContext(), refusal);
    return;
  }
  const failed = direction === "undo" ? undoFailedMessage : redoFailedMessage;
  if (step.entry) {
    const entry: UndoEntry = step.entry;
    const removing = direction === "undo" ? entry.added : !entry.added;
    try {
      // The entry's own writes pass through `trackWrite` where they are made.
      await (removing ? entry.remove() : entry.restore());
    } catch {
      toast.error(failed, { id: undoFailedToastId });
      return;
    }
    setState(moveStep(getState(), step, direction));
    return;
  }
  if (step.rows) {
    const rows = direction === "undo" ? step.rows.before : step.rows.after;
    await trackedProjectUpdate(open.projectId, (record) => {
      const next = { ...record };
      if (rows) next.rows = rows;
      else delete next.rows;
      return next;
    });
  }
  const changes = direction === "undo" ? step.codes.slice().reverse() : step.codes;
  const nexts = changes.map((change) => {
    const current = latestStored(change.id);
    const target = direction === "undo" ? change.before : change.after;
    if (target) return putBack(target, current);
    // Undoing the making of a code deletes it.
    return putBack({ ...(current ?? change.after), deleted: true }, current);
  });
  if (nexts.length === 0) {
    setState(moveStep(getState(), step, direction));
    return;
  }
  await commit(nexts, {
    label: step.label,
    record: false,
    alsoPublish: (s) => moveStep(s, step, direction),
  });
}

let historyChain: Promise<void> = Promise.resolve();

/** Undo and redo run one after another, so quick presses undo step after step. */
function queued(direction: Direction): Promise<void> {
  const run = historyChain.then(() => runStep(direction));
  historyChain = run.catch(() => undefined);
  // A failed write was shown by the write-failure dialog; callers never see a rejection.
  return run.catch(() => undefined);
}

let codesLoadRetry: (() => void) | null = null;

/** The coding-server sync installs how to load its codes again. */
export function setCodesLoadRetry(retry: (() => void) | null): void {
  codesLoadRetry = retry;
}

/** Adds a step that is no code change (a bookmark) to the open project's history. */
export function pushUndoEntry(projectId: string, entry: UndoEntry): void {
  const state = getState();
  if (!projectId || projectId !== state.projectId) return;
  setState({
    past: pushStep(state.past, makeStep({ projectId, label: "Change", codes: [], entry })),
    future: state.future.length > 0 ? [] : state.future,
  });
}

export function historyActions(): Pick<
  WorkbenchActions,
  "undo" | "redo" | "revertChange" | "forgetStepsTouching" | "retryLoadingCodes" | "clearWriteFailure"
> {
  return {
    undo() {
      return queued("undo");
    },

    redo() {
      return queued("redo");
    },

    async revertChange(records) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      const { open } = opened;
      const nexts: StoredCode[] = [];
      const seen = new Set<string>();
      for (const record of Array.isArray(records) ? records : []) {
        const after = record?.after;
        if (!after || typeof after.id !== "string") continue;
        if (after.projectId !== open.projectId) return refuse(context, revertOtherProjectRefusal);
        if (seen.has(after.id)) continue;
        seen.add(after.id);
        const current = latestStored(after.id);
        if (!current || current.revisionId !== after.revisionId) return refuse(context, changedSinceRefusal);
        nexts.push(
          record.before
            ? putBack({ ...record.before, id: after.id, projectId: open.projectId }, current)
            : putBack({ ...current, deleted: true }, current),
        );
      }
      if (nexts.length === 0) return;
      await commit(nexts, { label: "Put back change" });
    },

    forgetStepsTouching(ids) {
      const set = new Set(Array.isArray(ids) ? ids : []);
      const state = getState();
      const past = withoutStepsTouching(state.past, set);
      const future = withoutStepsTouching(state.future, set);
      if (past !== state.past || future !== state.future) setState({ past, future });
    },

    retryLoadingCodes() {
      if (getState().remoteLoad === null) return;
      codesLoadRetry?.();
    },

    clearWriteFailure() {
      if (getState().writeFailure !== null) setState({ writeFailure: null });
      if (getLocalStoreState() === "error") setLocalStoreState(writesPending() ? "saving" : "idle");
    },
  };
}
