// The bar across the top of the local editor: the project, where its codes
// are kept, Save, Open and New, the file's status, Undo, Redo and the menu
// that reaches every other command.
import { FolderOpen, Plus, Redo2, Save, Undo2 } from "lucide-react";
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { openCodingSettings } from "../../coding-window/codingWindowEvents";
import { useEditorFeatureFlags, useRosterEnabled, useSportscodeMigrationOffered } from "../../shared/featureFlags";
import { shortcutsOpenEvent } from "../../shared/keyEvents";
import { isBoundStroke, useShortcutKey, useShortcutStore } from "../../shared/keymap";
import { useLocalStoreState } from "../../shared/localStoreState";
import { useQuietLook } from "../../shared/look";
import { createNewProject } from "../../shared/projects";
import { useStorageProblemValue } from "../../shared/storageStatus";
import { useStrings } from "../../shared/strings";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { BoxStopsConfig } from "../boxStops";
import { usePreferences } from "../../shared/PreferencesProvider";
import {
  openProjectFile,
  PROJECT_FILE_KEYS,
  useProjectFileKeys,
  useProjectFileStatus,
  useSaveProjectFile,
  useUnsavedGuard,
  type ProjectFileStatus,
} from "../projectFiles";
import { WorkbenchShortcutsSheet } from "../shortcuts";
import { openLiveFeedEvent, openVideoUrlEvent } from "../video/VideoStage";
import { DisplaySettingsMenu } from "./DisplaySettingsMenu";
import { downloadCsv, downloadSportscodeXml, type ExportFacts } from "./exportFiles";
import { openSportscodeMigration } from "../sportscode/sportscodeImportReport";
import { HeaderTip } from "./HeaderTip";
import { openRoster } from "../roster/rosterPanelState";
import { MenuItem, MenuLabel, MenuSeparator } from "./menuParts";
import { MoreOptionsMenu } from "./MoreOptionsMenu";
import { ProjectSettingsDialog } from "./ProjectSettingsDialog";
import { ProjectSwitcher } from "./ProjectSwitcher";
import { saveStatus } from "./saveStatus";
import { SaveStatusChip } from "./SaveStatusChip";
import { openTimelineSettings, useCustomiseMenuEntry } from "../../timeline/tuner/timelineMenuStore";
import { useBoxStopsRows } from "./settingsRows";

/**
 * onOpenGuide runs from the Help menu once that menu has closed; boxStops is turned into the rows
 * of the settings menus.
 */
export interface EditorHeaderProps {
  onOpenGuide: () => void;
  boxStops: BoxStopsConfig;
}

/**
 * For click handlers that start async work and have nowhere to return the promise. It stops a
 * rejection from surfacing as unhandled, and the header itself shows nothing about it.
 */
const ignore = (promise: Promise<unknown>) => {
  promise.catch(() => undefined);
};

const newProjectTip = "Start a new project. This one stays in the project list";

/**
 * Only the presence of the bridge's liveFeed is tested, not what it can do. In a plain browser
 * there is no bridge and the answer is false.
 */
function offersLiveFeed(): boolean {
  const bridge = (globalThis as { brevatoDesktop?: { liveFeed?: unknown } }).brevatoDesktop;
  return Boolean(bridge?.liveFeed);
}

/**
 * One pixel below the 640px at which the sm: classes start. At 639px the Save, Open and New
 * project buttons are hidden and the Roster item may appear in the menu; at 640px it is the other
 * way round. Change the two together.
 */
const phoneQuery = "(max-width: 639px)";

// One query list for the page: the header reads its answer on every render.
let phoneList: MediaQueryList | null | undefined;

/**
 * undefined means not asked yet, while null means that the platform has no matchMedia. Keeping
 * null as an answer of its own means the lookup is made once in either case.
 */
function phoneQueryList(): MediaQueryList | null {
  if (phoneList === undefined) phoneList = globalThis.matchMedia?.(phoneQuery) ?? null;
  return phoneList;
}

