// The coding editor as one component for a club website: the wrapper settles
// the display preferences and the timeline style; the root opens the hosted
// match, installs the host's texts and rules, lays out the bar, the video
// stage and the coding surface, and answers the handle.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { installPaneServices } from "../coding-window/paneServices";
import { installWindowLibraryServices } from "../coding-window/windowLibraryServices";
import { alertIfBuffering } from "../shared/bufferingAlert";
import { dispatchSelectionKey } from "../review/selection/selectionKeyDispatch";
import { installWriteRefusals, resetWriteRules, type WriteKind } from "../shared/accessRules";
import {
  CaptionEditContext,
  CodeTypesContext,
  DetailFieldsContext,
  MoveByStartContext,
  SavedLabelsContext,
  TimesEditContext,
} from "../review/codeEditor/capabilities";
import { CodesDatabaseProvider } from "../shared/appDatabaseProvider";
import { installDeleteConfirmation } from "../shared/deleteConfirmation";
import { SidebarSlotContext, TaskBoundsContext, TimelineSlotsContext, TimelineStyleContext, useWriteWindow } from "../shared/hostServices";
import { setBoxPlacement } from "../shared/boxPlacement";
import { CodePopupsLayer, useFullScreen } from "./CodePopupsLayer";
import { useEmbeddedPaneServices } from "./embeddedPaneServices";
import { stageSide } from "./sidebarLayout";
import { editorScopeClass, LookProvider, lookAttributes } from "../shared/look";
import { PreferencesProvider, usePreferences } from "../shared/PreferencesProvider";
import { initWorkbenchStore } from "../shared/projects";
import { clearStringOverrides, makeTranslator, setStringOverrides, StringsContext, type StringKey } from "../shared/strings";
import { TeamLabelsContext, type TeamLabels } from "../shared/teamLabels";
import { Toaster } from "../shared/toasts";
import { installEditorKeyServices, KeyRegistryProvider, useKeyRegistry } from "../workbench/keys";
import { answerEmbeddedActions, initKeymapScope } from "../shared/keymap/shortcutStore";
import { SportscodeEntryProvider } from "../shared/sportscodeEntry";
import { useSurfaceKeys } from "./surfaceKeys";
import { paneMayShow, paneShownInLayout, stageBottomPx, timelineCoverPx, timelineOverVideo } from "./paneLayout";
import { useTimelineHeight } from "../shared/timelineHeight";
import { useTimelineShown } from "../shared/timelineShown";
import { useTimelineSeeThrough } from "../shared/timelineSeeThrough";
import { useKeptPreferences } from "../workbench/EmbeddableLocalCodingApp";
import { HostMenuContext } from "../workbench/LocalCodingApp";
import { CodingSurface, defaultRailWidthPx } from "./CodingSurface";
import { EmbeddedStageSlot, type EmbeddedStageSettings, type EmbeddedStageSlotProps } from "./EmbeddedStageSlot";
import { buildHandle } from "./embeddedHandle";
import { HostKeysContext } from "./embeddedKeymap";
import { rootExportSettings } from "./codesExport";
import type { EmbeddedEditorHandle, EmbeddedEditorProps } from "./embeddedTypes";
import { useHostedProject } from "./hostedProject";
import { useHostSelection, usePresenceReport } from "./presence/hostPresence";
import { SyncSummaryReporter } from "./SyncSummaryReporter";
import { useRevertingAudit } from "./revertingAudit";
import { useReviewSessionReport } from "./reviewSessionReport";
import { openCommentOnCode } from "../review/comments/commentDraftStore";
import { setTimelineSurfaces } from "../timeline/themeLook";
import { useUndoableBookmarks } from "../review/bookmarks/undoableBookmarks";
import { toLocalId } from "./remoteMapping";
import { ActionsPalette } from "./codingBar/ActionsPalette";
import { CodingBar } from "./codingBar/CodingBar";
import { CustomiseShortcutsDialog } from "./codingBar/CustomiseShortcutsDialog";
import { HostMenuButton } from "./codingBar/HostMenuButton";
import { PresenceButton } from "./presence/PresenceButton";
import { deckKeyboardCapture, PresentationDialog, usePresentationFlow } from "./presentations/PresentationDialog";
import type { CodeEvent } from "../shared/records";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { defaultPlaybackProfile, RecentCodesOverlay, VideoBufferingAlert } from "./stage";

