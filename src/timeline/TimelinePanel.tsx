// The panel under the video in both editors: one section holding the toolbar
// and the views of the open project's codes. The timeline view shows the codes
// on rows and lanes over a window that zooms and follows the playhead; the
// other views, the review tools and the editing gestures mount in the places
// kept for them here.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { windowColourFor, useWindowColours } from "../coding-window/windowColours";
import type { FieldDefinition, OpenCodesAction } from "../embedded/hostTypes";
import { codeTextSizeFactor } from "../shared/codeText";
import { useSpotlightedCode } from "../shared/codeSpotlight";
import { useLook } from "../shared/look";
import { useTimelineShown } from "../shared/timelineShown";
import { selectPlayhead, useWorkbenchStore } from "../shared/workbenchStore";
import type { BookmarkSource, NotesAuditSource, NotesCommentSource } from "../workbench/notes/notesTypes";
import { usePreferences } from "../workbench/PreferencesProvider";
import { tunedFontFamily } from "./barStyle";
import { byStartToPublish, nothingPublished, type ByStartPublication } from "./byStartPublication";
import { safeColour } from "./codeColours";
import { dismissCodeHover } from "./codeHoverPreview";
import { CodeHoverStore } from "./codeHoverStore";
import { publishCodesByStart, whenIdle } from "./codesByStart";
import type { CodeActions } from "./laneShared";
import { LaneViewport } from "./LaneViewport";
import { PaintedClickMark } from "./paintedLaneInput";
import { asCodeRow, createPanelLayoutCache, displayModeOf, focusedCodeId, matrixOffered, mergedWindowRow, rowColourOf, rowDefinitionsFor } from "./panelRows";
import { lookForTheme } from "./themeLook";
import { firstDefinitions, type RowDefinition, type TimelineRow } from "./timelineLayout";
import { durationBoundOf } from "./timeWindow";
import { useWritableWindow } from "../shared/taskWindow";
import type { FocusedEdges } from "./timelineWindowModel";
import { useBusyFlag } from "./useBusyFlag";
import { useTimelineSurfaces } from "./useTimelineSurfaces";
import { useTimelineWindow } from "./useTimelineWindow";

export interface TimelinePanelProps {
  /** The rows the coding window or host defines; used whenever the rows are not a local project's own. */
  categories?: readonly RowDefinition[];
  showQaMarks?: boolean;
  corrections?: unknown;
  allowedJerseys?: readonly string[];
  standaloneTools?: boolean;
  hostDraw?: boolean;
  onAddHostRow?: (name: string) => Promise<boolean | string | void>;
  onRecolourHostRow?: (name: string, colour: string) => Promise<string | void | undefined>;
  bookmarks?: BookmarkSource;
  audit?: NotesAuditSource;
  comments?: NotesCommentSource;
  overVideo?: boolean;
  touch?: boolean;
  floatingTransport?: boolean;
  openCodes?: OpenCodesAction;
  actionBar?: boolean;
  selectionMenu?: boolean;
  findFilters?: boolean;
  windowFields?: readonly FieldDefinition[];
  rowPlaylist?: boolean;
  selectionTools?: boolean;
  selectionEdits?: boolean;
  altDragDuplicate?: boolean;
  groupByPlayer?: boolean;
  editOnClick?: boolean;
  drawHint?: boolean;
  tapPlaysClip?: boolean;
}

const noDefinitions: readonly RowDefinition[] = [];
const toolbarPlaceHeight = 32;

type SectionStyle = CSSProperties & Record<`--${string}`, string | number>;

function colour(value: string, fallback = "transparent"): string {
  return safeColour(value) ?? fallback;
}

/** The place of a view or tool that the review tools fill in. */
function Place({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div data-timeline-place={name} className="min-h-0 flex-1">
      {children}
    </div>
  );
}