/**
 * Kept outside the component so that its identity never changes; a new function on each render
 * would make useSyncExternalStore unsubscribe and subscribe again every time. Without matchMedia
 * there is nothing to listen to, and the cleanup does nothing.
 */
function subscribePhone(listener: () => void): () => void {
  const query = phoneQueryList();
  query?.addEventListener("change", listener);
  return () => query?.removeEventListener("change", listener);
}

/**
 * Returns a plain boolean, so React can compare snapshots and renders only when the width crosses
 * the limit.
 */
function isPhone(): boolean {
  return phoneQueryList()?.matches ?? false;
}

/**
 * The last argument is the answer for rendering without a browser: not a phone.
 */
function useIsPhoneScreen(): boolean {
  return useSyncExternalStore(subscribePhone, isPhone, () => false);
}

/**
 * Lays out the bar and joins its buttons and menu items to the store, the project file and the
 * dialogs. It must not render on every coded event, so it subscribes to narrow values only:
 * whatever changes with each press is followed by FileStatusWatch and LocalSaveStatus, or read
 * with getState at the moment of a click. EditorHeader.test.tsx counts the renders and fails if a
 * busy subscription is added here.
 */
export function EditorHeader({ onOpenGuide, boxStops }: EditorHeaderProps) {
  useCustomiseMenuEntry();
  const translate = useStrings();
  const quiet = useQuietLook();
  const { groupByPlayer } = useEditorFeatureFlags();
  const migrationOffered = useSportscodeMigrationOffered();
  const rosterOn = useRosterEnabled();
  const phone = useIsPhoneScreen();
  const { preferences } = usePreferences();

  const projects = useWorkbenchStore((state) => state.projects);
  const projectId = useWorkbenchStore((state) => state.projectId);
  const projectName = useWorkbenchStore((state) => state.projectName);
  // Selects a boolean rather than the history itself. When past grows from 1 entry to 2 the answer
  // stays true and nothing renders; only the step between empty and not empty does.
  const canUndo = useWorkbenchStore((state) => state.past.length > 0);
  const canRedo = useWorkbenchStore((state) => state.future.length > 0);
  const remoteSync = useWorkbenchStore((state) => state.remoteSync);
  const problem = useStorageProblemValue();

  const undoStroke = useShortcutKey("undo");
  const redoStroke = useShortcutKey("redo");

  // Filled in by FileStatusWatch, which is mounted in the header below. Calling
  // useProjectFileStatus here instead would bring back a render for every press.
  const [fileStatus, setFileStatus] = useState<ProjectFileStatus>(noFileStatus);
  // Joins the reported status with the save and open commands, so that buttons, menu items and
  // keys all use the same ones. The object is new on every render, so pass its members on, not the
  // object itself, where identity matters.
  const file = { ...fileStatus, save: useSaveProjectFile(), open: openProjectFile };
  // The callback reads the shortcuts when it is called, so it answers from the current bindings
  // without the header subscribing to them.
  useProjectFileKeys(file.save, file.open, (stroke) => isBoundStroke(useShortcutStore.getState().shortcuts, stroke));
  useUnsavedGuard(file.unsaved, file.saved);

  // This flag alone does not show the dialog: grouping by player must be on and the project must
  // be found as well.
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  // Lets code elsewhere open the sheet by sending an event to the window. The state setter never
  // changes, so subscribing once is enough.
  useEffect(() => {
    const open = () => setShortcutsOpen(true);
    window.addEventListener(shortcutsOpenEvent, open);
    return () => window.removeEventListener(shortcutsOpenEvent, open);
  }, []);
  const settingsRows = useBoxStopsRows(boxStops);
  // Undefined when no project in the list has the current id; the Project settings item and its
  // dialog are then left out.
  const project = projects.find((p) => p.id === projectId);

  const newProject = () => ignore(createNewProject());
  // Collected when an export is chosen, all from one state, so the file holds the events of that
  // moment. The header does not subscribe to events and has no copy of its own.
  const exportFacts = (): ExportFacts => {
    const state = useWorkbenchStore.getState();
    return { projects: state.projects, projectId: state.projectId, projectName: state.projectName, events: state.events };
  };

  // Below the sm width the file buttons are hidden, but the File menu offers the same commands.
  // Items that open a panel or dialog go through closeThenRun, while file commands and exports are
  // called directly. Drawing codes and copying to a row are passed to the shortcuts sheet as
  // available only when there is no remote store. The settings dialog is keyed by project id, so
  // switching projects mounts a new one instead of carrying over the state of the last.
  return (
    <header data-bv-editor-header className="flex h-11 shrink-0 items-center gap-2 border-b border-border px-3">
      <FileStatusWatch onChange={setFileStatus} />
      <ProjectSwitcher
        projects={projects}
        projectId={projectId}
        projectName={projectName}
        onRename={(name) => useWorkbenchStore.getState().setProjectName(name)}
      />
      <LocalSaveStatus />
      {problem ? (
        <Button variant="outline" size="xs" onClick={() => window.location.reload()}>
          {translate("localStoreLostReload")}
        </Button>
      ) : null}
      <div className="hidden items-center gap-1 sm:flex">
        <HeaderTip text="Save to a .brevato file next to your video" stroke={PROJECT_FILE_KEYS.save}>
          <Button
            variant={file.unsaved && !quiet ? "outline" : "ghost"}
            size="xs"
            data-unsaved={file.unsaved ? "" : undefined}
            className={cn(quiet && (file.unsaved ? "text-foreground" : "text-muted-foreground"))}
            onClick={() => ignore(file.save())}
          >
            <Save aria-hidden />
            Save
          </Button>
        </HeaderTip>
        <HeaderTip text="Open a .brevato file" stroke={PROJECT_FILE_KEYS.open}>
          <Button variant="ghost" size="xs" className={cn(quiet && "text-muted-foreground")} onClick={() => ignore(file.open())}>
            <FolderOpen aria-hidden />
            Open
          </Button>
        </HeaderTip>
        <HeaderTip text={newProjectTip}>
          <Button variant="ghost" size="xs" className={cn(quiet && "text-muted-foreground")} onClick={newProject}>
            <Plus aria-hidden />
            New project
          </Button>
        </HeaderTip>
      </div>
      {file.fileStatus ? (
        <span
          data-file-status={file.unsaved ? "unsaved" : "saved"}
          title={file.fileStatus}
          className="max-w-56 shrink truncate text-xs text-muted-foreground"
        >
          {file.fileStatus}
        </span>
      ) : null}
      <div className="ml-auto flex items-center gap-1">
        <HeaderTip text="Undo" stroke={undoStroke}>
          <Button variant="ghost" size="icon-sm" aria-label="Undo" disabled={!canUndo} onClick={() => ignore(useWorkbenchStore.getState().undo())}>
            <Undo2 aria-hidden />
          </Button>
        </HeaderTip>
        <HeaderTip text="Redo" stroke={redoStroke}>
          <Button variant="ghost" size="icon-sm" aria-label="Redo" disabled={!canRedo} onClick={() => ignore(useWorkbenchStore.getState().redo())}>
            <Redo2 aria-hidden />
          </Button>
        </HeaderTip>
        <MoreOptionsMenu settingsRows={settingsRows}>
          {(closeThenRun) => (
            <>
              <MenuLabel>File</MenuLabel>
              <MenuItem stroke={PROJECT_FILE_KEYS.save} onSelect={() => ignore(file.save())}>
                Save
              </MenuItem>
              <MenuItem stroke={PROJECT_FILE_KEYS.saveAs} onSelect={() => ignore(file.save(true))}>
                Save as…
              </MenuItem>
              <MenuItem stroke={PROJECT_FILE_KEYS.open} onSelect={() => ignore(file.open())}>
                Open…
              </MenuItem>
              <MenuItem onSelect={newProject}>New project</MenuItem>
              {migrationOffered ? (
                <MenuItem onSelect={closeThenRun(openSportscodeMigration)}>
                  Migrate from Sportscode…
                </MenuItem>
              ) : null}
              <MenuSeparator />
              <MenuLabel>Workspace</MenuLabel>
              <MenuItem data-menu-customise onSelect={closeThenRun(openTimelineSettings)}>
                Customise
              </MenuItem>
              <DisplaySettingsMenu rows={settingsRows} />
              <MenuItem onSelect={closeThenRun(openCodingSettings)}>
                Coding window
              </MenuItem>
              {groupByPlayer && project ? (
                <MenuItem className="min-h-11" onSelect={closeThenRun(() => setSettingsOpen(true))}>
                  Project settings
                </MenuItem>
              ) : null}
              {rosterOn && phone ? (
                <MenuItem onSelect={closeThenRun(openRoster)}>Roster</MenuItem>
              ) : null}
              <MenuItem onSelect={closeThenRun(() => window.dispatchEvent(new Event(openVideoUrlEvent)))}>
                Open video from URL
              </MenuItem>
              {offersLiveFeed() ? (
                <MenuItem onSelect={closeThenRun(() => window.dispatchEvent(new Event(openLiveFeedEvent)))}>Plugged-in feed</MenuItem>
              ) : null}
              <MenuSeparator />
              <MenuLabel>Export</MenuLabel>
              <MenuItem onSelect={() => downloadCsv(exportFacts())}>Spreadsheet (.csv)</MenuItem>
              <MenuItem onSelect={() => downloadSportscodeXml(exportFacts(), { quiet, look: preferences })}>
                Sportscode XML (.xml)
              </MenuItem>
              <MenuSeparator />
              <MenuLabel>Help</MenuLabel>
              <MenuItem onSelect={closeThenRun(onOpenGuide)}>Quick start guide</MenuItem>
              <MenuItem stroke="key:?" onSelect={closeThenRun(() => setShortcutsOpen(true))}>
                Keyboard shortcuts
              </MenuItem>
            </>
          )}
        </MoreOptionsMenu>
      </div>
      <WorkbenchShortcutsSheet
        open={shortcutsOpen}
        onOpenChange={setShortcutsOpen}
        drawCode={remoteSync.storeName === null}
        copyToRow={remoteSync.storeName === null}
      />
      {settingsOpen && groupByPlayer && project ? (
        <ProjectSettingsDialog key={project.id} project={project} onClose={() => setSettingsOpen(false)} />
      ) : null}
    </header>
  );
}