// Runs when the module is first imported, before the editor can render, and has no teardown. The
// services installed further down are different: they go in from effects, so they follow the life
// of a mounted editor.
installWindowLibraryServices();

export type { EmbeddedEditorHandle, EmbeddedEditorProps };

/**
 * The keys are typed as plain strings, so the compiler does not notice a write kind that has no
 * entry here. The lookup in the root covers that gap by falling back to "refuseEdit".
 */
const refusalKeys: Record<string, StringKey> = {
  create: "refuseCreate",
  edit: "refuseEdit",
  delete: "refuseDelete",
  "delete-selection": "refuseDeleteSelection",
};

/** The wrapper: preferences from the host, from an outer provider, or kept here. */
export function EmbeddedEditor(props: EmbeddedEditorProps) {
  // Read before this component adds a provider of its own, so it tells whether one stands further
  // out on the page. The host's preferences win, then the outer provider, then the kept ones. The
  // three cases return different trees, so moving from one to another while mounted remounts the
  // editor, and StorageGate begins again at "starting".
  const above = usePreferences().provided;
  const body = (
    <TimelineStyleContext.Provider value={props.timelineStyle ?? "tuner"}>
      <StorageGate {...props} />
    </TimelineStyleContext.Provider>
  );
  if (props.preferences) return <PreferencesProvider host={props.preferences}>{body}</PreferencesProvider>;
  if (above) return body;
  return <OwnPreferences theme={props.theme ?? "dark"}>{body}</OwnPreferences>;
}

/**
 * A component of its own because hooks cannot be called conditionally: the kept preferences are
 * read only when neither the host nor an outer provider supplies any.
 */
function OwnPreferences({ theme, children }: { theme: "dark" | "light"; children: ReactNode }) {
  const host = useKeptPreferences(theme);
  return <PreferencesProvider host={host}>{children}</PreferencesProvider>;
}

/** The workbench store starts once per page; until then the editor shows its opening state. */
function StorageGate(props: EmbeddedEditorProps) {
  const [started, setStarted] = useState<"starting" | "ready" | "failed">("starting");
  useEffect(() => {
    // Starting the store may finish after the gate has unmounted. The cleanup turns this flag off
    // so that a late answer sets no state; a late failure is still logged.
    let current = true;
    initWorkbenchStore().then(
      () => current && setStarted("ready"),
      (error: unknown) => {
        console.error("Brevato storage could not start", error);
        if (current) setStarted("failed");
      },
    );
    return () => {
      current = false;
    };
  }, []);
  // The effect runs once per mount, so a failure stays until the gate is mounted again. The root
  // is not rendered before "ready", which means none of its hooks touch the store while it is
  // still starting.
  if (started === "failed") {
    return <p role="alert">Local storage could not be opened. Reload to try again. Your existing data has not been removed.</p>;
  }
  if (started === "starting") return <div data-coding="opening" className="h-full" />;
  return <EmbeddedEditorRoot {...props} />;
}

/**
 * One shared array, so an editor without a menu hands the context the same value on every render
 * and its readers are not rendered again for nothing.
 */
const noMenu: EmbeddedEditorProps["menu"] = [];

