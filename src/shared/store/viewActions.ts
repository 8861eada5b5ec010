// Selection, view and transport actions: immediate state changes, no storage
// (except renaming the project and keeping its measured frame rate).
import { trackedProjectUpdate, updateProjectRecord } from "./projectSession";
import {
  accessRefusal,
  beginWrite,
  callContext,
  currentSession,
  endWrite,
  getState,
  refuse,
  reportWriteFailure,
  setState,
} from "./storeCore";
import { noProjectRefusal, projectNameRefusal } from "./storeSentences";
import type { ActiveView, HoldDirection, WorkbenchActions } from "./workbenchState";

/**
 * `setActiveView` checks against this list at run time and ignores a view that isn't in it. The
 * type accepts a list with a member left out, so a view added to `ActiveView` must be added here
 * by hand.
 */
const views: readonly ActiveView[] = ["timeline", "matrix", "events", "audit"];

/**
 * Null means "not a usable number" and leaves the choice of fallback to the caller. NaN,
 * infinities and texts such as "5" give null, while -3 is pulled up to 0.
 */
function finiteAtLeastZero(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, value) : null;
}

/**
 * Order counts: the same ids in another order are a different list. The length test comes first
 * because `every` alone would accept `a` as equal when it is just the beginning of `b`.
 */
function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Each action compares the new value with the current state first, so repeating a value causes no
 * `setState` call and no write.
 */
export function viewActions(): Pick<
  WorkbenchActions,
  | "selectEvent"
  | "selectAll"
  | "seekTo"
  | "play"
  | "pause"
  | "setPlaying"
  | "setCurrentTime"
  | "setDuration"
  | "setVideoSeconds"
  | "setFps"
  | "setZoom"
  | "setActiveView"
  | "setSearch"
  | "setProjectName"
  | "setPlaybackHoldDirection"
  | "setPlayheadSeeking"
  | "setHostCodeNames"
  | "setWindowSideOn"
> {
  // Serves both `seekTo` and `setCurrentTime`. The clamp runs before the comparison, so -2 at time
  // 0 becomes 0 and changes nothing; an unusable number leaves the playhead where it is.
  const setTime = (seconds: number) => {
    const t = finiteAtLeastZero(seconds);
    if (t === null || t === getState().currentTime) return;
    setState({ currentTime: t });
  };

  return {
    selectEvent(id, additive) {
      const state = getState();
      if (id === null || id === undefined) {
        if (state.selectedIds.length > 0) setState({ selectedIds: [] });
        return;
      }
      // An id that isn't live in the open session, or any id when no session is open, leaves the
      // selection as it was. Clearing with null is handled above this check, so it works without a
      // project too.
      if (!currentSession()?.codes.live(id)) return;
      if (additive) {
        // Adding doesn't toggle: an id already selected stays selected and keeps its place. New
        // ids go at the end of a new array.
        if (!state.selectedIds.includes(id)) setState({ selectedIds: [...state.selectedIds, id] });
        return;
      }
      if (state.selectedIds.length === 1 && state.selectedIds[0] === id) return;
      setState({ selectedIds: [id] });
    },

    selectAll() {
      const state = getState();
      const ids = state.events.map((code) => code.id);
      if (!sameList(ids, state.selectedIds)) setState({ selectedIds: ids });
    },

    seekTo: setTime,
    setCurrentTime: setTime,

    play() {
      if (!getState().isPlaying) setState({ isPlaying: true });
    },

    pause() {
      if (getState().isPlaying) setState({ isPlaying: false });
    },

    setPlaying(playing) {
      if (getState().isPlaying !== (playing === true)) setState({ isPlaying: playing === true });
    },

    setDuration(seconds) {
      const d = finiteAtLeastZero(seconds);
      if (d !== null && d !== getState().duration) setState({ duration: d });
    },

    setVideoSeconds(seconds) {
      // An unusable number clears the value, unlike `setDuration`, which keeps its last good one.
      const value = seconds === undefined ? undefined : (finiteAtLeastZero(seconds) ?? undefined);
      if (value !== getState().videoSeconds) setState({ videoSeconds: value });
    },

    setFps(fps) {
      if (typeof fps !== "number" || !Number.isFinite(fps) || fps <= 0) return;
      const state = getState();
      // Two tolerances apply. This narrow one decides whether the state changes; the wider one
      // below compares with the project's stored rate, so 25.0004 against a stored 25 reaches the
      // state but isn't written.
      if (Math.abs(state.fps - fps) < 1e-6) return;
      setState({ fps });
      const project = state.projects.find((p) => p.id === state.projectId);
      if (!project || Math.abs(project.framesPerSecond - fps) < 1e-3) return;
      // Keep the measured frame rate with the project, quietly unless the write fails.
      beginWrite();
      // This action returns nothing to wait for, so a rejection has to be handled here. Just one
      // of the two handlers runs, which pairs the `beginWrite` above with a single `endWrite`.
      updateProjectRecord(project.id, (record) => ({ ...record, framesPerSecond: fps })).then(
        () => endWrite(),
        (error: unknown) => {
          // Reported before `endWrite`, so the failure is already known when the write counts as
          // finished.
          reportWriteFailure(error);
          endWrite();
        },
      );
    },

    setZoom(zoom) {
      if (typeof zoom === "number" && Number.isFinite(zoom) && zoom > 0 && zoom !== getState().zoom) setState({ zoom });
    },

    setActiveView(view) {
      if (views.includes(view) && view !== getState().activeView) setState({ activeView: view });
    },

    setSearch(text) {
      const value = typeof text === "string" ? text : "";
      if (value !== getState().search) setState({ search: value });
    },

    // The checks run from project to access to name, and the first that fails gives the answer.
    // The name is trimmed before it is compared, so " Final " over "Final" writes nothing.
    async setProjectName(name) {
      const context = callContext();
      const open = currentSession();
      if (!open) return refuse(context, noProjectRefusal);
      const refusal = accessRefusal("edit");
      if (refusal) return refuse(context, refusal);
      const value = typeof name === "string" ? name.trim() : "";
      if (value === "") return refuse(context, projectNameRefusal);
      if (value === getState().projectName) return;
      await trackedProjectUpdate(open.projectId, (record) => ({ ...record, name: value }));
    },

    setPlaybackHoldDirection(direction) {
      // Other values become 0 rather than the nearest direction: 2 gives 0, not 1.
      const value: HoldDirection = direction === -1 || direction === 1 ? direction : 0;
      if (value !== getState().playbackHoldDirection) setState({ playbackHoldDirection: value });
    },

    setPlayheadSeeking(seeking) {
      if (getState().playheadSeeking !== (seeking === true)) setState({ playheadSeeking: seeking === true });
    },

    setHostCodeNames(names) {
      const list = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
      if (!sameList(list, getState().hostCodeNames)) setState({ hostCodeNames: list });
    },

    setWindowSideOn(on) {
      if (getState().windowSideOn !== (on === true)) setState({ windowSideOn: on === true });
    },
  };
}
