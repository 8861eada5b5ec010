// The editor the local coding app loads on demand: the quick start guide until
// it was completed once, then the editor for the open project, or the start page.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useLocalStoreStarting, useLocalStoreState } from "../shared/localStoreState";
import { editorScopeClass, lookAttributes, useLook } from "../shared/look";
import { useEditorFeatureFlags, useRosterEnabled, useSportscodeMigrationOffered, useUnreleasedFeatures } from "../shared/featureFlags";
import { CodingWindowChooser } from "../coding-window/CodingWindowChooser";
import { CodingWindowPane } from "../coding-window/CodingWindowPane";
import { CodingWindowSettingsDialog } from "../coding-window/CodingWindowSettingsDialog";
import { installWindowLibraryServices } from "../coding-window/windowLibraryServices";
import { TeamLabelsContext } from "../shared/teamLabels";
import { useEditorTeamLabels } from "./editorTeamLabels";
import { ReviewToolsProvider } from "../review/reviewTools";
import { dispatchSelectionKey } from "../review/selection/selectionKeyDispatch";
import { installEditorKeyServices } from "./keys/editorKeyServices";
import { StageKeysContext } from "./video/stageKeys";
import { VideoStage } from "./video/VideoStage";
import { stageLiveFeed } from "./liveFeed/stageLiveFeed";
import { StagePictureLayer } from "./video/StagePictureLayer";
import { PlayerRoster } from "./roster/PlayerRoster";
import { RosterButton } from "./roster/RosterButton";
import { RemoteLoadStatus } from "./RemoteLoadStatus";
import { WriteFailureDialog } from "./WriteFailureDialog";
import { SportscodeMigrationDialog } from "./sportscode/SportscodeMigrationDialog";
import { openSportscodeMigration, openSportscodeMigrationEvent } from "./sportscode/sportscodeImportReport";
import { readStored, writeStored, namespacedKey } from "../shared/storageNamespace";
import { toggleTimelineShown, useTimelineShown } from "../shared/timelineShown";
import { useTimelineHeight } from "../shared/timelineHeight";
import { retainFocusModality } from "../shared/ui/focusModality";
import { createNewProject } from "../shared/projects";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { Button } from "../shared/ui/Button";
import { localBoxStopsConfig } from "./boxStops";
import { EditorErrorBoundary } from "./EditorErrorBoundary";
import { EditorHeader, StartHeader } from "./header";
import { useEditorKeys, useEditorStageKeys } from "./keys";
import { useNotes } from "./notes";
import { LocalCommentComposer } from "./LocalCommentComposer";
import { NotesTimeline } from "./NotesTimeline";
import { QuickStartGuide } from "./QuickStartGuide";
import { useTabletMode } from "./LocalCodingApp";
import {
  OpenFileInput,
  ProjectFileDrop,
  ProjectFileInput,
  openProjectFileInputEvent,
  useDesktopOpen,
  openProjectFile,
  useProjectFiles,
} from "./projectFiles";

// Runs when the module is evaluated, before any component here renders, and not again on a
// remount.
installWindowLibraryServices();

/**
 * Renaming this key would bring the guide back for everyone who has completed it, since the mark
 * is looked up under this name.
 */
export const tutorialKey = "brevato-tutorial-complete-v1";
export { openProjectFileInputEvent };
export { openSportscodeMigrationEvent };

/**
 * Only the exact word written by completeGuide counts; a missing or different value shows the
 * guide.
 */
function tutorialCompleted(): boolean {
  return readStored(namespacedKey(tutorialKey)) === "complete";
}

/**
 * The file inputs and the migration dialog stand beside WorkbenchRoot, not inside it, so they stay
 * mounted while it switches between guide, editor and start page.
 */
export function BrevatoWorkbench() {
  return (
    <ProjectFileDrop>
      <WorkbenchRoot />
      <OpenFileInput />
      <ProjectFileInput />
      <SportscodeMigrationDialog />
    </ProjectFileDrop>
  );
}

/**
 * Chooses one of three screens in a fixed order: the guide wins even over an open project, then
 * comes the editor, and the start page is left for when no project is open. Opening the guide from
 * the editor therefore unmounts the editor, and its component state starts afresh afterwards.
 */
function WorkbenchRoot() {
  // The initialiser function makes storage be read once, on mount; from then on this state
  // decides, not the stored mark.
  const [guideShown, setGuideShown] = useState(() => !tutorialCompleted());
  const projectId = useWorkbenchStore((state) => state.projectId);
  const openRevision = useProjectFiles((state) => state.openRevision);

  // Used both by the guide's own button and by a file handed over from outside, so either way the
  // guide stays away after a reload. The empty dependency list keeps its identity stable for the
  // effect in useDesktopHandOver.
  const completeGuide = useCallback(() => {
    writeStored(namespacedKey(tutorialKey), "complete");
    setGuideShown(false);
  }, []);
  // Leaves the stored mark alone: a guide opened again is gone after a reload even if it was not
  // completed a second time.
  const openGuide = useCallback(() => setGuideShown(true), []);

  // Called before the early returns below, because a hand-over must also work while the guide or
  // the start page is showing, and hooks must run in the same order on each render.
  useDesktopHandOver(guideShown, completeGuide);

  if (guideShown) return <QuickStartGuide onContinue={completeGuide} />;
  // A file opened over the project on screen that brings another video raises the revision: a fresh editor.
  if (projectId) return <EditorLayout key={`${projectId}:${openRevision}`} onOpenGuide={openGuide} />;
  return <StartPage onOpenGuide={openGuide} />;
}

