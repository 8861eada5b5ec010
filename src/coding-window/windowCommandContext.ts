// What the window commands see of the pane that runs them: its session, its
// frame, its options and stores, and the state the commands change (key
// capture, registered keys, status, height, field and value copies).
import type { FieldHost } from "../shared/hostTypes";
import type { WorkbenchState } from "../shared/workbenchStore";
import type { KeyCapture } from "./hostKeyForwarding";
import type { CommandReply, HostMessageBody, WindowCommand } from "./protocol";
import type { GameValues, ValueStore } from "./valueStores";

export interface LastWindowStatus {
  sessionId: string;
  html: string;
  error: string | null;
  controls: boolean;
  shownAnyway: boolean;
}

export interface CodingWindowStatusReport {
  html: string;
  loadKey: string | undefined;
  error: string | null;
  controls: boolean;
}

/** The pane's state that commands change; the pane re-renders after `changed`. */
export interface PaneCommandState {
  keyCapture: KeyCapture | null;
  /** Set before start-event, toggle-event and end-event; read and cleared by the next notify. */
  startMark: boolean;
  registeredKeys: string[];
  keyNames: Record<string, string>;
  windowHeight: number | undefined;
  windowStatus: LastWindowStatus | null;
  fieldValues: Record<string, unknown>;
  fieldReadSeq: number;
  gameValues: GameValues;
  setup: GameValues;
}

export function initialPaneCommandState(): PaneCommandState {
  return {
    keyCapture: null,
    startMark: false,
    registeredKeys: [],
    keyNames: {},
    windowHeight: undefined,
    windowStatus: null,
    fieldValues: {},
    fieldReadSeq: 0,
    gameValues: {},
    setup: {},
  };
}

export interface PaneCommandContext {
  sessionId: string;
  html: string;
  loadKey: string | undefined;
  /** The frame element. */
  frame: () => HTMLIFrameElement | null;
  /** The frame's window while it still shows the page the pane built; null once it navigated away. */
  frameWindow: () => Window | null;
  /** Posts to the frame, unless it navigated away. */
  post: (body: HostMessageBody) => void;
  codeSettings: boolean;
  undoToast: boolean;
  notices: boolean;
  fieldHost: FieldHost | undefined;
  gameValues: ValueStore;
  windowSetup: ValueStore;
  readOnly: () => boolean;
  reservedKeys: Readonly<Record<string, string>>;
  onCodingWindowStatus?: (status: CodingWindowStatusReport) => void;
  state: PaneCommandState;
  changed: () => void;
}

/** One command's work: fills the reply, or throws a sentence. */
export type CommandRun = (
  command: WindowCommand,
  context: PaneCommandContext,
  snapshot: WorkbenchState,
  reply: CommandReply,
) => void | Promise<void>;
