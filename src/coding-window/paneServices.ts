// The editor services the coding-window pane calls that belong to other parts
// of the editor (player boxes, cameras, server ids, code popups, host rows,
// the side picker, the undo notice). Each has a plain default that works in
// the local editor; the part that owns a service installs its own.
import type { ComponentType } from "react";
import * as boxCapture from "../shared/boxCapture";
import type { CodeBox, CodeEvent } from "../shared/records";
import { isSportscodeEntry } from "../shared/sportscodeEntry";
import { toast } from "../shared/toasts";
import { isVideoBuffering } from "../shared/videoHelpers";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { PopupOption } from "./commandInputs";

/** The Added popup attached to codes: shown at once, or when a remote project has saved them. */
export interface AttachedCodePopup {
  popup: PopupOption;
  label?: string;
  status?: "completed";
  pending?: true;
}

export interface DrawPlayerBoxOptions {
  atSeconds?: number;
  offerNotVisible: boolean;
}

export interface PaneServices {
  /** Local code ids to the ids the host's server knows. */
  localToServerCodeIds: (ids: string[]) => { unsaved: number; codeIds: string[] };
  isRemoteProject: (projectId: string | null) => boolean;
  setCodePopup: (ids: string[], popup: AttachedCodePopup | null) => void;
  isVideoBuffering: () => boolean;
  drawPlayerBox: (options: DrawPlayerBoxOptions) => Promise<CodeBox | "not-visible" | undefined>;
  isBoxCaptureActive: () => boolean;
  subscribeBoxCapture: (listener: () => void) => () => void;
  finishBoxCapture: (result: null) => void;
  currentCameraId: () => string | undefined;
  shownCameraId: () => string | undefined;
  /** Sportscode entry: Escape ends open codes, so the editor keeps it while one is open. */
  isSportscodeEntry: () => boolean;
  /** The same list object while the rows are unchanged: the pane reads it on every render. */
  hostExtraRows: (projectId: string | null) => readonly string[];
  subscribeHostExtraRows: (listener: () => void) => () => void;
  sidePickerShown: () => boolean;
  subscribeSidePicker: (listener: () => void) => () => void;
  showCodingUndoToast: (codes: CodeEvent[]) => void;
  dismissUndoForCodes: (ids: string[]) => void;
  /** The card above the frame for a new user. */
  FirstRunHint?: ComponentType<{ hint: { codes?: string; askName?: string; onAsk?: () => void } }>;
  /** The Button settings dialog the settings host opens. */
  ButtonSettingsDialog?: ComponentType<{ onClose: () => void }>;
}

const noRows: readonly string[] = Object.freeze([]);
const never = () => () => undefined;
const undoToastId = "brevato-undo-code";
let undoCodes: string[] = [];

function plainUndoToast(codes: CodeEvent[]): void {
  if (codes.length === 0) return;
  undoCodes = codes.map((code) => code.id);
  const ids = undoCodes;
  toast(codes.map((code) => code.label || code.category).join(" + "), {
    id: undoToastId,
    action: {
      label: "Undo",
      onClick: () => {
        const state = useWorkbenchStore.getState();
        const live = new Set(state.events.map((code) => code.id));
        Promise.all(ids.filter((id) => live.has(id)).map((id) => state.deleteCode(id))).catch(() =>
          toast.error("Couldn't undo, try again", { id: "brevato-undo-failed" }),
        );
      },
    },
  });
}

const defaults: PaneServices = {
  localToServerCodeIds: (ids) => ({ unsaved: 0, codeIds: [...ids] }),
  isRemoteProject: () => false,
  setCodePopup: () => undefined,
  isVideoBuffering,
  // The editor's shared box capture: the overlay over the video draws the box.
  drawPlayerBox: boxCapture.drawPlayerBox,
  isBoxCaptureActive: boxCapture.isBoxCaptureActive,
  subscribeBoxCapture: boxCapture.subscribeBoxCapture,
  finishBoxCapture: (result) => boxCapture.finishBoxCapture(result),
  currentCameraId: boxCapture.currentCameraId,
  shownCameraId: boxCapture.shownCameraId,
  isSportscodeEntry,
  hostExtraRows: () => noRows,
  subscribeHostExtraRows: never,
  sidePickerShown: () => false,
  subscribeSidePicker: never,
  showCodingUndoToast: plainUndoToast,
  dismissUndoForCodes: (ids) => {
    if (!undoCodes.some((id) => ids.includes(id))) return;
    undoCodes = [];
    toast.dismiss(undoToastId);
  },
};

let services: PaneServices = defaults;
const layers: Partial<PaneServices>[] = [];

export function paneServices(): PaneServices {
  return services;
}

/**
 * Installs the owners' services over the defaults; the answer takes them off
 * again. Owners come and go in any order, so each removal takes off only its
 * own layer and keeps those installed after it.
 */
export function installPaneServices(given: Partial<PaneServices>): () => void {
  const layer = { ...given };
  layers.push(layer);
  services = Object.assign({}, defaults, ...layers) as PaneServices;
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    services = Object.assign({}, defaults, ...layers) as PaneServices;
  };
}
