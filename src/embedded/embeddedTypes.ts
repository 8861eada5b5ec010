// The embedded editor's properties, host objects and handle, as a club
// website sees them.
import type { ReactNode, Ref } from "react";
import type { CodingWindowPaneProps } from "../coding-window/CodingWindowPane";
import type { ValueStore } from "../coding-window/valueStores";
import type { AuditSource } from "../review/types";
import type { DetailVariant } from "../review/codeEditor/detailFields";
import type { PlayerFlagSource } from "../review/flags/playerFlags";
import type { DisplayPreferences, PreferencesHost } from "../shared/displayPreferences";
import type { DeleteConfirmation } from "../shared/deleteConfirmation";
import type { FieldHost, HostedProject, HostStore, OpenCodesAction, RemoteSource, TimelineSlots, TimelineStyle } from "../shared/hostTypes";
import type { CodeLock } from "../shared/codeLocks";
import type { PresencePeer, OwnPresence } from "../shared/presenceLayer";
import type { CodeInput, CodeBox } from "../shared/records";
import type { BookmarkSource, CommentSource, CorrectionSource } from "../shared/reviewSources";
import type { StringOverrides } from "../shared/strings";
import type { TeamLabels } from "../shared/teamLabels";
import type { HostMenuGroup } from "../workbench/LocalCodingApp";
import type { CodesSummary } from "./codesSummary";
import type { ExportedFile, ExportOptions } from "./codesExport";
import type { EmbeddedStageSlotProps } from "./EmbeddedStageSlot";
import type { PresentationsHost } from "./presentations/presentationFlow";
import type { TimelineColours } from "../timeline/themeLook";
import type { PlaybackProfile, QualityOption, StageBoxStopsConfig } from "./stage";
import type { LoaderClass } from "../workbench/video/withAuthHeaders";

export interface PresenceHost {
  peers: PresencePeer[];
  report: (state: OwnPresence) => void;
}

export interface LocksHost {
  items: (CodeLock & { codeId: string; holderInitials?: string })[];
  select: (serverIds: string[]) => void;
}

export type HostMenu = readonly HostMenuGroup[];

export interface EmbeddedEditorHandle {
  flushPendingWrites: () => void;
  addCodeAtPlayhead: (input: CodeInput) => Promise<unknown>;
  showCodingWindow: (visible: boolean) => void;
  captureKeyboard: () => void;
  drawBox: (request: { atSeconds?: number | null; notVisible?: boolean }) => Promise<(CodeBox & { cameraId?: string }) | { notVisible: true } | undefined>;
  captureBoxOnFrame: () => Promise<unknown>;
  seekTo: (seconds: number) => void;
  selectCode: (id: string) => void;
  selectNextOfKind: (kind: string) => void;
  commentOnCode: (codeId: string) => void;
  openActions: () => void;
  showPresentation: (title: string, opener: unknown) => void;
  openShortcuts: () => void;
  exportFile: (format: string, options?: ExportOptions) => Promise<ExportedFile>;
}

export interface EmbeddedEditorProps extends TeamLabels {
  ref?: Ref<EmbeddedEditorHandle>;
  preferences?: PreferencesHost;
  theme?: DisplayPreferences["theme"];
  timelineStyle?: TimelineStyle;

  project: HostedProject;
  source?: RemoteSource | null;
  store?: HostStore;
  readOnly?: boolean;
  reviewSession?: boolean;
  lowNetwork?: boolean;
  offlineEditing?: boolean;
  confirmDelete?: DeleteConfirmation;
  onCodesChanged?: (summary: CodesSummary) => void;
  buttons?: { kind: "html"; html: string } | null;

  comments?: CommentSource;
  corrections?: CorrectionSource;
  bookmarks?: BookmarkSource;
  audit?: AuditSource;
  playerFlags?: PlayerFlagSource;
  locks?: LocksHost;
  presence?: PresenceHost;
  presentations?: PresentationsHost;
  openCodes?: OpenCodesAction;
  windowFields?: FieldHost;
  gameValues?: ValueStore;
  windowSetup?: ValueStore;
  setupScope?: string;
  allowedJerseys?: string[];

