// What the embedded development page needs of the embedded editor: the
// properties it passes and the handle it drives. The page is written against
// this, so it builds whether or not the editor is part of this build.
import type { Ref } from "react";
import type { CodeSelection, FieldHost, HostedProject, HostStore, OpenCodesAction, RemoteSource, TimelineSlots } from "../shared/hostTypes";
import type { CorrectionSource } from "../shared/reviewSources";
import type { AuditSource } from "../review/types";
import type { ValueStore } from "../coding-window/valueStores";

export type ExportFormat = "brevato" | "csv" | "xml";

/**
 * An export comes back as data, with the whole file held in one string.
 */
export interface ExportAnswer {
  filename: string;
  text: string;
  type: string;
}

/**
 * What the page can ask of a mounted editor through its ref. Several answers are typed unknown, so
 * a caller has to narrow them before reading any field.
 */
export interface EmbeddedEditorHandle {
  flushPendingWrites: () => void;
  addCodeAtPlayhead: (input: Record<string, unknown>) => Promise<unknown>;
  showCodingWindow: (visible: boolean) => void;
  captureKeyboard: () => void;
  drawBox: (options: { atSeconds?: number; notVisible?: boolean }) => Promise<unknown>;
  captureBoxOnFrame: () => Promise<unknown>;
  seekTo: (seconds: number) => void;
  selectCode: (id: string) => void;
  selectNextOfKind: (kind: string) => void;
  commentOnCode: (codeId: string) => void;
  openActions: () => void;
  showPresentation: (title: string, opener: unknown) => void;
  openShortcuts: () => void;
  exportFile: (format: ExportFormat, options?: { offsetSeconds?: number; details?: boolean; playerLabels?: boolean }) => Promise<ExportAnswer>;
}

/**
 * Nothing in the type ties kind to the other fields: a link without href or a submenu without
 * items still compiles, so whoever builds an entry must supply what its kind needs. Submenus nest
 * through items.
 */
export interface HostMenuEntry {
  kind: "action" | "link" | "submenu";
  label: string;
  icon?: string;
  href?: string;
  newTab?: boolean;
  testId?: string;
  onSelect?: () => void;
  items?: HostMenuEntry[];
}

/**
 * Only project is required. The index signature at the end accepts any further name, so a
 * misspelled property is not reported by the compiler.
 */
export interface EmbeddedEditorProps {
  project: HostedProject;
  store?: HostStore;
  source?: RemoteSource | null;
  buttons?: HostedProject["buttons"];
  codingWindowLoadKey?: string;
  onCodingWindowStatus?: (status: unknown) => void;
  onCodesChanged?: (summary: unknown) => void;
  /**
   * Asynchronous, so the host can put its own question first; the answer is carried in ok.
   */
  confirmDelete?: (codeIds: string[], details: Record<string, unknown>) => Promise<{ ok: boolean }>;
  comments?: unknown;
  corrections?: CorrectionSource;
  bookmarks?: unknown;
  audit?: AuditSource;
  locks?: unknown;
  presence?: unknown;
  presentations?: unknown;
  openCodes?: OpenCodesAction;
  windowFields?: FieldHost;
  gameValues?: ValueStore;
  menu?: { placement?: "start" | "end"; items: HostMenuEntry[] }[];
  toolbarStart?: React.ReactNode;
  toolbarEnd?: React.ReactNode;
  timelineSlots?: TimelineSlots;
  timelineToolbarOnly?: boolean;
  paneHeader?: React.ReactNode;
  preferences?: unknown;
  /**
   * The way the page gets hold of the handle described above.
   */
  ref?: Ref<EmbeddedEditorHandle>;
  /** The switches' other editor properties, passed as they are. */
  [property: string]: unknown;
}

/**
 * Passed on so that users of this contract can take the type from here.
 */
export type { CodeSelection };
