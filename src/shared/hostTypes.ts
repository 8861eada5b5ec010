// The records the editor's parts read from a host page and the coding-server
// sync. The local editor has none of them; the embedded editor fills them in.
import type { ReactNode } from "react";
import type { CodeEvent } from "./records";
import type { Rejection } from "./syncTypes";

export type { Rejection, RemoteLoadState } from "./syncTypes";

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
  /** Hears the codes whenever they change. */
  onCodes?: (codes: readonly CodeEvent[]) => void;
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
  /** The host's presentations that codes can be added to; a null deck id makes a new one. */
  addToPresentation?: {
    decks: { id: string; title: string; thisSession?: boolean }[];
    add: (selection: CodeSelection, deckId: string | null) => Promise<unknown>;
  };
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

export type { TaskWindow } from "./taskWindow";

export type { RemoteController } from "./remoteConnection";

export type TimelineStyle = "tuner" | "classic";

/** A camera of a hosted match video. */
export interface HostedCamera {
  id: string;
  label: string;
  url: string;
  deltaSeconds: number;
}

/** The hosted match video; its recording clock puts media time 0 at `startOffsetMs`. */
export interface HostedVideo {
  label: string;
  kind: "hls" | "file" | string;
  url: string;
  startOffsetMs: number;
  footageEndMs: number | null;
  cameras: HostedCamera[];
  authorizePlaylist?: (url: string) => string | null | undefined | Promise<string | null | undefined>;
}

/** The part of a match to code and where writes are allowed, in milliseconds. */
export interface HostedWindow {
  startMs: number;
  endMs: number;
  writableStartMs: number;
  writableEndMs: number;
  timelineEndMs: number;
}

/** The host's record of one match. */
export interface HostedProject {
  /** The host's project id; the `projectId` of every coding-server request. */
  id: string;
  name: string;
  buttons: { kind: "html"; html: string } | null;
  video: HostedVideo;
  window: HostedWindow;
  categories: { name: string; label: string; color?: string }[];
}

export type CodeDraftKind = "instant" | "duration" | "open";

/** A local code as the server is told about it. */
export interface RemoteCodeState {
  /** The server id. */
  id: string;
  deleted: boolean;
  revision: string;
  draft: {
    kind: CodeDraftKind;
    startSeconds: number;
    endSeconds: number | null;
    label: string;
    category: string;
    labels: string[];
    attributes: Record<string, unknown>;
  };
}

/** A server code read off the wire, in media seconds. */
export interface RemoteCode {
  remoteId: string;
  remoteRevision: string | null;
  category: string;
  startSeconds: number;
  endSeconds: number;
  label: string;
  labels?: string[];
  color?: string;
  attributes?: Record<string, unknown>;
}

export interface RemoteDocument {
  /** The server id. */
  id: string;
  deleted: boolean;
  revision: string;
  snapshot: RemoteCode | null;
}

/** One row handed to a source's push. */
export interface PushRow {
  assumed: RemoteCodeState | null;
  next: RemoteCodeState;
}

export interface PushVerdict {
  /** The server id. */
  id: string;
  status: "accepted" | "refused" | "invalid";
  created: boolean;
  deleted: boolean;
  label?: string;
  rejection?: Rejection;
}

export interface GraphqlDiagnostics {
  httpStatus?: number;
  httpStatusText?: string;
  body: string;
}

export type GraphqlOutcome =
  | { kind: "data"; data: unknown }
  | { kind: "refused"; message: string; diagnostics: GraphqlDiagnostics }
  | {
      kind: "failed";
      reason: "timeout" | "network" | "unreadable_answer" | "http_error";
      message: string;
      diagnostics: GraphqlDiagnostics;
    };

/** The request document a source's query builders answer. */
export interface GraphqlRequest {
  query: string;
  operationName: string;
  variables: Record<string, unknown>;
}

/** What a request function answers: the part of an HTTP response the sync reads. */
export interface FetchAnswer {
  ok: boolean;
  status: number;
  statusText: string;
  text: () => Promise<string>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<FetchAnswer>;

export interface CodingServerConfig {
  endpoint: string;
  name?: string;
  fetch?: FetchFunction;
  /** Extra request headers, asked for anew on every request. */
  authorize?: (endpoint: string) => Record<string, string> | Promise<Record<string, string>>;
  /** Limit of one request; absent means 30 s, 0 means none. */
  timeoutMs?: number;
  subscribe?: (onChange: () => void, onReconnect: () => void) => () => void;
}

export interface CodingServerOptions {
  notVisible?: boolean;
  labels?: boolean;
  editCodes?: boolean;
  changedDuringQa?: boolean;
}

export interface NotVisibleServed {
  served: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

/** A replication partner of a local project's codes. */
export interface RemoteSource {
  name: string;
  url: string;
  fetch: (request: Request) => Promise<Response>;
  pull: {
    batchSize: number;
    dataPath: string;
    query: (checkpoint: unknown, limit: number) => GraphqlRequest;
    read: (data: unknown) => { documents: unknown[]; checkpoint: unknown };
  };
  push: {
    batchSize: number;
    dataPath: string;
    query: (rows: PushRow[]) => GraphqlRequest;
    read: (data: unknown) => { conflicts: unknown[]; verdicts: PushVerdict[] };
  };
  digest?: {
    dataPath: string;
    query: () => GraphqlRequest;
    read: (data: unknown) => { count: number; digest: string };
  };
  toDocument: (wire: unknown) => RemoteDocument;
  subscribe?: (onChange: () => void, onReconnect: () => void) => () => void;
  resolveConflict?: (mine: RemoteCodeState, theirs: RemoteCodeState) => "mine" | string;
  notVisible?: NotVisibleServed;
}

/** What a host store answers to a write; answers are results, not exceptions. */
export type HostWriteResult =
  | { status: "accepted"; remoteId: string; remoteRevision: string; attributes?: Record<string, unknown> }
  | { status: "failed" | "invalid" | "refused"; reason: string; message: string };

/** A host that keeps the codes itself. A draft carries `remoteId` once the host knows the code. */
export interface HostStore {
  name: string;
  list: () => Promise<{ status: "accepted"; events: RemoteCode[] } | { status: "failed"; reason: string; message: string }>;
  create: (draft: RemoteCode) => Promise<HostWriteResult>;
  update: (draft: RemoteCode) => Promise<HostWriteResult>;
  destroy: (draft: RemoteCode) => Promise<HostWriteResult>;
}
