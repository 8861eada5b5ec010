// The coding-window protocol, version 2: the messages a window's page and the
// pane exchange. Windows written by analysts, by AI chats and converted from
// Sportscode depend on these names and fields, so they never change.
import type { GameValues } from "./valueStores";
import type { WindowStatus } from "./windowStatus";

export const windowMessageSource = "brevato-coding-window";
export const hostMessageSource = "brevato-parent";
export const protocolVersion = 2;
export const maxRequestIdLength = 100;

/** The 42 commands a window may send, in the order the handler tests them. */
export const windowCommandTypes = [
  "add-event",
  "code",
  "add-events",
  "update-event",
  "replace-event",
  "delete-event",
  "spotlight",
  "window-status",
  "set-height",
  "set-timeline",
  "set-pane",
  "capture-keys",
  "notify",
  "start-event",
  "toggle-event",
  "end-event",
  "set-spot",
  "get-codes",
  "get-open-events",
  "draw-box",
  "focus-window",
  "cancel-box",
  "draw-choices",
  "ready",
  "get-camera",
  "get-time",
  "get-game-value",
  "set-game-value",
  "get-setup",
  "set-panel-width",
  "set-setup",
  "add-label",
  "set-field",
  "next-field-event",
  "open-link",
  "play",
  "pause",
  "seek",
  "declare-codes",
  "register-shortcuts",
  "keydown",
  "keyup",
] as const;

export type WindowCommandType = (typeof windowCommandTypes)[number];

/** One command from the window; its own arguments sit at the top level beside the envelope. */
export interface WindowCommand {
  source: typeof windowMessageSource;
  version: typeof protocolVersion;
  sessionId: string;
  requestId: string;
  type: string;
  [field: string]: unknown;
}

export interface CommandReply {
  ok: boolean;
  error?: string;
  eventId?: string;
  startSeconds?: number;
  endSeconds?: number | null;
  eventIds?: string[];
  spot?: string | null;
  codes?: unknown[];
  events?: unknown[];
  box?: unknown;
  notVisible?: boolean;
  index?: number | null;
  cameraId?: string | null;
  value?: unknown;
}

export interface HostState {
  tabletMode: boolean;
  readOnly: boolean;
  theme?: "dark" | "light";
  paneVisible: boolean;
  timelineVisible: boolean;
  boxOwed: boolean;
  codeCategories: string[];
  fieldValues: Record<string, unknown>;
  gameValues: GameValues;
  setup: GameValues;
  seconds: number;
  codesVersion: number;
  selection: { eventId: string; category: string } | null;
  fields: Array<{ key: string; label: string; codes: string[] }>;
  sidePicker: boolean;
  panelToggleUseful: boolean;
  panelWidthSets: boolean;
  appearance: Record<string, string>;
}

export interface HostKeyEvent {
  code: string;
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  repeat: boolean;
}

export type HostMessageBody =
  | { type: "host-state"; state: HostState }
  | { type: "keydown"; event: HostKeyEvent }
  | { type: "key-map"; map: Record<string, string> }
  | { type: "draw-code"; category: string; startSeconds: number; durationSeconds: number }
  | { type: "request-shortcuts" }
  | { type: "reply"; requestId: string; result: CommandReply };

export type HostMessage = HostMessageBody & {
  source: typeof hostMessageSource;
  version: typeof protocolVersion;
  sessionId: string;
};

export function hostMessage(sessionId: string, body: HostMessageBody): HostMessage {
  return { source: hostMessageSource, version: protocolVersion, sessionId, ...body };
}

export type { WindowStatus };
