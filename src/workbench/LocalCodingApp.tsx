// The local coding app: starts the storage of its namespace, then builds the
// chain of providers every editor part reads and loads the editor on demand.
import { createContext, lazy, Suspense, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import type { AppDatabase } from "../shared/appDatabase";
import { AppDatabaseProvider } from "../shared/appDatabaseProvider";
import { setCurrentUserName } from "../shared/currentUser";
import { EditorFeatureFlagsContext, UnreleasedFeaturesProvider, editorFeatureFlags } from "../shared/featureFlags";
import { GestureSetContext, pickGestureSet } from "../shared/gestures";
import { LookProvider, type LookTheme } from "../shared/look";
import { PresentClipsContext, type PresentClips } from "../shared/presentClips";
import { SportscodeEntryProvider } from "../shared/sportscodeEntry";
import { defaultStorageNamespace } from "../shared/storageNamespace";
import { Toaster } from "../shared/toasts";
import type { CommentPerson } from "../review/types";
import { CodingWindowConnectorProvider, type CodingWindowConnector } from "../coding-window/codingWindowConnector";
import { CodingWindowVideosProvider } from "../coding-window/codingWindowVideos";
import type { WalkthroughVideoItem } from "../coding-window/WalkthroughVideo";
import { LocalNotesProvider, recordCodeHistoryChanges } from "./notes";
import { startLocalStorage } from "./localStorageStart";
import { usePreferences } from "../shared/PreferencesProvider";
import { WorkbenchSkeleton } from "./WorkbenchSkeleton";

/**
 * lazy needs a module with a default export, so the named export is wrapped as one. The import
 * starts when the element first renders, which is only after storage is ready.
 */
const BrevatoWorkbench = lazy(() => import("./BrevatoWorkbench").then((m) => ({ default: m.BrevatoWorkbench })));

export interface HostMenuItem {
  kind: "submenu" | "link" | "action";
  label: string;
  icon?: string;
  href?: string;
  /** A link opens in a new tab only when asked. */
  newTab?: boolean;
  testId?: string;
  items?: HostMenuItem[];
  onSelect?: () => void;
}

export interface HostMenuGroup {
  placement?: "start" | "end";
  items: HostMenuItem[];
}

/**
 * The empty default gives a reader with no provider above it an empty list instead of undefined.
 */
export const HostMenuContext = createContext<readonly HostMenuGroup[]>([]);

export function useHostMenu(): readonly HostMenuGroup[] {
  return useContext(HostMenuContext);
}

export const storageFailedSentence =
  "Local storage could not be opened. Reload to try again. Your existing data has not been removed.";

export interface LocalCodingAppProps {
  storageNamespace: string;
  /**
   * Used only when no preferences provider sits above the app, whose theme wins otherwise. With
   * neither, the theme is dark.
   */
  theme?: LookTheme;
  tabletMode?: boolean;
  userName?: string;
  mentionablePeople?: readonly CommentPerson[];
  keymapScope?: string;
  menu?: readonly HostMenuGroup[];
  /** The host's AI assistant connector. */
  connector?: CodingWindowConnector;
  /** Walkthrough videos of making a coding window. */
  codingWindowVideos?: readonly WalkthroughVideoItem[];
  /** The host's clip player, for presentations. */
  presentClips?: PresentClips;
  groupByPlayer?: boolean;
  selectionEdits?: boolean;
  liveCoding?: boolean;
  editOnClick?: boolean;
  roster?: boolean;
  windowTools?: boolean;
  sportscodeMigration?: boolean;
  unreleasedFeatures?: boolean;
  reserveDefaultNamespace?: boolean;
}

/**
 * Every state carries the namespace it was started for, so an old result can be told from one for
 * the current prop. Only the ready state has a database.
 */
type StartState =
  | { status: "opening"; namespace: string }
  | { status: "ready"; namespace: string; database: AppDatabase }
  | { status: "failed"; namespace: string };

/**
 * Undefined is kept apart from false, so that a page that gave no flag can be told from one that
 * turned tablet mode off.
 */
const TabletModeContext = createContext<boolean | undefined>(undefined);

/** The tablet-mode flag, and whether a page gave one (without one the editor counts as tablet). */
export function useTabletMode(): [boolean, boolean] {
  const value = useContext(TabletModeContext);
  // No flag gives [true, false], while an explicit false gives [false, true].
  return value === undefined ? [true, false] : [value, true];
}

export function LocalCodingApp(props: LocalCodingAppProps) {
  const { storageNamespace, keymapScope, reserveDefaultNamespace, userName, tabletMode } = props;
  const preferences = usePreferences();
  const theme: LookTheme = preferences.provided ? preferences.preferences.theme : (props.theme ?? "dark");
  // The initializer runs once, so the set picked at mount stays the same across later renders.
  const [gestureSet] = useState(() => pickGestureSet());
  const [start, setStart] = useState<StartState>({ status: "opening", namespace: storageNamespace });

  useEffect(() => {
    setCurrentUserName(userName);
  }, [userName]);

  // The notes module logs and shows a failed history write itself; the change stays.
  useEffect(() => recordCodeHistoryChanges(), []);

  // Starts storage again when the namespace, the keymap scope or the reserve flag changes. When
  // the namespace stays the same, the body already on screen remains until the new start settles.
  useEffect(() => {
    // The cleanup clears this, so a late result cannot replace a newer one. After a switch from
    // "a" to "b", the start for "a" may still finish last, but it no longer sets the state.
    let current = true;
    startLocalStorage(storageNamespace, keymapScope, { reserveDefaultNamespace }).then(
      (database) => {
        if (current) setStart({ status: "ready", namespace: storageNamespace, database });
      },
      (error: unknown) => {
        // The failure is logged even when the start has been superseded; only the state change
        // depends on the current flag.
        console.error("Brevato storage could not start", error);
        if (current) setStart({ status: "failed", namespace: storageNamespace });
      },
    );
    return () => {
      current = false;
    };
  }, [storageNamespace, keymapScope, reserveDefaultNamespace]);

  // The dependencies name each switch instead of props, which is a new object on every render. The
  // flags object then keeps its identity, and readers of its context are not rendered again until
  // a switch changes.
  const flags = useMemo(
    () =>
      editorFeatureFlags({
        groupByPlayer: props.groupByPlayer,
        selectionEdits: props.selectionEdits,
        liveCoding: props.liveCoding,
        editOnClick: props.editOnClick,
        roster: props.roster,
        windowTools: props.windowTools,
        sportscodeMigration: props.sportscodeMigration,
      }),
    [props.groupByPlayer, props.selectionEdits, props.liveCoding, props.editOnClick, props.roster, props.windowTools, props.sportscodeMigration],
  );

  // A start for another namespace shows the placeholder until it finishes.
  const status = start.namespace === storageNamespace ? start.status : "opening";
  // Shown both while storage opens and while the editor's code loads, so the two waits look like
  // one.
  const skeleton = <WorkbenchSkeleton theme={theme} tabletMode={tabletMode ?? true} />;

  let body: ReactNode;
  // The derived status covers a namespace that has just changed: with a ready start for "a" and
  // the prop now "b", it is "opening", and the database of "a" is not handed to the editor.
  // Testing start.status as well narrows the union, so that start.database type-checks in the last
  // branch.
  if (status === "opening" || start.status === "opening") body = skeleton;
  else if (status === "failed" || start.status === "failed") body = <p role="alert">{storageFailedSentence}</p>;
  else
    body = (
      <AppDatabaseProvider database={start.database}>
        <GestureSetContext.Provider value={gestureSet}>
        <Suspense fallback={skeleton}>
          <UnreleasedFeaturesProvider value={props.unreleasedFeatures === true}>
            <EditorFeatureFlagsContext.Provider value={flags}>
              <LookProvider quiet theme={theme}>
                <TabletModeContext.Provider value={tabletMode}>
                  <SportscodeEntryProvider>
                    <LocalNotesProvider people={props.mentionablePeople} userName={userName}>
                      <CodingWindowConnectorProvider connector={props.connector}>
                        <CodingWindowVideosProvider videos={props.codingWindowVideos}>
                          <HostMenuContext.Provider value={props.menu ?? noMenu}>
                            <PresentClipsContext.Provider value={props.presentClips ?? null}>
                              <BrevatoWorkbench />
                            </PresentClipsContext.Provider>
                          </HostMenuContext.Provider>
                        </CodingWindowVideosProvider>
                      </CodingWindowConnectorProvider>
                    </LocalNotesProvider>
                  </SportscodeEntryProvider>
                </TabletModeContext.Provider>
              </LookProvider>
            </EditorFeatureFlagsContext.Provider>
          </UnreleasedFeaturesProvider>
        </Suspense>
        </GestureSetContext.Provider>
      </AppDatabaseProvider>
    );

  // The toaster sits beside the body with a look provider of its own, so it is mounted even while
  // storage is opening or has failed, when the editor's providers are not there.
  return (
    <div data-brevato-local className="h-full min-h-screen">
      {body}
      <LookProvider quiet theme={theme}>
        <Toaster position="bottom-right" theme={theme} />
      </LookProvider>
    </div>
  );
}

/**
 * One shared list, so an app without a menu gives the context the same value at every render. A
 * fresh array each time would render the menu's readers again for nothing.
 */
const noMenu: readonly HostMenuGroup[] = [];

/** The desktop's own page: the editor with everything it offers switched on. */
export function FullLocalCodingApp(props: LocalCodingAppProps) {
  // Order matters around the spread. The switches before it are defaults that a caller can
  // override, so roster={false} wins, while unreleasedFeatures comes after it and stays on
  // whatever is passed.
  return (
    <LocalCodingApp
      groupByPlayer
      selectionEdits
      liveCoding
      editOnClick
      roster
      sportscodeMigration
      {...props}
      unreleasedFeatures
    />
  );
}

/** Other host pages: they must name their own namespace. */
export function LocalCodingAppForHosts(props: LocalCodingAppProps) {
  // Both settings follow the spread, so a host cannot override them through its own props.
  return <LocalCodingApp {...props} unreleasedFeatures={false} reserveDefaultNamespace />;
}

export { defaultStorageNamespace };