export function EmbeddedEditorRoot(props: EmbeddedEditorProps) {
  // Tablet mode is on when the host leaves it out. Switches compared with "=== true" below work
  // the other way round and are off until the host sets them.
  const { project, ref, readOnly = false, tabletMode = true, strings } = props;
  const preferences = usePreferences();
  const quiet = props.quiet === true;
  // The chosen theme counts only in the quiet look and with a provider above. With a "light"
  // preference and quiet left out, the result is still "dark".
  const theme = quiet && preferences.provided ? preferences.preferences.theme : "dark";

  // Texts: the host's overrides over the shared catalogue while mounted.
  const translate = useMemo(() => makeTranslator(strings), [strings]);
  // A layout effect, so the overrides are in place before the browser paints and before the
  // ordinary effects of the same commit run. Clearing is a separate effect with no dependencies:
  // it runs at unmount only, not between two sets of texts.
  useLayoutEffect(() => {
    setStringOverrides(strings);
  }, [strings]);
  useEffect(() => () => clearStringOverrides(), []);

  // Write rules and window.
  useEffect(() => {
    // The rules live outside React, so both directions are handled: an editor that may write
    // resets them, and a read-only one resets them in its cleanup. The translator is a dependency
    // because the refusal closes over it; without that, a change of the host's texts would leave
    // the old wording in the refusals.
    if (!readOnly) {
      resetWriteRules();
      return;
    }
    installWriteRefusals({
      readOnly: true,
      refusalFor: (kind: WriteKind) => translate(refusalKeys[kind] ?? "refuseEdit"),
    });
    return () => resetWriteRules();
  }, [readOnly, translate]);
  useWriteWindow(project.window ?? null);

  const surfaces = props.timelineSurfaces ?? null;
  useEffect(() => {
    // Follows the host's value as it changes; the effect below puts null back only at unmount. The
    // split matches the one used for the texts.
    setTimelineSurfaces(surfaces);
  }, [surfaces]);
  useEffect(() => () => setTimelineSurfaces(null), []);

  const confirm = props.confirmDelete;
  // What the installer returns becomes the effect's cleanup. The effect depends on the function's
  // identity, so a host that passes a new function on each render causes a new install each time.
  useEffect(() => (confirm ? installDeleteConfirmation(confirm) : undefined), [confirm]);

  const state = useHostedProject(project, props.store, props.source, props.lowNetwork === true, props.offlineEditing === true);
  const ready = state.status === "ready";
  // Null until the hosted project is open. The session report, the handle and the pane services
  // all take this value, so they can tell "not open yet" from an open project.
  const readyProjectId = ready ? state.projectId : null;

  const sportscodeEntry = props.sportscodeEntry === true;
  useEffect(() => installEditorKeyServices({ dispatchSelectionKey, isSportscodeEntry: () => sportscodeEntry }), [sportscodeEntry]);
  // A window that needs a frame the video cannot show yet raises the buffering alert.
  useEffect(() => installPaneServices({ isVideoBuffering: alertIfBuffering }), []);

  const reviewSession = props.reviewSession === true;
  useReviewSessionReport(readyProjectId, reviewSession);

  // Media time goes to the stage element and the host without a render.
  const stageElement = useRef<HTMLDivElement>(null);
  // The project's id is kept with the time so that a position from one match is not repeated to
  // the host as the position in the next.
  const lastTime = useRef<{ projectId: string; seconds: number } | null>(null);
  // Holds the props of the last commit for callbacks that must keep their identity. reportTime and
  // onPause have no dependencies and read the host's functions from here, so a new function from
  // the host does not change what the stage receives.
  const latest = useRef(props);
  const latestLook = useRef(preferences.preferences);
  useLayoutEffect(() => {
    latest.current = props;
    latestLook.current = preferences.preferences;
  });
  // Writes to the element directly, so a playing video causes no render here. For 12.3456 seconds
  // and a start offset of 5000 ms, data-media-time becomes "12.346" and data-recording-ms "17346".
  // Without a video the offset counts as 0. With no stage element the attributes are skipped, but
  // the time is still kept and passed to the host.
  const reportTime = useCallback((seconds: number) => {
    const element = stageElement.current;
    if (element) {
      element.dataset.mediaTime = String(Math.round(seconds * 1000) / 1000);
      const offset = latest.current.project.video?.startOffsetMs ?? 0;
      element.dataset.recordingMs = String(Math.round(offset + seconds * 1000));
    }
    lastTime.current = { projectId: latest.current.project.id, seconds };
    latest.current.onTimeUpdate?.(seconds);
  }, []);
  const onPause = useCallback((seconds: number) => latest.current.onPause?.(seconds), []);
  // Repeats the last known time once the project is ready, and only if it was reported for the
  // project now shown. If nothing has been reported yet, the host hears nothing.
  useEffect(() => {
    if (!readyProjectId) return;
    const last = lastTime.current;
    if (last && last.projectId === project.id) latest.current.onTimeUpdate?.(last.seconds);
  }, [readyProjectId, project.id]);

  // This is the user's wish, not what is on screen. railShown below is worked out from it and the
  // layout, so a pane hidden by the layout comes back by itself when the layout allows it again.
  // Setters change the wish; the host is told the worked-out value.
  const [userRailShown, setRailShown] = useState(props.paneStartsHidden !== true);
  // On a tablet with the transport under the picture, the pane gives way to a timeline laid over the video.
  const timelineShown = useTimelineShown();
  const overVideo = timelineOverVideo(timelineShown, useTimelineSeeThrough());
  const mayShow = paneMayShow(props.timelineSlots, props.timelineToolbarOnly === true);
  const railShown = paneShownInLayout(userRailShown, tabletMode, props.floatingTransport === true, overVideo, mayShow);
  const [railWidth, setRailWidth] = useState(defaultRailWidthPx);
  const onPaneShown = props.onPaneShown;
  useEffect(() => onPaneShown?.(railShown), [onPaneShown, railShown]);

  // Keys: one registry for the editor, its stage and its menus; an open deck holds all of them.
  const keys = useKeyRegistry();
  // The initialiser form builds the capture once per mount, so the presentation flow gets the same
  // object on every render.
  const [deckCapture] = useState(() => deckKeyboardCapture(keys.registry));
  const presentations = usePresentationFlow(props.presentations, deckCapture);
  const openCodes = presentations ? presentations.openCodes : props.openCodes;
  const rootElement = useRef<HTMLDivElement>(null);
  // Both the switch and a non-empty scope are needed. With no scope there is nothing to save a
  // changed keymap under, so the dialog, its opener and the handle's entry are all withheld.
  const shortcutsOffered = props.customShortcuts === true && !!props.keymapScope;
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  // Closed with their switches, so turning one back on does not bring an old dialog back.
  if (paletteOpen && !quiet) setPaletteOpen(false);
  // Setting state while rendering ends here because the condition turns false at once: React
  // renders again with the dialog closed, and the next pass skips the call. Without the check for
  // an open dialog it would loop.
  if (shortcutsOpen && !shortcutsOffered) setShortcutsOpen(false);
  const openActions = quiet ? () => setPaletteOpen(true) : undefined;
  const openShortcuts = shortcutsOffered ? () => setShortcutsOpen(true) : undefined;

  // Adding and deleting a bookmark are undo steps.
  const bookmarks = useUndoableBookmarks(props.bookmarks);

  // The keymap is saved under the host's scope only with custom shortcuts.
  const scope = shortcutsOffered ? (props.keymapScope ?? undefined) : undefined;
  useEffect(() => initKeymapScope(scope), [scope]);
  // This editor answers its own actions, so their keys count when the analyst rebinds.
  useEffect(() => answerEmbeddedActions(), []);
  // The pane key: only outside tablet mode, with a coding window that may hide.
  const paneToggles = props.paneCanHide === true && !tabletMode && (props.buttons !== undefined ? props.buttons : project.buttons) !== null;
  useSurfaceKeys(keys.registry, {
    profile: props.playback ?? defaultPlaybackProfile,
    hostKeys: props.hostKeys,
    bookmarks,
    comments: props.comments,
    openActions,
    openShortcuts,
    togglePane: paneToggles ? () => setRailShown((shown) => !shown) : undefined,
    tabletMode,
    selectAll: props.selectAll === true,
  });
  const windowSideOn = useWorkbenchStore((state) => state.windowSideOn);
  // Tests for undefined, so an empty menu array is enough to bring the bar up. Timeline slots from
  // the host always suppress it, and the sidebar's top offset depends on the same value.
  const barShown = !props.timelineSlots && (props.menu !== undefined || props.toolbarStart !== undefined || props.toolbarEnd !== undefined);
  // Undefined and null mean different things: undefined falls back to the project's buttons, while
  // null says there is no coding window. If the host passes null and the project has buttons, the
  // result is null and the stage keeps no room for the rail.
  const buttons = props.buttons !== undefined ? props.buttons : project.buttons;
  // The video keeps clear of the rail in tablet mode or when the host asks.
  const stageLeavesRail = (tabletMode || props.paneBesideVideo === true) && state.status !== "unavailable" && buttons !== null && railShown;
  // A change put back from the change log also leaves the undo history.
  const audit = useRevertingAudit(props.audit);
  const presenceButton = props.presence ? <PresenceButton audit={audit} /> : null;
  const menuButton = props.menu ? <HostMenuButton onOpenActions={openActions} onOpenShortcuts={openShortcuts} /> : null;
  // With the host's timeline slots there is no bar: presence, the host's end items and the menu join the timeline's toolbar.
  const hostSlots = props.timelineSlots;
  const toolbarOnly = props.timelineToolbarOnly;
  // Memoised because the value goes into a context, where a new object would render every reader
  // again. An explicit false for the toolbar-only switch overrides the slots' own folded value;
  // only a missing one lets that value through.
  const slots = useMemo(
    () =>
      hostSlots
        ? {
            ...hostSlots,
            end: (
              <>
                {hostSlots.end}
                {presenceButton}
                {props.toolbarEnd}
                {menuButton}
              </>
            ),
            folded: toolbarOnly ?? hostSlots.folded,
          }
        : null,
    // The buttons are made afresh each render; what they show follows these.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hostSlots, toolbarOnly, props.presence, audit, props.toolbarEnd, props.menu, quiet, shortcutsOffered],
  );
  // Undefined and 0 differ. Undefined fixes nothing, so StageFrame has the measured panel height
  // to go by; a number is handed on as the fixed cover. Toolbar-only gives 0 on a basic page and
  // 37 otherwise.
  const timelineCoversPx = props.timelineToolbarOnly ? (hostSlots?.basicPage ? 0 : 37) : undefined;

  // Keeps only the three fields the coding surface is given, and keeps the same array for as long
  // as the host passes the same categories.
  const categories = useMemo(() => project.categories.map((row) => ({ name: row.name, label: row.label, color: row.color })), [project.categories]);
  const teamLabels = useMemo<TeamLabels>(
    () => ({
      teamNames: props.teamNames,
      teamColors: props.teamColors,
      onTeamColorsChange: props.onTeamColorsChange,
      playerNames: props.playerNames,
      playerLabels: props.playerLabels,
    }),
    [props.teamNames, props.teamColors, props.onTeamColorsChange, props.playerNames, props.playerLabels],
  );

  // The handle is rebuilt only when the open project, an offered feature or the presentation flow
  // changes. Its other answers read the latest refs at the moment of the call, so they are current
  // without giving the host a new handle on each render. A new getter that closes over a prop
  // directly would need that prop among the dependencies.
  useImperativeHandle(
    ref,
    () =>
      buildHandle({
        projectId: () => readyProjectId,
        exportName: () => latest.current.project.name,
        exportSettings: () =>
          rootExportSettings({ projectId: readyProjectId, categories: latest.current.project.categories, quiet, look: latestLook.current }),
        defaultPlayerLabels: () => latest.current.playerLabels,
        showPane: setRailShown,
        // Takes the focus away from whatever holds it, such as a text field in the host's page,
        // and puts it on the root. The root can be focused from script because of its tabIndex of
        // -1, and preventScroll keeps the page from jumping to it.
        captureKeyboard: () => {
          const active = document.activeElement as HTMLElement | null;
          active?.blur?.();
          rootElement.current?.focus({ preventScroll: true });
        },
        // No source, or a source without this field, counts as served, the same answer
        // useNotVisibleServed gives. It is asked at call time, so a later change on the server is
        // seen.
        offerNotVisible: () => latest.current.source?.notVisible?.served() ?? true,
        openActions: quiet ? () => setPaletteOpen(true) : undefined,
        // The host passes its own id, which is mapped to the local one first. If the host offers
        // no way to create comments, the call does nothing.
        commentOnCode: (codeId) => {
          if (latest.current.comments?.create) openCommentOnCode(toLocalId(codeId));
        },
        openShortcuts: shortcutsOffered ? () => setShortcutsOpen(true) : undefined,
        showPresentation: presentations
          ? (title, opener) => presentations.show(title, opener as Parameters<typeof presentations.show>[1])
          : undefined,
      }),
    [readyProjectId, quiet, shortcutsOffered, presentations],
  );

  // React remounts a component whose type changes, and the video with it. A host that supplies its
  // own stage must therefore pass the same component on every render, not one defined inline.
  const Stage = props.stage ?? EmbeddedStageSlot;
  // Box stops ask about not-visible marks only while the server can keep the answers.
  const notVisibleServed = useNotVisibleServed(props.source);

  // Boxes and the pane's services: server ids, popups waiting for the server, drawing, cameras.
  const boxAtStart = props.boxAtStart === true;
  const boxAtEndOf = props.boxAtEndOf;
  // The placement is shared outside React, so the cleanup sets it back to false both at unmount
  // and before new values go in. The list is compared by identity, so an equal but newly built
  // array runs this again.
  useEffect(() => {
    setBoxPlacement(boxAtStart, boxAtEndOf ?? []);
    return () => setBoxPlacement(false);
  }, [boxAtStart, boxAtEndOf]);
  const cameraIds = useMemo(() => (project.video?.cameras ?? []).map((camera) => camera.id), [project.video?.cameras]);
  useEmbeddedPaneServices({
    projectId: readyProjectId,
    database: ready ? state.database : null,
    remote: !!props.source || !!props.store,
    cameraIds,
    boxNotVisible: props.boxNotVisible === true,
    notVisibleServed,
  });
  const fullScreen = useFullScreen();

  // With the rail away, the host's sidebar (Moments, a basic page's list) takes the stage's right side.
  const side = stageSide({
    leavesRail: stageLeavesRail,
    railWidthPx: railWidth,
    railShown: buttons !== null && railShown,
    slots: hostSlots,
    toolbarOnly: props.timelineToolbarOnly === true,
  });
  // State, not a ref, because the element appears only after the tree that needs it has rendered.
  // The first pass gives the context null; when the element mounts, setting the state renders
  // again with the real slot.
  const [sidebarSlot, setSidebarSlot] = useState<HTMLDivElement | null>(null);
  // Turns the question off only when the server cannot keep the answer. Otherwise the host's
  // object passes through unchanged, which spares the settings below a rebuild.
  const boxStops = useMemo(
    () => (props.boxStops && !notVisibleServed ? { ...props.boxStops, answersNotVisible: false } : props.boxStops),
    [props.boxStops, notVisibleServed],
  );
  const floating = tabletMode && props.floatingTransport === true;
  // The stage reports its transport's height through the settings and the coding surface reads it
  // from here. Unlike the media time, a change renders the root again, so this path suits values
  // that change seldom.
  const [videoBarPx, setVideoBarPx] = useState<number | undefined>(undefined);
  const stageSettings = useMemo<EmbeddedStageSettings>(
    () => ({
      strings: translate,
      playbackProfile: props.playback,
      floatingTransport: props.floatingTransport === true,
      startAtSeconds: props.startAtSeconds ?? null,
      startPaused: props.startPaused === true,
      quality: props.quality ?? null,
      // Goes through the latest props, so the host's function is not among the dependencies and a
      // new one does not rebuild the settings.
      onQualityPick: (option) => latest.current.onQualityPick?.(option),
      videoLoader: props.videoLoader,
      boxStops,
      controlsInSettings: props.playerControlsInSettings === true,
      boxStopsInSettings: props.boxStopsInSettings === true,
      liveMatchday: props.liveMatchday === true,
      onTransportHeight: setVideoBarPx,
    }),
    [
      translate,
      props.playback,
      props.floatingTransport,
      props.startAtSeconds,
      props.startPaused,
      props.quality,
      props.videoLoader,
      boxStops,
      props.playerControlsInSettings,
      props.boxStopsInSettings,
      props.liveMatchday,
    ],
  );
  const stageProps: EmbeddedStageSlotProps = {
    project,
    ready,
    opening: state.status === "opening",
    tabletMode,
    reportTime,
    onPause,
    settings: stageSettings,
  };

  // The stage sits outside the database provider, so it is not remounted when the project becomes
  // ready. The provider is keyed by the project, so opening another one remounts the whole coding
  // side and no component state carries over. The team labels are supplied twice because stage and
  // coding surface are separate branches. The key registry wraps both, which lets them share one
  // set of keys.
  return (
    <StringsContext.Provider value={translate}>
      <KeyRegistryProvider registry={keys.registry} locked={keys.locked}>
      <HostKeysContext.Provider value={props.hostKeys}>
      <SportscodeEntryProvider on={sportscodeEntry}>
      <TimelineSlotsContext.Provider value={slots}>
      <TaskBoundsContext.Provider value={props.taskBounds === true}>
        <LookProvider quiet={quiet} theme={theme}>
          <HostMenuContext.Provider value={props.menu ?? noMenu!}>
            <div
              ref={rootElement}
              tabIndex={-1}
              data-embedded-editor
              data-coding-writes={readOnly ? "read-only" : "open"}
              {...lookAttributes({ quiet, theme })}
              className={`${editorScopeClass} relative flex h-full min-h-[480px] flex-col overflow-hidden bg-background text-foreground outline-none`}
            >
              {barShown ? (
                <CodingBar
                  quiet={quiet}
                  start={props.toolbarStart}
                  end={
                    <>
                      {presenceButton}
                      {props.toolbarEnd}
                    </>
                  }
                  menu={menuButton}
                />
              ) : null}
              <div className="relative min-h-0 flex-1">
                <StageFrame
                  element={stageElement}
                  right={side.right}
                  quiet={quiet}
                  available={state.status !== "unavailable"}
                  timelineMounted={!!hostSlots?.basicPage || timelineShown}
                  fixedCoverPx={timelineCoversPx}
                  overVideo={overVideo}
                >
                  <TeamLabelsContext.Provider value={teamLabels}>
                    <Stage {...stageProps} />
                  </TeamLabelsContext.Provider>
                </StageFrame>
                {ready ? (
                  <CodesDatabaseProvider key={state.projectId} database={state.database}>
                    <SyncSummaryReporter onCodesChanged={props.onCodesChanged} />
                    <CodesReporter onCodes={hostSlots?.onCodes} />
                    <HostConnections presence={props.presence} locks={props.locks} />
                    <CodeEditorCapabilities props={props}>
                    <SidebarSlotContext.Provider value={side.sidebarWidth !== null ? sidebarSlot : null}>
                    <TeamLabelsContext.Provider value={teamLabels}>
                      <CodingSurface
                        {...props}
                        audit={audit}
                        openCodes={openCodes}
                        bookmarks={bookmarks}
                        state={state}
                        categories={categories}
                        buttons={buttons}
                        tabletMode={tabletMode}
                        railShown={railShown}
                        setRailShown={setRailShown}
                        showQaMarks={reviewSession}
                        timelineSlots={slots ?? undefined}
                        timelineCoversPx={timelineCoversPx}
                        floatingTransport={floating}
                        videoBarPx={videoBarPx}
                        railWidth={railWidth}
                        onRailWidth={setRailWidth}
                      />
                    </TeamLabelsContext.Provider>
                    </SidebarSlotContext.Provider>
                    </CodeEditorCapabilities>
                    {props.corrections ? <RecentCodesOverlay /> : null}
                  </CodesDatabaseProvider>
                ) : (
                  <CodingSurface {...props} state={state} categories={categories} buttons={buttons} tabletMode={tabletMode} railShown={railShown} />
                )}
              </div>
              {side.sidebarWidth !== null ? (
                <div
                  ref={setSidebarSlot}
                  data-moments-slot
                  className="absolute bottom-0 right-0 flex flex-col overflow-hidden border-l border-border bg-background"
                  style={{ width: side.sidebarWidth, top: barShown ? 44 : 0 }}
                />
              ) : null}
              <VideoBufferingAlert strings={translate} />
              {props.codePopups !== false || fullScreen ? <CodePopupsLayer /> : null}
              {quiet ? (
                <ActionsPalette
                  playback={props.playback}
                  open={paletteOpen}
                  onOpenChange={setPaletteOpen}
                  onCustomiseShortcuts={openShortcuts}
                  onTogglePane={() => setRailShown((shown) => !shown)}
                  selectAll={props.selectAll}
                />
              ) : null}
              {shortcutsOffered ? (
                <CustomiseShortcutsDialog
                  open={shortcutsOpen}
                  onOpenChange={setShortcutsOpen}
                  shown={{
                    bookmarks: !!props.bookmarks,
                    comments: !!props.comments?.create,
                    sportscodeEntry,
                    actionsMenu: quiet,
                    selectAll: props.selectAll === true,
                    paneToggle: paneToggles,
                    windowSide: windowSideOn && !readOnly,
                    split: props.selectionTools === true && props.selectionEdits === true,
                    duplicateByDrag: props.altDragDuplicate === true || props.selectionEdits === true,
                  }}
                />
              ) : null}
              {presentations ? <PresentationDialog flow={presentations.flow} placeholder={props.presentations?.placeholder} /> : null}
              <Toaster position="top-center" theme={theme} />
            </div>
          </HostMenuContext.Provider>
        </LookProvider>
      </TaskBoundsContext.Provider>
      </TimelineSlotsContext.Provider>
      </SportscodeEntryProvider>
      </HostKeysContext.Provider>
      </KeyRegistryProvider>
    </StringsContext.Provider>
  );
}

