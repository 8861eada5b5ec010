// The records the editor's parts read from a host page and the coding-server
// sync. The local editor has none of them; the embedded editor fills them in.
import type { BehaviorSubject } from "rxjs";
import type { ReactNode } from "react";
import type { CodeEvent } from "../shared/records";
import type { Rejection, RemoteLoadState } from "../shared/syncTypes";

export type { Rejection, RemoteLoadState } from "../shared/syncTypes";

/** The timeline's slots that a host page fills; absent in the local editor. */
export interface TimelineSlots {
  /** The host shows the editor as a simplified basic page. */
  basicPage?: {
    /** Offer a New comment button. */
    canComment?: boolean;
    /** Shown in place of the comment button when the page cannot comment. */
    clipButton?: ReactNode;
    sidebarOpen: boolean;
    onSidebarChange: (open: boolean) => void;
  };
  /** The host has folded the timeline down to its toolbar. */
  folded?: boolean;
  onFoldTimeline?: () => void;
  onNeedsTimeline?: () => void;
  /** The toolbar's buttons show their text. */
  labelled?: boolean;
  /** Toolbar content before the timeline's own tools. */
  start?: ReactNode;
  /** Toolbar content after them. */
  end?: ReactNode;
  /** The host wants the Moments list beside the timeline. */
  moments?: boolean;
  seekBar?: boolean;
  simplePlayback?: boolean;
  watchControls?: boolean;
  /** Drawn over the video. */
  videoOverlay?: ReactNode;
  /** Drawn beside the video's transport. */
  videoControls?: ReactNode;
  /** Notes shown in the shortcuts dialog. */
  keyNotes?: { heading: string; keys: { stroke: string; there: string; here: string }[]; warning?: string };
  /** Extra controls shown in a code's editor popover. */
  codeActions?: (code: CodeEvent) => ReactNode;
}

export type CodeSelectionOrigin = "code" | "selection" | "row" | "find";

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
  /** The clips of the review comments picked in the Find list. */
  clipIds?: string[];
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
