// The shape of the workbench store: its state fields and its actions.
import type { CodeChange, CodeEvent, CodeInput, ProjectMedia, ProjectRecord, ProjectRow, StoredCode } from "../records";
import { localRemoteSync, type RemoteLoadState, type RemoteSyncState, type WriteFailure } from "../syncTypes";
import { noPreviews, type CodePreviews } from "./codeSet";
import type { ShiftOutcome } from "./selectionRules";
import type { UndoStep } from "./undoHistory";

export type ActiveView = "timeline" | "matrix" | "events" | "audit";
/**
 * 0 means no hold, and is what `setPlaybackHoldDirection` stores for anything but -1 and 1.
 */
export type HoldDirection = -1 | 0 | 1;

export interface WorkbenchData {
  /**
   * `selectAll` takes its ids from this list, in this order, and not from `projectEvents`.
   */
  events: CodeEvent[];
  projectEvents: CodeEvent[];
  /** Dragged codes shown with other times than `events` holds, by id (the store's drag previews). */
  codePreviews: CodePreviews;
  projects: ProjectRecord[];
  /**
   * Null while no project is open; `projectName` is then an empty text.
   */
  projectId: string | null;
  projectName: string;
  media: ProjectMedia | null;
  /**
   * In the order of selecting, since `selectEvent` appends; `selectAll` replaces it with the order
   * of `events`.
   */
  selectedIds: string[];
  currentTime: number;
  duration: number;
  /**
   * Left out or undefined when unknown, which keeps an unknown length distinct from a length of 0.
   */
  videoSeconds?: number;
  /**
   * Stays above 0: `setFps` ignores zero, negative and non-finite rates, and the starting value is
   * 25.
   */
  fps: number;
  isPlaying: boolean;
  zoom: number;
  activeView: ActiveView;
  search: string;
  playbackHoldDirection: HoldDirection;
  playheadSeeking: boolean;
  remoteSync: RemoteSyncState;
  remoteLoad: RemoteLoadState | null;
  openEventCount: number;
  pendingEvents: CodeEvent[];
  codesLoading: boolean;
  writeFailure: WriteFailure | null;
  hostCodeNames: string[];
  windowSideOn: boolean;
  /**
   * Newest step last. `pushStep` holds it to `historyLimit`: with 200 steps present it drops the
   * oldest before adding the new one.
   */
  past: UndoStep[];
  future: UndoStep[];
}

/** A patch of one code for `changeRows`. */
export interface CodePatch {
  id: string;
  category?: string;
  color?: string;
  label?: string;
}

/** A drag preview's times for a code. */
export interface PreviewTimes {
  start?: number;
  end?: number;
  kind?: "instant" | "duration";
}

export interface TimesPreview {
  id: string;
  times: PreviewTimes;
}

export interface CopyToRowOptions {
  selectCopies?: boolean;
  offsetSeconds?: number;
}

/** A history record handed to `revertChange`: the stored code before and after one change. */
export interface RevertRecord {
  /**
   * Null has the meaning it has in `CodeStepChange`: the change made the code. `after` can't be
   * null, so every record must carry a stored code there.
   */
  before: StoredCode | null;
  after: StoredCode;
}

/**
 * Actions that return a promise have work to wait for, while the void ones give the caller no
 * result. `viewActions` picks its share of these by name, so renaming one here means renaming it
 * there.
 */
export interface WorkbenchActions {
  // Coding
  addEvent(input: CodeInput, atSeconds?: number): Promise<CodeEvent>;
  addEvents(inputs: CodeInput[], atSeconds?: number, press?: boolean): Promise<CodeEvent[]>;
  startEvent(input: CodeInput, atSeconds?: number): Promise<CodeEvent>;
  startEvents(inputs: CodeInput[], atSeconds?: number): Promise<CodeEvent[]>;
  endEvent(id: string, leadOut?: number, atSeconds?: number): Promise<CodeEvent>;
  endEvents(ids: string[], leadOut?: number, atSeconds?: number): Promise<CodeEvent[]>;
  toggleEvent(input: CodeInput, leadOut?: number, atSeconds?: number): Promise<CodeEvent>;
  replaceCode(id: string, inputs: CodeInput[], onResult?: (codes: CodeEvent[]) => void): Promise<CodeEvent[]>;
  /**
   * The type keeps an `endSeconds` of null apart from one that is left out, so callers must not
   * swap one for the other.
   */
  setCodeTimes(id: string, times: { startSeconds?: number; endSeconds?: number | null }): Promise<CodeEvent>;
  deleteCode(id: string): Promise<void>;
  takeBackThrownAway(id: string): Promise<boolean>;
  addLabelToCode(id: string, tag: string): Promise<void>;
  addLabelToSelected(tag: string): Promise<void>;
  cancelAllOpenEvents(): Promise<void>;
  closeAllOpenEvents(): Promise<void>;