interface StageFrameProps {
  /**
   * The same ref reportTime writes to, so the time attributes land on this box. The "0" in the
   * markup never changes between renders, so React does not overwrite the written time.
   */
  element: RefObject<HTMLDivElement | null>;
  /**
   * Undefined leaves the right edge to the inset-0 class, so the stage reaches the full width.
   */
  right: number | string | undefined;
  quiet: boolean;
  available: boolean;
  /**
   * Also true on a basic page, even when the timeline itself is not shown.
   */
  timelineMounted: boolean;
  fixedCoverPx: number | undefined;
  overVideo: boolean;
  children: ReactNode;
}

/** The stage's box; it follows the timeline's height on its own, so a resize re-renders neither root nor stage. */
function StageFrame({ element, right, quiet, available, timelineMounted, fixedCoverPx, overVideo, children }: StageFrameProps) {
  const findView = useWorkbenchStore((s) => s.activeView === "events");
  const panelPx = useTimelineHeight(quiet, findView);
  // Only a positive result becomes an inline style, which overrides the zero from inset-0; at 0
  // the class alone applies and the video fills the height.
  const bottom = stageBottomPx(timelineCoverPx({ available, mounted: timelineMounted, fixedPx: fixedCoverPx, panelPx }), overVideo);
  return (
    <div
      ref={element}
      data-coding-stage
      data-media-time="0"
      className="absolute inset-0 flex"
      style={{ ...(right !== undefined ? { right } : {}), ...(bottom > 0 ? { bottom } : {}) }}
    >
      {children}
    </div>
  );
}

