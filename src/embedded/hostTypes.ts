// The records the editor's parts read from a host page and the coding-server
// sync. The local editor has none of them; the embedded editor fills them in.
import type { BehaviorSubject } from "rxjs";
import type { ReactNode } from "react";
import type { Rejection, RemoteLoadState } from "../shared/syncTypes";

export type { Rejection, RemoteLoadState } from "../shared/syncTypes";

/** The timeline's slots that a host page fills; absent in the local editor. */
export interface TimelineSlots {
  basicPage?: { sidebarOpen: boolean; onSidebarChange: (open: boolean) => void };
  folded?: boolean;
  onFoldTimeline?: () => void;
  onNeedsTimeline?: () => void;
  labelled?: boolean;
  /** Toolbar content before the timeline's own tools. */
  start?: ReactNode;
  /** Toolbar content after them. */
  end?: ReactNode;
}

export type CodeSelectionOrigin = "code" | "selection" | "row";

/** Codes handed to the host, sorted by start and then id. */
export interface CodeSelection {
  /** How many of the codes have no server id yet. */
  unsaved: number;
  /** The ids the server knows. */
  codeIds: string[];
  label: string | null;
  /** Row labels. */
  rows: string[];
  origin: CodeSelectionOrigin;
}

/** The timeline panel's `openCodes`: the host's action on chosen codes. */
export interface OpenCodesAction {
  label: string;
  refusal?: string;
  open: (selection: CodeSelection) => void;
  addToPresentation?: (selection: CodeSelection) => void;
}

export interface FieldDefinition {
  key: string;
  label: string;
  /** Code names the field applies to. */
  codes: string[];
  /** "pitch_spot" marks a field that keeps a place on the pitch. */
  valueType: string;
}

export type FieldValues = Record<string, unknown>;

/** The host's window fields, handed to the coding-window pane. */
export interface FieldHost {
  definitions: FieldDefinition[];
  read: (serverCodeId: string) => Promise<FieldValues>;
  readMany?: (serverCodeIds: string[]) => Promise<Record<string, FieldValues>>;
  /** Rejects on failure; "pending" means kept on the device until online. */
  fill: (serverCodeId: string, key: string, value: unknown) => Promise<{ status: "saved" | "pending"; value: unknown }>;
}

export type { TaskWindow } from "../shared/taskWindow";

/** The controller of one coding-server connection, as far as the store reads it. */
export interface RemoteController {
  /** The local project the connection serves. */
  projectId: string;
  storeName: string;
  kind: string;
  load$: BehaviorSubject<RemoteLoadState>;
  failing$: BehaviorSubject<Rejection | null>;
  live: boolean;
  quietOutages: boolean;
  offlineEditing: boolean;
  unsubscribeRemote: () => void | Promise<void>;
}

export type TimelineStyle = "tuner" | "classic";