/**
 * What the header holds until FileStatusWatch first reports. Neither saved nor unsaved is claimed,
 * and the null text keeps the status label off the bar.
 */
const noFileStatus: ProjectFileStatus = { unsaved: false, saved: false, fileStatus: null };

/**
 * Follows the file status on its own: it takes in every press and every line
 * of the history, and hands the header only the answers, which seldom change.
 */
function FileStatusWatch({ onChange }: { onChange: (status: ProjectFileStatus) => void }) {
  // Taken apart so that the effect compares three plain values. A status object with the same
  // contents then causes no call to onChange, and so no header render. The caller must pass a
  // stable onChange, as the header does with its state setter, because a new function each time
  // would also run the effect.
  const { unsaved, saved, fileStatus } = useProjectFileStatus();
  // Before the screen shows: the header never paints a stale status after a change of its own.
  useLayoutEffect(() => onChange({ unsaved, saved, fileStatus }), [unsaved, saved, fileStatus, onChange]);
  // Nothing to draw: the component exists for its subscription and its effect.
  return null;
}

/**
 * The save status on its own: the local store turns "saving" and back on
 * every press, which must not render the whole header.
 */
function LocalSaveStatus() {
  // Subscribes for itself to everything the chip needs, even to values the header also reads, so
  // it takes no props and renders independently of the header.
  const translate = useStrings();
  const remoteSync = useWorkbenchStore((state) => state.remoteSync);
  // This is the value that changes on every press. Moving it up into EditorHeader would render the
  // whole bar each time.
  const local = useLocalStoreState();
  const problem = useStorageProblemValue();
  // The status is worked out afresh on each render from the local store, the remote sync and any
  // storage problem, so there is no separate state to keep in step.
  return <SaveStatusChip status={saveStatus(local, remoteSync, problem, translate)} />;
}