/**
 * Shared for the same reason as the empty menu: with code editing off, the context value stays
 * identical between renders.
 */
const noCodeTypes: readonly { name: string; label: string }[] = [];

/** The code editor's six switches, from the host's properties. */
function CodeEditorCapabilities({ props, children }: { props: EmbeddedEditorProps; children: ReactNode }) {
  const editCodes = props.editCodes === true;
  const categories = props.project.categories;
  const types = useMemo(() => (editCodes ? categories.map((row) => ({ name: row.name, label: row.label })) : noCodeTypes), [editCodes, categories]);
  // The defaults differ. Caption editing follows editCodes unless the host sets it, so editCodes
  // true with editCaption false gives types that can be changed and a caption that cannot. Times
  // can be edited unless the host says no, while saved labels and moving by start time need an
  // explicit true.
  return (
    <CodeTypesContext.Provider value={types}>
      <CaptionEditContext.Provider value={props.editCaption ?? editCodes}>
        <TimesEditContext.Provider value={props.editTimes ?? true}>
          <DetailFieldsContext.Provider value={props.editDetails ?? null}>
            <SavedLabelsContext.Provider value={props.savedLabels === true}>
              <MoveByStartContext.Provider value={props.moveByStartTime === true}>{children}</MoveByStartContext.Provider>
            </SavedLabelsContext.Provider>
          </DetailFieldsContext.Provider>
        </TimesEditContext.Provider>
      </CaptionEditContext.Provider>
    </CodeTypesContext.Provider>
  );
}