  actionBar?: boolean;
  selectionMenu?: boolean;
  findFilters?: boolean;
  rowPlaylist?: boolean;
  selectionTools?: boolean;
  selectionEdits?: boolean;
  altDragDuplicate?: boolean;
  groupByPlayer?: boolean;
  editOnClick?: boolean;
  drawHint?: boolean;
  tapPlaysClip?: boolean;
  selectAll?: boolean;
  onAddHostRow?: (name: string) => Promise<boolean | string | void>;
  onRecolourHostRow?: (name: string, colour: string) => Promise<string | void | undefined>;

  editCodes?: boolean;
  editCaption?: boolean;
  editTimes?: boolean;
  editDetails?: readonly DetailVariant[];
  savedLabels?: boolean;
  moveByStartTime?: boolean;

  windowNotices?: boolean;
  onCodingWindowStatus?: CodingWindowPaneProps["onCodingWindowStatus"];
  codingWindowLoadKey?: string;
  codeSettings?: boolean;
  undoToast?: boolean;
  firstRunHint?: CodingWindowPaneProps["firstRunHint"];

  onTimeUpdate?: (mediaSeconds: number) => void;
  /** Told the media time whenever the video pauses. */
  onPause?: (mediaSeconds: number) => void;
  startAtSeconds?: number | null;
  startPaused?: boolean;
  /** Initial HLS quality: "best", "low" or a height followed by "p". */
  quality?: string | null;
  onQualityPick?: (option: QualityOption) => void;
  videoLoader?: LoaderClass;
  liveMatchday?: boolean;
  playerControlsInSettings?: boolean;
  boxStopsInSettings?: boolean;
  boxStops?: StageBoxStopsConfig;
  /** Boxes belong to a code's start: they follow it when the code's times change. */
  boxAtStart?: boolean;
  /** Rows whose box belongs to the code's end. */
  boxAtEndOf?: readonly string[];
  /** Drawing a box for the coding window offers the answer "not visible". */
  boxNotVisible?: boolean;
  /** The task window is marked on the timeline. */
  taskBounds?: boolean;
  /** The coding window's popups show over the editor (default on; always in full screen). */
  codePopups?: boolean;
  /** Playback keys and step. */
  playback?: PlaybackProfile;
  /** With tablet mode: the transport floats over the video. */
  floatingTransport?: boolean;

  quiet?: boolean;
  tabletMode?: boolean;
  paneCanHide?: boolean;
  paneStartsHidden?: boolean;
  onPaneShown?: (shown: boolean) => void;
  paneHeader?: ReactNode;
  timelineSlots?: TimelineSlots;
  /** The window's keys work while the pane is hidden (default on). */
  windowKeysWhileHidden?: boolean;
  /** The video leaves room for the pane on its right outside tablet mode too. */
  paneBesideVideo?: boolean;
  /** Marks of codes others hold (default on). */
  lockMarks?: boolean;
  /** The host's surface colours of the timeline. */
  timelineSurfaces?: TimelineColours | null;
  /** The timeline folded to its toolbar. */
  timelineToolbarOnly?: boolean;

  menu?: HostMenu;
  toolbarStart?: ReactNode;
  toolbarEnd?: ReactNode;

  /** Key codes (`KeyboardEvent.code`) the host keeps for itself: the editor leaves them alone. */
  hostKeys?: Readonly<Record<string, unknown>>;
  /** Plain Escape cancels the open codes. */
  sportscodeEntry?: boolean;
  customShortcuts?: boolean;
  keymapScope?: string | null;

  strings?: StringOverrides;

  /** Where the video plays; the default is the embedded video stage over the project's video. */
  stage?: (props: EmbeddedStageSlotProps) => ReactNode;
}