export function TimelinePanel(props: TimelinePanelProps) {
  const shown = useTimelineShown();
  // A hidden panel need not follow every change of the store.
  const state = useWorkbenchStore({ paused: !shown });
  const { preferences } = usePreferences();
  const { quiet, theme } = useLook();
  const surfaces = useTimelineSurfaces();
  const windowColours = useWindowColours();
  const spotlightId = useSpotlightedCode();
  const [busy, poke] = useBusyFlag();

  const [cache] = useState(() => createPanelLayoutCache());
  const [hoverStore] = useState(() => new CodeHoverStore());
  const [clickMark] = useState(() => new PaintedClickMark());
  const [actions] = useState<CodeActions>(() => ({
    // Moving, resizing and copying codes, the code editor and the code menu attach here.
    beginDrag: () => undefined,
    clickCode: (code, additive) => useWorkbenchStore.getState().selectEvent(code.id, additive),
    selectEvent: (id, additive) => useWorkbenchStore.getState().selectEvent(id, additive),
    doubleClickCode: () => undefined,
    openCodeMenu: () => undefined,
    focusCode: (id) => hoverStore.setFocused(id),
    draggedRef: { current: false },
    draggedEventIdRef: { current: null },
  }));
  const anchorRef = useRef<HTMLElement | null>(null);
  const [lanes, setLanes] = useState<HTMLElement | null>(null);
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  const [scrollContainer, setScrollContainer] = useState<HTMLElement | null>(null);
  const [section, setSection] = useState<HTMLElement | null>(null);
  const [sizes, setSizes] = useState({ panel: 0, toolbar: toolbarPlaceHeight + 1 });

  // Rows: the project's own with local tools and no remote store, else the coding window's or host's.
  const localRows = props.standaloneTools === true && state.remoteSync.storeName === null;
  const project = state.projects.find((p) => p.id === state.projectId);
  const projectRows = project?.rows;
  const categories = props.categories ?? noDefinitions;
  const definitions = useMemo(() => rowDefinitionsFor({ localRows, projectRows, categories }), [localRows, projectRows, categories]);
  const layout = cache.update(definitions, state.events);

  const look = useMemo(() => {
    const base = lookForTheme(preferences, theme, surfaces);
    // A fresh copy while the coding window has colours, so everything cached per look is drawn again in them.
    return windowColours.size > 0 ? { ...base } : base;
  }, [preferences, theme, surfaces, windowColours]);
  const mode = displayModeOf(look);

  const selectedIds = useMemo(() => new Set(state.selectedIds), [state.selectedIds]);
  // The code editor is not mounted yet, so it never has a code.
  const focusedId = focusedCodeId(spotlightId, null, state.selectedIds);
  const focusedCode = useMemo(() => (focusedId ? state.events.find((code) => code.id === focusedId) : undefined), [focusedId, state.events]);
  const focused: FocusedEdges | null = focusedCode ? { id: focusedCode.id, start: focusedCode.start, end: focusedCode.end } : null;

  const taskWindow = useWritableWindow();
  const { frame } = useTimelineWindow(
    {
      durationBound: durationBoundOf(state.duration, taskWindow?.timelineEndMs),
      playhead: selectPlayhead(state),
      playing: state.isPlaying,
      holdDirection: state.playbackHoldDirection,
      seeking: state.playheadSeeking,
      storeZoom: state.zoom,
    },
    focused,
    { lanes, surface, covered: scrollContainer ?? section },
    poke,
  );
  const { windowStart, viewport } = frame;

  const codeRows = useMemo(() => layout.rows.map(asCodeRow), [layout]);
  const windowEnd = windowStart + viewport.visibleSeconds;
  const minimumSeconds = viewport.width > 0 ? (8 / viewport.width) * viewport.visibleSeconds : 0;
  // The merged list is only brought up to date while the merged row needs it.
  const combined = mode === "merged" ? cache.combined() : null;
  const rows: readonly TimelineRow[] = useMemo(
    () => (combined ? [mergedWindowRow(combined, windowStart, windowEnd, minimumSeconds)] : codeRows),
    [combined, windowStart, windowEnd, minimumSeconds, codeRows],
  );

  const codeLabels = useMemo(() => new Map(firstDefinitions(definitions).map((d) => [d.name, d.label] as const)), [definitions]);
  const localColours = useMemo(() => {
    const named = new Set<string>();
    if (localRows) for (const row of projectRows ?? []) if (row.color) named.add(row.name);
    return named;
  }, [localRows, projectRows]);
  const rowColoured = useMemo(() => (name: string) => localColours.has(name), [localColours]);
  const rowColour = useMemo(
    () => (row: TimelineRow) => rowColourOf(row, look, localRows ? undefined : windowColourFor(windowColours, row.name)),
    [localRows, windowColours, look],
  );

  // The codes in start order for the rest of the editor, once the page is idle.
  const remoteLoading = state.remoteLoad?.state === "loading";
  const publication = useRef<ByStartPublication>(nothingPublished);
  useEffect(() => {
    return whenIdle(() => {
      const next = byStartToPublish(cache.combined(), publication.current, remoteLoading);
      if (!next) return;
      publishCodesByStart(next);
      publication.current = { publishedVersion: next.version };
    });
  }, [cache, state.events, remoteLoading]);

  // The Matrix falls back to the timeline where it is not offered.
  const standaloneTools = props.standaloneTools === true;
  const matrix = useMemo(() => matrixOffered(standaloneTools, state.events), [standaloneTools, state.events]);
  useEffect(() => {
    if (!matrix && state.activeView === "matrix") useWorkbenchStore.getState().setActiveView("timeline");
  }, [matrix, state.activeView]);

  useLayoutEffect(() => {
    if (!section) return;
    const measure = () => {
      const toolbar = section.querySelector<HTMLElement>("[data-testid='analysis-toolbar']");
      const top = section.getBoundingClientRect().top;
      const next = { panel: section.clientHeight, toolbar: toolbar ? Math.round(toolbar.getBoundingClientRect().bottom - top) : toolbarPlaceHeight + 1 };
      setSizes((current) => (current.panel === next.panel && current.toolbar === next.toolbar ? current : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(section);
    return () => observer.disconnect();
  }, [section]);

  useEffect(() => () => void dismissCodeHover(null, true), []);

  const timelineView = state.activeView === "timeline" || (state.activeView === "matrix" && !matrix);
  const style: SectionStyle = {
    "--bv-code-font-scale": codeTextSizeFactor(look.codeTextSize),
    "--bv-see-through-header": `${1 + toolbarPlaceHeight + (timelineView ? 25 : 0)}px`,
    "--bv-tuner-page": colour(look.pageColour),
    "--bv-tuner-track": colour(look.trackColour),
    "--bv-tuner-accent": colour(look.accent),
    "--bv-tuner-header": colour(look.headerColour),
    "--bv-tuner-line": look.gridLines ? colour(look.lineColour) : "transparent",
    "--bv-tuner-divider": colour(look.dividerColour),
    "--bv-tuner-label": colour(look.labelColour),
    "--bv-tuner-label-size": `${look.rowLabelSize}px`,
    "--bv-tuner-playhead": colour(look.playheadColour, "currentColor"),
    background: colour(look.pageColour),
    fontFamily: tunedFontFamily(look.font),
    paddingRight: "var(--bv-rail, 0px)",
  };

  return (
    <section
      ref={setSection}
      aria-label="Analysis workspace"
      data-timeline-panel=""
      data-timeline-tuned=""
      className="flex h-full min-h-0 flex-col overflow-hidden text-foreground"
      style={style}
    >
      <div
        data-testid="analysis-toolbar"
        role="toolbar"
        aria-label="Timeline tools"
        aria-keyshortcuts="F6"
        tabIndex={-1}
        className="flex shrink-0 items-center gap-1 overflow-x-auto border-b border-border px-2"
        style={{ height: toolbarPlaceHeight }}
      />
      {timelineView ? (
        <LaneViewport
          rows={rows}
          mode={mode}
          look={look}
          quiet={quiet}
          theme={theme}
          frame={frame}
          selectedIds={selectedIds}
          spotlightId={spotlightId}
          focusedId={focusedId}
          codeLabels={codeLabels}
          rowColour={rowColour}
          rowColoured={rowColoured}
          showQaMarks={props.showQaMarks === true}
          actions={actions}
          hoverStore={hoverStore}
          clickMark={clickMark}
          busy={busy}
          anchorRef={anchorRef}
          actionBar={props.actionBar === true}
          fitsContent={mode !== "merged" && rows.length > 0}
          panelHeight={sizes.panel}
          toolbarHeight={sizes.toolbar}
          onLanes={setLanes}
          onSurface={setSurface}
          onScrollContainer={setScrollContainer}
        />
      ) : (
        <Place name={state.activeView} />
      )}
    </section>
  );
}
