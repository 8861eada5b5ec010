// The desktop app's main process: reads the build's configuration, settles
// whether this process may run at all, queues files opened from outside, and,
// once the platform is ready, installs the session rules, the menu and the
// first window. It takes the platform as a port, so that every effect it has
// goes through it.
import { join } from "node:path";
import type { DesktopPlatform, WindowHandle } from "./desktop-platform";
import { APP_SCHEME, WORKBENCH_HOME, createServe } from "./app-protocol";
import { createUpdateActions, updaterForThisBuild } from "./auto-update";
import { createReporter, installId, reporterAppInfo, reportingConfig, type Reporter } from "./crash-reports";
import { TEST_ERROR_MESSAGE, buildMenu, undoInPage } from "./edit-keys";
import { registerLiveFeed } from "./live-feed-ipc";
import { allowLocalFeeds } from "./local-network";
import { createOpenQueue, filesFromArgv, type OpenQueue } from "./open-files";
import { armProbeRun } from "./probe-run";
import { installReportSources } from "./report-sources";
import { answerRestrictedFolder } from "./restricted-folders";
import { installPermissionRules, nameSaveWindows } from "./session-rules";
import { isWorkbenchPage, siteConfig, type SiteConfig } from "./site";
import type { UpdaterChoice } from "./updates";
import { createWindowOperations } from "./windows";

export { APP_SCHEME };

/** A variable counts as set when it is non-empty. */
function isSet(value: string | undefined): boolean {
  return value !== undefined && value !== "";
}

export interface MainProcess {
  site: SiteConfig | null;
  installerRun: boolean;
  firstInstance: boolean;
  openQueue: OpenQueue;
  reporter: Reporter;
  updater: UpdaterChoice;
  /** Settles when the ready handler has run (or at once for a process that quits). */
  ready: Promise<void>;
}

export function runMain(platform: DesktopPlatform): MainProcess {
  const { env, here } = platform;
  const webRoot = join(here, "app");
  const pagesRoot = join(here, "pages");
  const site = siteConfig(env, join(here, "site-config.json"));

  // A report made before the platform is ready waits for it: only then can its network stack send.
  let platformIsReady: () => void = () => undefined;
  const platformReady = new Promise<void>((done) => (platformIsReady = done));
  const reporter = createReporter({
    config: reportingConfig(env, join(here, "reporting-config.json"), platform.packaged),
    distinctId: installId(join(platform.userDataPath, "install-id")),
    app: reporterAppInfo(platform),
    send: async (url, init) => {
      await platformReady;
      return platform.netFetch(url, init);
    },
  });

  // Uncaught errors go to the error log and are reported; the process keeps running.
  platform.onUncaughtError((error) => {
    platform.logError("Uncaught error in the main process", error);
    void reporter.report(error, "main");
  });
  installReportSources(platform, reporter, site);

  const installerRun = platform.platform === "win32" && platform.isInstallerRun();
  if (installerRun) platform.quit();
  // The indexed storage of a profile can be held by only one process.
  const firstInstance = installerRun || platform.requestSingleInstanceLock();
  if (!firstInstance) platform.quit();

  const isMac = platform.platform === "darwin";
  const hiddenWindows = isSet(env.BV_HIDDEN_WINDOWS);
  const macChrome = isMac || isSet(env.BV_FORCE_MAC_CSS);
  const windows = createWindowOperations(platform, { site, isMac, hiddenWindows, macChrome });

  /** The window a file goes into: always the workbench, so a window on the website moves there first. */
  function openTarget(): WindowHandle {
    const target = platform.focusedWindow() ?? platform.allWindows()[0] ?? windows.createWindow();
    if (!isWorkbenchPage(target.page.url())) target.page.loadURL(WORKBENCH_HOME).catch(() => undefined);
    return target;
  }

  const openQueue = createOpenQueue({ window: openTarget, sleep: platform.sleep, warn: platform.logWarning });
  platform.onOpenFile((path, cancel) => {
    cancel();
    openQueue.open(path);
  });
  // macOS delivers the files of its own command line as open-file events.
  if (!isMac && firstInstance && !installerRun) {
    for (const file of filesFromArgv(platform.argv, platform.cwd)) openQueue.open(file);
  }

  const updater = updaterForThisBuild(platform);
  const updates = createUpdateActions(platform, updater);

  // The scheme must be registered before the platform is ready.
  platform.registerAppScheme();

  function onAppReady(): void {
    if (installerRun || !firstInstance) return;
    platform.handleAppScheme(createServe({ webRoot, pagesRoot, fetchFile: (url) => platform.fetchFile(url) }));
    if (hiddenWindows && isMac) platform.hideDock();
    installPermissionRules(platform.session, site);
    platform.session.onRestrictedPick((pick, window, answer) => {
      void answerRestrictedFolder(pick, answer, (box) => platform.showMessageBox(window && !window.isDestroyed() ? window : null, box));
    });
    platform.setApplicationMenu(
      buildMenu({
        isMac,
        appName: platform.appName,
        site,
        // A build without an updater has no check item.
        checkForUpdates: updater.kind === "none" ? null : updates.checkForUpdatesNow,
        errorTestMenu: isSet(env.BV_ERROR_TEST_MENU),
        undo: (window, redo) => {
          const target = window ?? platform.focusedWindow();
          void undoInPage(target?.page, redo, isMac);
        },
        go: (window, url) => {
          const target = window ?? platform.allWindows()[0];
          target?.page.loadURL(url).catch(() => undefined);
        },
        throwTestError: () =>
          platform.nextTurn(() => {
            throw new Error(TEST_ERROR_MESSAGE);
          }),
        warn: platform.logWarning,
      }),
    );
    allowLocalFeeds(platform.session);
    // The page bridge's request channels are registered at this point, before the first window opens.
    registerLiveFeed(platform);
    const first = windows.createWindow();
    nameSaveWindows(platform.session, platform.downloadsPath);
    platform.onSecondInstance((argv, cwd) => {
      for (const file of filesFromArgv(argv, cwd)) openQueue.open(file);
      const target = platform.allWindows()[0] ?? windows.createWindow();
      if (hiddenWindows) return;
      if (target.isMinimized()) target.restore();
      target.show();
      target.focus();
    });
    updates.startAutoUpdate();
    openQueue.start();
    if (isSet(env.BV_SMOKE_OUT)) {
      armProbeRun(first, env.BV_SMOKE_OUT as string, isSet(env.BV_SMOKE_CLICK), {
        sleep: platform.sleep,
        writeFile: platform.writeFile,
        quit: () => platform.quit(),
        warn: platform.logWarning,
      });
    }
    platform.onActivate(() => {
      if (platform.allWindows().length === 0) windows.createWindow();
    });
  }

  const ready = platform.whenReady().then(() => {
    platformIsReady();
    onAppReady();
  });
  platform.onWindowAllClosed(() => {
    // On macOS the app keeps running without windows; the Dock opens a new one.
    if (!isMac) platform.quit();
  });

  return { site, installerRun, firstInstance, openQueue, reporter, updater, ready };
}