/**
 * A file opened from outside completes the guide at once; an offered video
 * with no project open makes a project for it (once per video), which the
 * video stage then plays.
 */
function useDesktopHandOver(guideShown: boolean, completeGuide: () => void) {
  const opened = useDesktopOpen((state) => state.opened);
  const video = useDesktopOpen((state) => state.video);
  const projectId = useWorkbenchStore((state) => state.projectId);
  // Not the whole write state: it flips on every press and this renders the whole editor.
  const storeStarting = useLocalStoreStarting();
  // Holds the File object itself, so the comparison is by identity: a second hand-over of the same
  // file as a new object counts as a new video.
  const lastTaken = useRef<File | null>(null);

  // Only a new hand-over counts: the guide opened again later stays open.
  const seenOpened = useRef(0);
  // The effect also reruns when guideShown changes, so the number last seen is what separates a
  // new hand-over from the guide merely being reopened. It starts at 0, so a count that is already
  // higher on mount is taken as new.
  useEffect(() => {
    if (opened === seenOpened.current) return;
    seenOpened.current = opened;
    if (guideShown) completeGuide();
  }, [opened, guideShown, completeGuide]);

  // Turns an offered video into a project once the store has started and no project is open.
  // Returning early records nothing, so a video that arrives too soon is looked at again when
  // storeStarting or projectId changes.
  useEffect(() => {
    if (!video || projectId || storeStarting || lastTaken.current === video) return;
    // Recorded before the project is made, so a rerun while creation is pending cannot make a
    // second one. It also means a failed creation is not retried for the same File.
    lastTaken.current = video;
    // Only the last extension is cut: "final.half1.mp4" becomes "final.half1". A name without a
    // dot gives -1 and one such as ".mp4" gives 0; both are kept whole, so the title never ends up
    // empty through the cut.
    const dot = video.name.lastIndexOf(".");
    // The store shows its own failures.
    createNewProject(dot > 0 ? video.name.slice(0, dot) : video.name).catch(() => undefined);
  }, [video, projectId, storeStarting]);
}

/**
 * Shared by the start page and the editor, so both fill at least the height of the screen.
 */
function EditorFrame({ children }: { children: ReactNode }) {
  return <div data-bv-editor-frame className="h-full min-h-screen">{children}</div>;
}

function StartPage({ onOpenGuide }: { onOpenGuide: () => void }) {
  const look = useLook();
  // The whole write state is read here, unlike in useDesktopHandOver, because the alert needs its
  // error value and only this page renders again with it.
  const storeState = useLocalStoreState();
  // Gates the button only; the dialog is mounted in BrevatoWorkbench whether or not it is offered.
  const migrationOffered = useSportscodeMigrationOffered();
  return (
    <EditorFrame>
      <main {...lookAttributes(look)} data-bv-start-page className={`${editorScopeClass} min-h-screen bg-background text-foreground`}>
        <StartHeader onOpenGuide={onOpenGuide} />
        <div className="mx-auto mt-24 max-w-md space-y-4 px-8 text-center">
          <h1 className="text-3xl font-semibold">Brevato</h1>
          <p className="text-muted-foreground">Create a project to start coding a match.</p>
          <div className="flex flex-wrap justify-center gap-2">
            <Button
              variant="primary"
              onClick={() => {
                // The store shows its own failures; the alert below covers a failed save.
                createNewProject().catch(() => undefined);
              }}
            >
              Create project
            </Button>
            <Button variant="outline" onClick={() => void openProjectFile()}>
              Open a Brevato file
            </Button>
            {migrationOffered ? (
              <Button variant="outline" onClick={openSportscodeMigration}>
                Migrate from Sportscode
              </Button>
            ) : null}
          </div>
          {storeState === "error" ? (
            <p role="alert" className="text-sm text-destructive">
              Could not save the project. Check local storage and try again.
            </p>
          ) : null}
        </div>
      </main>
    </EditorFrame>
  );
}

/**
 * Takes the place of both the chooser and the pane when either fails to render. The settings
 * dialog it points to is mounted outside that error boundary, so it does not go down with them.
 */
const codingWindowFailed = "The coding window could not be shown. Open its settings from the menu and check the HTML.";

/**
 * Lays out the header, the video stage beside the coding window, and the timeline below. Each of
 * these has its own error boundary, so a render error in one leaves the others standing; the
 * roster, composer, dialogs and keys at the end are outside them. State read here renders the
 * whole editor when it changes, so anything that changes often belongs in a small component of its
 * own, as with the notes below.
 */
