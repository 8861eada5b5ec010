// The workbench store: the one store of the editor page. It owns the open
// project and its codes, the selection, playback and view state, the undo
// history and the sync state. Components read it through the hook; handlers
// read it once through `useWorkbenchStore.getState()`. Every write action
// stores its change in the app database, then publishes it.
import { useCallback, useSyncExternalStore } from "react";
import { codingActions } from "./store/codingActions";
import { editingActions } from "./store/editingActions";
import { historyActions } from "./store/historyActions";
import { workbench } from "./store/storeCore";
import { viewActions } from "./store/viewActions";
import type { WorkbenchState } from "./store/workbenchState";

workbench.setState({ ...codingActions(), ...editingActions(), ...viewActions(), ...historyActions() });

export interface WorkbenchHookOptions {
  /** While true the caller is not rendered again on changes; when it turns false it renders from the current state. */
  paused?: boolean;
}

type Selector<T> = (state: WorkbenchState) => T;

const whole: Selector<WorkbenchState> = (state) => state;
const noSubscription = () => () => undefined;

function useWorkbenchStoreHook(options?: WorkbenchHookOptions): WorkbenchState;
function useWorkbenchStoreHook<T>(selector: Selector<T>, options?: WorkbenchHookOptions): T;
function useWorkbenchStoreHook<T>(
  selectorOrOptions?: Selector<T> | WorkbenchHookOptions,
  maybeOptions?: WorkbenchHookOptions,
): T | WorkbenchState {
  const selector = (typeof selectorOrOptions === "function" ? selectorOrOptions : whole) as Selector<T>;
  const options = typeof selectorOrOptions === "function" ? maybeOptions : selectorOrOptions;
  const paused = options?.paused === true;
  const subscribe = useCallback(
    (onChange: () => void) => (paused ? noSubscription() : workbench.subscribe(() => onChange())),
    [paused],
  );
  const snapshot = () => selector(workbench.getState());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The store as a hook: `useWorkbenchStore()` gives the whole state and
 * renders again on every change; `useWorkbenchStore(s => s.events)` renders
 * again when the selected value changes identity; `{ paused: true }` stops
 * the renders while it holds. `useWorkbenchStore.getState()` reads without
 * subscribing.
 */
export const useWorkbenchStore = Object.assign(useWorkbenchStoreHook, {
  getState: (): WorkbenchState => workbench.getState(),
  subscribe: (listener: () => void): (() => void) => workbench.subscribe(() => listener()),
});

/** Calls `listener` (with no arguments) after every change; returns the unsubscribe. */
export function subscribeWorkbench(listener: () => void): () => void {
  return workbench.subscribe(() => listener());
}

export { selectPlayhead, setPlayerBoxDrawer, type PlayerBoxDrawer } from "./store/editingActions";
export { isThrownAway } from "./store/codingActions";
export { codeById, codeChangeSet, noPreviews, shownCode, shownCodeById, type CodePreviews } from "./store/codeSet";
export { pushUndoEntry, setCodesLoadRetry, undoFailedToastId } from "./store/historyActions";
export { refusalToastId, setCodeAuthor, trackWrite, withoutRefusalToast } from "./store/storeCore";
export {
  groupOffset,
  hasDuration,
  isRuckCode,
  mergeCandidateOf,
  mergeRefusal,
  planCopyToRow,
  planMerge,
  planShift,
  shiftSummary,
  splitCandidateOf,
  splitRefusal,
  summariseShift,
  type CopyPlan,
  type MergeCandidate,
  type ShiftOutcome,
  type ShiftRefusalReason,
  type SplitCandidate,
} from "./store/selectionRules";
export { timesForInput, endOpenCode, checkEditedTimes } from "./store/codeTiming";
export {
  takenBackNotice,
  thrownAwayGoneRefusal,
  thrownAwayNotice,
  thrownAwaySuffix,
} from "./store/storeSentences";
export type { UndoEntry, UndoStep } from "./store/undoHistory";
export type {
  ActiveView,
  CodePatch,
  CopyToRowOptions,
  HoldDirection,
  RevertRecord,
  WorkbenchActions,
  WorkbenchData,
  WorkbenchState,
} from "./store/workbenchState";