/** The presence and lock connections read the playhead, so they live apart from the root. */
function HostConnections({ presence, locks }: Pick<EmbeddedEditorProps, "presence" | "locks">) {
  // Rendered only inside the ready branch, so neither connection starts before the project is
  // open. As this component returns null, a moving playhead renders nothing visible again.
  usePresenceReport(presence);
  useHostSelection(locks);
  return null;
}

/** Tells the host's timeline slots the codes whenever they change. */
function CodesReporter({ onCodes }: { onCodes?: (codes: readonly CodeEvent[]) => void }) {
  const events = useWorkbenchStore((state) => state.events);
  const latest = useRef(onCodes);
  useLayoutEffect(() => {
    latest.current = onCodes;
  });
  // Depends on the codes alone: a new function from the host does not cause a call by itself, but
  // receives the next change. The layout effect above has already stored it by then. The first run
  // reports the list as it stands at mount, even an empty one.
  useEffect(() => latest.current?.(events), [events]);
  return null;
}

/**
 * Kept at module level because useSyncExternalStore subscribes again whenever it receives a
 * different subscribe function.
 */
const servedAlways = () => true;
const noSubscription = () => () => undefined;

/** Whether the source's server keeps the not-visible fields; a source that says nothing does. */
function useNotVisibleServed(source: EmbeddedEditorProps["source"]): boolean {
  const served = source?.notVisible;
  // The source's functions are passed on without their object, so they must work without "this".
  // The subscribe function should also stay the same between renders, or each render subscribes
  // anew. The last argument is the snapshot for server rendering.
  return useSyncExternalStore(served?.subscribe ?? noSubscription, served?.served ?? servedAlways, served?.served ?? servedAlways);
}