function EditorLayout({ onOpenGuide }: { onOpenGuide: () => void }) {
  const look = useLook();
  const [tabletMode] = useTabletMode();
  // Hiding the timeline sets the hidden attribute on its section and does not unmount it, so its
  // component state survives until it is shown again.
  const timelineShown = useTimelineShown();
  // Selecting the comparison instead of the view itself means a switch between two other views
  // does not render the editor.
  const findView = useWorkbenchStore((state) => state.activeView === "events");
  const timelineHeight = useTimelineHeight(look.quiet, findView);
  // One flag governs the roster button over the picture, the roster itself and the editor keys, so
  // the three appear and disappear together.
  const roster = useRosterEnabled();
  // The function is passed uncalled, so React calls it once on mount. The header, the stage and
  // the picture layer then share that one result until a new key in WorkbenchRoot mounts a fresh
  // editor.
  const [boxStops] = useState(localBoxStopsConfig);
  const flags = useEditorFeatureFlags();
  // Code settings and the press undo notice come with the unreleased features or the window tools.
  const windowTools = useUnreleasedFeatures() || flags.windowTools;
  const stageKeys = useEditorStageKeys();
  // Provided around the timeline only; components elsewhere in the editor do not see these labels
  // through the context.
  const teamLabels = useEditorTeamLabels(flags.groupByPlayer);

  // Whatever the call returns is handed to React as the effect's cleanup, here and in the next
  // effect, so keep the arrow bodies as expressions.
  useEffect(() => retainFocusModality(), []);
  useEffect(() => installEditorKeyServices({ dispatchSelectionKey }), []);

  return (
    <EditorFrame>
      <main
        {...lookAttributes(look)}
        data-bv-editor
        data-tablet-mode={tabletMode ? "" : undefined}
        className={`${editorScopeClass} flex h-screen flex-col overflow-hidden bg-background text-foreground`}
      >
        <EditorErrorBoundary context={{ surface: "brevato-editor-header" }}>
          <EditorHeader onOpenGuide={onOpenGuide} boxStops={boxStops} />
        </EditorErrorBoundary>
        <RemoteLoadStatus />
        <div data-coding className="relative flex min-h-0 flex-1">
          <EditorErrorBoundary context={{ surface: "brevato-video-stage" }}>
            <StageKeysContext.Provider value={stageKeys}>
              <VideoStage
                tabletMode={tabletMode}
                liveFeed={stageLiveFeed()}
                boxStops={boxStops}
                pictureLayer={(video) => (
                  <StagePictureLayer video={video} boxStops={boxStops}>
                    {roster ? <RosterButton /> : null}
                  </StagePictureLayer>
                )}
                className="min-w-0 flex-1"
              />
            </StageKeysContext.Provider>
          </EditorErrorBoundary>
          <div data-coding-window-rail className="flex w-80 shrink-0 flex-col border-l border-border">
            <EditorErrorBoundary
              context={{ surface: "brevato-coding-window" }}
              fallback={<p className="p-3 text-sm text-muted-foreground">{codingWindowFailed}</p>}
            >
              <CodingWindowChooser />
              <CodingWindowPane
                className="flex min-h-0 flex-1 flex-col"
                host={{ tabletMode, readOnly: false, ...(look.quiet ? { theme: look.theme } : {}) }}
                codeSettings={windowTools}
                undoToast={windowTools}
              />
            </EditorErrorBoundary>
          </div>
        </div>
        <section data-bv-timeline-area hidden={!timelineShown} aria-label="Timeline" className="shrink-0 border-t border-border" style={{ height: timelineHeight }}>
          <EditorErrorBoundary context={{ surface: "brevato-timeline" }}>
            <div data-bv-timeline-place className="h-full">
              <TeamLabelsContext.Provider value={teamLabels}>
                <ReviewToolsProvider>
                  <NotesTimeline selectionEdits={flags.selectionEdits} editOnClick={flags.editOnClick} groupByPlayer={flags.groupByPlayer} />
                </ReviewToolsProvider>
              </TeamLabelsContext.Provider>
            </div>
          </EditorErrorBoundary>
        </section>
        {!timelineShown ? (
          <Button variant="ghost" onClick={toggleTimelineShown} className="w-full rounded-none border-t border-border">
            Show timeline
          </Button>
        ) : null}
        {roster ? <PlayerRoster /> : null}
        <NotesComposer />
        <WriteFailureDialog />
        <CodingWindowSettingsDialog />
        <EditorKeys roster={roster} />
      </main>
    </EditorFrame>
  );
}

// The notes change with every press (its line in Changes): the parts that use
// them read them themselves, so a press does not render the whole editor again.

/** The editor's own keys, installed after the rest of the editor's listeners. */
function EditorKeys({ roster }: { roster: boolean }) {
  // EditorKeys is the last child of main, and React runs the effects of siblings in tree order on
  // mount, so moving it up would install its listeners earlier.
  useEditorKeys(useNotes(), { roster });
  // Nothing is drawn: the component exists so that a change of the notes renders only this.
  return null;
}

function NotesComposer() {
  const notes = useNotes();
  // Without notes there is no comment source, so the composer is not mounted at all.
  return notes ? <LocalCommentComposer source={notes.comments} /> : null;
}
