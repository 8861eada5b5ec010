// The host's handle on the embedded editor: each operation is a thin step
// onto the shared store, the player bus or the editor's own parts.
import { currentCameraId, drawPlayerBox, shownCameraId, captureBoxPhoto } from "../shared/boxCapture";
import { currentRemoteController } from "../shared/remoteConnection";
import { playerBus } from "../shared/playerBus";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { CodeEvent } from "../shared/records";
import { exportCodes, type ExportOptions, type ExportSettings } from "./codesExport";
import type { EmbeddedEditorHandle } from "./embeddedTypes";
import type { SourceController } from "./replicationController";
import { toLocalId } from "./remoteMapping";

/**
 * What the operations need from the editor around them. Project id, names and settings come as
 * functions, so each call reads the value of that moment and not the one at build time. An
 * operation whose optional callback is left out does nothing.
 */
export interface HandleDeps {
  projectId: () => string | null;
  exportName: () => string;
  exportSettings: () => ExportSettings;
  defaultPlayerLabels: () => Readonly<Record<string, string>> | undefined;
  showPane: (visible: boolean) => void;
  captureKeyboard: () => void;
  commentOnCode?: (codeId: string) => void;
  openActions?: () => void;
  openShortcuts?: () => void;
  showPresentation?: (title: string, opener: unknown) => void;
  offerNotVisible: () => boolean;
}

/** The next code of that row after the playhead, else the first one; wraps round. */
export function nextOfKind(events: readonly CodeEvent[], kind: string, playhead: number, selected: readonly string[]): CodeEvent | undefined {
  // The filter makes a new array, so sorting leaves the caller's list as it was. Codes with the
  // same start are ordered by id, which keeps their order the same from one call to the next.
  const ofKind = events.filter((code) => code.category === kind).sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : 1));
  if (ofKind.length === 0) return undefined;
  // With several codes selected, or one of another kind, this is -1 and the playhead decides.
  const current = selected.length === 1 ? ofKind.findIndex((code) => code.id === selected[0]) : -1;
  // With three codes and the last one selected, (2 + 1) % 3 is 0, the first again.
  if (current >= 0) return ofKind[(current + 1) % ofKind.length];
  // The comparison is strict: a code that starts exactly at the playhead is passed over.
  return ofKind.find((code) => code.start > playhead) ?? ofKind[0];
}

export function buildHandle(deps: HandleDeps): EmbeddedEditorHandle {
  // Keeps the getter and not a state, so every operation sees the store as it is when called.
  const store = useWorkbenchStore.getState;
  return {
    flushPendingWrites: () => {
      // The cast checks nothing at run time; the optional chain below is what makes this a no-op
      // without a controller or replication.
      const controller = currentRemoteController.value as SourceController | null;
      controller?.replication?.reSync?.();
    },
    // A refused or failed write was shown by the store; the host is not thrown at.
    addCodeAtPlayhead: (input) => store().addEvent(input).catch(() => undefined),
    showCodingWindow: (visible) => deps.showPane(visible),
    captureKeyboard: () => deps.captureKeyboard(),
    drawBox: async ({ atSeconds, notVisible } = {}) => {
      const answer = await drawPlayerBox({ atSeconds: atSeconds ?? null, offerNotVisible: notVisible === true && deps.offerNotVisible() });
      // Must come before the spread below: this answer is a string, and spreading it would give an
      // object of single characters.
      if (answer === "not-visible") return { notVisible: true };
      if (!answer) return undefined;
      const cameraId = currentCameraId();
      return cameraId === undefined ? answer : { ...answer, cameraId };
    },
    captureBoxOnFrame: async () => {
      const answer = await captureBoxPhoto();
      if (answer.status !== "captured") return undefined;
      const cameraId = shownCameraId();
      return cameraId === undefined ? answer.box : { ...answer.box, cameraId };
    },
    seekTo: (seconds) => {
      // NaN and the infinities become 0, and so does a negative time: -3 gives 0, 12.5 stays 12.5.
      // No upper limit is set here.
      const at = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
      playerBus.next({ type: "seek", seconds: at });
    },
    selectCode: (id) => store().selectEvent(toLocalId(id), false),
    selectNextOfKind: (kind) => {
      const state = store();
      const next = nextOfKind(state.events, kind, state.currentTime, state.selectedIds);
      if (!next) return;
      state.selectEvent(next.id, false);
      playerBus.next({ type: "seek", seconds: next.start });
    },
    commentOnCode: (codeId) => deps.commentOnCode?.(codeId),
    openActions: () => deps.openActions?.(),
    showPresentation: (title, opener) => deps.showPresentation?.(title, opener),
    openShortcuts: () => deps.openShortcuts?.(),
    // Player labels in the host's options win over the default ones.
    exportFile: (format, options: ExportOptions = {}) =>
      exportCodes(
        deps.projectId(),
        format,
        { ...options, playerLabels: options.playerLabels ?? deps.defaultPlayerLabels() },
        deps.exportSettings(),
        deps.exportName(),
      ),
  };
}