  // Editing
  editCode(id: string, change: CodeChange): Promise<void>;
  previewEventTimes(id: string, times: PreviewTimes): void;
  /** Previews several codes' times at once (a drag of the selection): one change of `codePreviews`, the lists untouched. */
  previewManyTimes(previews: readonly TimesPreview[]): void;
  /**
   * Needs the id of a revision as well as the code's id, which `commitPreviews` doesn't take.
   */
  commitPreview(id: string, revisionId: string): Promise<void>;
  commitPreviews(ids: string[]): Promise<void>;
  duplicateSelected(offsetSeconds?: number): Promise<void>;
  copySelectedToRow(row: string, color: string | undefined, options?: CopyToRowOptions): Promise<void>;
  /**
   * Answers at once with counts, without a promise, so it can be called while drawing.
   */
  copyPlanForRow(row: string, offsetSeconds?: number): { copy: number; already: number };
  rowHoldsSelection(row: string): boolean;
  mergeSelected(): Promise<void>;
  splitSelected(): Promise<void>;
  deleteSelected(): Promise<void>;
  shiftSelected(seconds: number): Promise<ShiftOutcome>;
  setSelectedEdgeFromPlayhead(edge: "start" | "end"): Promise<void>;
  /**
   * May return undefined instead of a promise. `await` takes both, but calling `then` on the
   * result needs a check first.
   */
  nudgeSelectedRuckEnd(delta: number): Promise<void> | undefined;
  changeRows(rows: ProjectRow[], patches?: CodePatch[]): Promise<void>;
  boxNotVisibleCode(id: string): Promise<boolean>;
  confirmNotVisible(id: string): Promise<void>;

  // Selection, view and transport
  selectEvent(id: string | null, additive?: boolean): void;
  selectAll(): void;
  seekTo(seconds: number): void;
  play(): void;
  pause(): void;
  setPlaying(playing: boolean): void;
  setCurrentTime(seconds: number): void;
  setDuration(seconds: number): void;
  setVideoSeconds(seconds: number | undefined): void;
  /**
   * Can also write the rate to the project's record. A failure of that write goes to
   * `reportWriteFailure`, not to the caller.
   */
  setFps(fps: number): void;
  setZoom(zoom: number): void;
  setActiveView(view: ActiveView): void;
  setSearch(text: string): void;
  setProjectName(name: string): Promise<void>;
  setPlaybackHoldDirection(direction: HoldDirection): void;
  setPlayheadSeeking(seeking: boolean): void;
  setHostCodeNames(names: string[]): void;
  setWindowSideOn(on: boolean): void;

  // History and sync
  undo(): Promise<void>;
  redo(): Promise<void>;
  revertChange(records: RevertRecord[]): Promise<void>;
  forgetStepsTouching(ids: string[]): void;
  retryLoadingCodes(): void;
  clearWriteFailure(): void;
}

/**
 * Data and actions share one object, so a single `getState()` gives both, and their names must not
 * collide.
 */
export type WorkbenchState = WorkbenchData & WorkbenchActions;

/**
 * One shared array stands for "no codes" in `events`, `projectEvents` and `pendingEvents`, so its
 * identity stays the same from one reset to the next. It must not be changed in place, or all
 * three fields would show the change.
 */
export const noCodes: CodeEvent[] = [];
const noIds: string[] = [];
/**
 * Shared by `past` and `future`. It stays empty because `pushStep` copies the list before it
 * pushes.
 */
const noSteps: UndoStep[] = [];

/** The state of a page with no project open. */
export function initialWorkbenchData(): WorkbenchData {
  // Each call builds a new object around the shared empty lists. `videoSeconds` is left out, which
  // reads as unknown. `fps` and `zoom` start above 0 because their setters refuse 0, so a zero
  // start would be a value no setter could store.
  return {
    events: noCodes,
    projectEvents: noCodes,
    codePreviews: noPreviews,
    projects: [],
    projectId: null,
    projectName: "",
    media: null,
    selectedIds: noIds,
    currentTime: 0,
    duration: 0,
    fps: 25,
    isPlaying: false,
    zoom: 1,
    activeView: "timeline",
    search: "",
    playbackHoldDirection: 0,
    playheadSeeking: false,
    remoteSync: localRemoteSync,
    remoteLoad: null,
    openEventCount: 0,
    pendingEvents: noCodes,
    codesLoading: false,
    writeFailure: null,
    hostCodeNames: [],
    windowSideOn: false,
    past: noSteps,
    future: noSteps,
  };
}
