// Binds every call of the desktop port to Electron. It holds no decisions:
// each call does what its name says with Electron's own API.
import { writeFile } from "node:fs/promises";
import {
  BrowserWindow,
  Menu,
  app,
  autoUpdater,
  dialog,
  ipcMain,
  nativeTheme,
  net,
  protocol,
  session as electronSession,
  shell,
  type MenuItemConstructorOptions,
  type WebContents,
} from "electron";
import { spawn } from "node:child_process";
import { basename, dirname, resolve } from "node:path";
import { APP_SCHEME } from "./app-protocol";
import type {
  DesktopPlatform,
  MenuItem,
  PageHandle,
  PendingNavigation,
  SessionHandle,
  WindowHandle,
} from "./desktop-platform";
import type { BackgroundUpdater } from "./updates";

/**
 * One handle for each window, kept so that the same window gives the same object every time and
 * handles can be compared with `===`, as `showMessageBox` does. The weak keys let a closed window
 * and its handle be collected.
 */
const handles = new WeakMap<BrowserWindow, WindowHandle>();

/**
 * Wraps one page's contents in the port's shape. The `on…` calls add a listener each time they are
 * called and offer no way to remove it, so a handler should be registered once per page.
 */
function pageOf(contents: WebContents): PageHandle {
  return {
    url: () => contents.getURL(),
    isLoading: () => contents.isLoading(),
    // The promise rejects when the load fails, and also when another navigation takes its place,
    // so a caller has to handle the rejection.
    loadURL: (url) => contents.loadURL(url),
    // Waits for the next stop, and a failed load stops too. On a page that is already idle it
    // stays pending until another load ends, so start the load first or ask `isLoading`.
    whenLoaded: () => new Promise((done) => contents.once("did-stop-loading", () => done())),
    executeJavaScript: (code) => contents.executeJavaScript(code),
    undo: () => contents.undo(),
    redo: () => contents.redo(),
    sendKey: (key) => contents.sendInputEvent({ type: key.type, keyCode: key.keyCode, modifiers: key.modifiers }),
    debugger: {
      isAttached: () => contents.debugger.isAttached(),
      attach: (version) => contents.debugger.attach(version),
      detach: () => contents.debugger.detach(),
      sendCommand: (method, params) => contents.debugger.sendCommand(method, params),
    },
    insertCSS: (css) => contents.insertCSS(css),
    removeInsertedCSS: (key) => contents.removeInsertedCSS(key),
    // `cancel` works only while the handler runs: Electron looks at `preventDefault` when the
    // event returns, so the decision cannot wait for a promise.
    onWillNavigate: (handler: (navigation: PendingNavigation) => void) =>
      contents.on("will-navigate", (details) => handler({ url: details.url, cancel: () => details.preventDefault() })),
    onWillRedirect: (handler: (navigation: PendingNavigation) => void) =>
      contents.on("will-redirect", (details) => handler({ url: details.url, cancel: () => details.preventDefault() })),
    onDidNavigate: (handler) => contents.on("did-navigate", (_event, url) => handler(url)),
    // Failures of subframes arrive here as well; the handler tells them apart by `isMainFrame`.
    onDidFailLoad: (handler) =>
      contents.on("did-fail-load", (_event, errorCode, _description, url, isMainFrame) => handler({ errorCode, url, isMainFrame })),
    onDomReady: (handler) => contents.on("dom-ready", () => handler()),
    onceDidFinishLoad: (handler) => contents.once("did-finish-load", () => handler()),
    onBeforeInput: (handler) =>
      contents.on("before-input-event", (event, input) =>
        handler(
          { type: input.type, key: input.key, control: input.control, shift: input.shift, alt: input.alt, meta: input.meta },
          () => event.preventDefault(),
        ),
      ),
    // Here preventing the default means ignoring the page's refusal, so the page does unload. If
    // `leave` is not called, the page stays.
    onWillPreventUnload: (handler) => contents.on("will-prevent-unload", (event) => handler(() => event.preventDefault())),
    onTitleUpdated: (handler) => contents.on("page-title-updated", (event) => handler(() => event.preventDefault())),
    setWindowOpenHandler: (decide) =>
      contents.setWindowOpenHandler(({ url, features }) => {
        // Electron needs the answer at once, so `decide` has to be synchronous.
        const answer = decide({ url, features });
        if (!answer.allow) return { action: "deny" };
        // A size that was not given is left out below instead of being passed as undefined. With a
        // width of 800 and no height, only `width` is overridden.
        const { width, height, show, contextIsolation, sandbox } = answer.options;
        return {
          action: "allow",
          overrideBrowserWindowOptions: {
            ...(width !== undefined ? { width } : {}),
            ...(height !== undefined ? { height } : {}),
            show,
            // `preload` is named even though it is empty, so the opener's is never inherited.
            webPreferences: { contextIsolation, sandbox, preload: undefined },
          },
        };
      }),
    // The new window goes through `windowHandle`, so later lookups such as `focusedWindow` return
    // the same object this handler got.
    onDidCreateWindow: (handler) => contents.on("did-create-window", (window, details) => handler(windowHandle(window), details.url)),
    send: (channel, payload) => contents.send(channel, payload),
  };
}

/**
 * Returns the window's existing handle or makes and stores one. Code that needs a handle should
 * come through here: a second object for the same window would not be found by `showMessageBox`.
 */
function windowHandle(window: BrowserWindow): WindowHandle {
  const known = handles.get(window);
  if (known) return known;
  const handle: WindowHandle = {
    page: pageOf(window.webContents),
    // Ask this first when a handle has been kept for a while, since most calls on a destroyed
    // window throw.
    isDestroyed: () => window.isDestroyed(),
    isMinimized: () => window.isMinimized(),
    restore: () => window.restore(),
    show: () => window.show(),
    focus: () => window.focus(),
    isFullScreen: () => window.isFullScreen(),
    setTitle: (title) => window.setTitle(title),
    onEnterFullScreen: (handler) => window.on("enter-full-screen", () => handler()),
    onLeaveFullScreen: (handler) => window.on("leave-full-screen", () => handler()),
    capturePng: async () => (await window.webContents.capturePage()).toPNG(),
  };
  handles.set(window, handle);
  return handle;
}

/**
 * Turns the port's menu into Electron's template, submenus included, copying only the fields that
 * are set. The label is compared with undefined, so even an empty one is passed on.
 */
function electronMenu(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item): MenuItemConstructorOptions => {
    const options: MenuItemConstructorOptions = {};
    if (item.type) options.type = item.type;
    if (item.role) options.role = item.role as MenuItemConstructorOptions["role"];
    if (item.id) options.id = item.id;
    if (item.label !== undefined) options.label = item.label;
    if (item.accelerator) {
      options.accelerator = item.accelerator;
      // Set only beside an accelerator the menu names itself. Role items such as cut and copy
      // carry none, so their built-in shortcuts stay as they are.
      options.registerAccelerator = false;
    }
    if (item.submenu) options.submenu = electronMenu(item.submenu);
    const click = item.click;
    // Electron may pass no window, or one that is not a `BrowserWindow`; both become null, which
    // the menu's callbacks accept.
    if (click) options.click = (_item, window) => click(window instanceof BrowserWindow ? windowHandle(window) : null);
    return options;
  });
}

/**
 * Returns true when the start was for the installer, having started the shortcut work if the flag
 * asks for it. It does not quit; that is left to the caller.
 */
function windowsInstallerRun(): boolean {
  // Squirrel starts the app with one of these flags to do its bookkeeping.
  const flag = process.argv[1];
  // The updater lies one folder above the program: `brevato/app-1.2.0/brevato.exe` gives
  // `brevato/Update.exe`. On an ordinary start the path is worked out but not used.
  const update = resolve(dirname(process.execPath), "..", "Update.exe");
  // Detached and unreferenced, so the updater can outlive this process and does not keep it from
  // ending. For the path above, the argument is `--createShortcut=brevato.exe`.
  const shortcut = (command: string) => spawn(update, [`${command}=${basename(process.execPath)}`], { detached: true }).unref();
  // An update creates the shortcut again, just as an install does. The obsolete flag starts
  // nothing but still counts as an installer run.
  if (flag === "--squirrel-install" || flag === "--squirrel-updated") shortcut("--createShortcut");
  else if (flag === "--squirrel-uninstall") shortcut("--removeShortcut");
  else return flag === "--squirrel-obsolete";
  return true;
}

function defaultSession(): SessionHandle {
  // Looked up on each call, because Electron's default session is available only once the app is
  // ready, while this object is built before that. The session's methods must therefore wait for
  // `whenReady`.
  const session = () => electronSession.defaultSession;
  return {
    setPermissionRequestHandler: (decide) =>
      session().setPermissionRequestHandler((_contents, permission, callback, details) => callback(decide(permission, details.requestingUrl))),
    // The check is answered synchronously with a boolean, while the request handler above replies
    // through a callback. Both use the same kind of decision, so a permission should get the same
    // answer in each.
    setPermissionCheckHandler: (decide) =>
      session().setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
        decide(permission, details.requestingUrl ?? requestingOrigin),
      ),
    onRestrictedPick: (handler) =>
      session().on("file-system-access-restricted", (_event, details, callback) => {
        // The event names no window, so the focused one stands in, or null when the app has no
        // focus.
        const focused = BrowserWindow.getFocusedWindow();
        handler({ isDirectory: details.isDirectory, path: details.path }, focused ? windowHandle(focused) : null, callback);
      }),
    // Electron keeps a single listener for this event, so a second call replaces the first. The
    // filter lets through http and https replies only; those of the app's own scheme do not reach
    // `rewrite`.
    onHeadersReceived: (rewrite) =>
      session().webRequest.onHeadersReceived({ urls: ["http://*/*", "https://*/*"] }, (details, callback) => {
        const responseHeaders = rewrite({
          url: details.url,
          requestingFrameUrl: details.frame?.url ?? details.webContents?.getURL(),
          headers: details.responseHeaders ?? {},
        });
        // The callback has to be called for each reply, or the request hangs. An empty object
        // leaves the headers alone, while returned headers replace the whole set, so `rewrite`
        // must include those it wants to keep.
        callback(responseHeaders ? { responseHeaders } : {});
      }),
    onWillDownload: (handler) =>
      session().on("will-download", (_event, item) =>
        handler({ fileName: item.getFilename(), setSaveBox: ({ title, defaultPath }) => item.setSaveDialogOptions({ title, defaultPath }) }),
      ),
  };
}

function backgroundUpdater(): BackgroundUpdater {
  // Electron types each updater event separately; the plain emitter type accepts an event name
  // held in a variable.
  const events = autoUpdater as unknown as NodeJS.EventEmitter;
  return {
    on: (event, listener) => void events.on(event, listener),
    off: (event, listener) => void events.off(event, listener),
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    // Sets the feed, checks at once and then every `everyMs`. Attach listeners before calling it,
    // as the first check starts inside this call. Each call adds another timer, so call it once.
    start: (folderUrl, everyMs) => {
      // macOS reads the folder's static JSON manifest; Windows reads the folder's own release list.
      autoUpdater.setFeedURL(
        process.platform === "darwin" ? { url: `${folderUrl}/RELEASES.json`, serverType: "json" } : { url: folderUrl },
      );
      const check = () => {
        // A throw inside a timer would surface as an uncaught error of the main process; here it
        // is logged and the next check still runs.
        try {
          autoUpdater.checkForUpdates();
        } catch (error) {
          console.warn("update check failed", error);
        }
      };
      check();
      // The timer does not keep the process alive. `everyMs` must lie between 1 and 2147483647,
      // about 24.8 days, because Node turns any other delay into 1 ms.
      setInterval(check, everyMs).unref();
    },
  };
}

/**
 * Plain fields are read once, when this is called, so `app.setName` has to come first for
 * `appName` to show it. The two getters ask Electron on each read and follow a later change of
 * path.
 */
export function electronPlatform(here: string): DesktopPlatform {
  return {
    env: process.env,
    platform: process.platform,
    argv: process.argv,
    cwd: process.cwd(),
    appName: app.getName(),
    here,
    get downloadsPath() {
      return app.getPath("downloads");
    },
    packaged: app.isPackaged,
    version: app.getVersion(),
    arch: process.arch,
    osVersion: process.getSystemVersion(),
    get userDataPath() {
      return app.getPath("userData");
    },
    isInstallerRun: windowsInstallerRun,
    // False means another instance holds the lock; that instance then receives this one's
    // arguments through `onSecondInstance`.
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    quit: () => app.quit(),
    whenReady: () => app.whenReady(),
    // macOS may send this before the app is ready, so register the handler during start-up and not
    // after `whenReady`.
    onOpenFile: (handler) => app.on("open-file", (event, path) => handler(path, () => event.preventDefault())),
    onSecondInstance: (handler) => app.on("second-instance", (_event, argv, cwd) => handler(argv, cwd)),
    // Having a listener turns off Electron's default of quitting with the last window, so the
    // handler must call `quit` where that is wanted.
    onWindowAllClosed: (handler) => app.on("window-all-closed", () => handler()),
    onActivate: (handler) => app.on("activate", () => handler()),
    // With these listeners in place Node no longer ends the process on such an error; what happens
    // next is up to the handler.
    onUncaughtError: (handler) => {
      process.on("uncaughtException", handler);
      process.on("unhandledRejection", handler);
    },
    onRenderProcessGone: (handler) =>
      app.on("render-process-gone", (_event, contents, details) => handler(contents.getURL(), { reason: details.reason, exitCode: details.exitCode })),
    onChildProcessGone: (handler) =>
      app.on("child-process-gone", (_event, details) =>
        handler({ type: details.type, reason: details.reason, exitCode: details.exitCode, name: details.name }),
      ),
    // Electron accepts this only before the app is ready, and only once. `handleAppScheme` comes
    // after it, when the app is ready.
    registerAppScheme: () => protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME.scheme, privileges: { ...APP_SCHEME.privileges } }]),
    handleAppScheme: (serve) => protocol.handle(APP_SCHEME.scheme, (request) => serve(request)),
    fetchFile: (fileUrl) => net.fetch(fileUrl),
    netFetch: (url, init) => net.fetch(url, init),
    updater: backgroundUpdater(),
    hideDock: () => app.dock?.hide(),
    prefersDark: () => nativeTheme.shouldUseDarkColors,
    setApplicationMenu: (menu) => Menu.setApplicationMenu(Menu.buildFromTemplate(electronMenu(menu))),
    showMessageBox: async (window, box) => {
      const options = { ...box };
      // Finds the real window behind the handle. A window closed in the meantime is no longer
      // listed, so the box opens without a parent instead of failing.
      const parent = window ? BrowserWindow.getAllWindows().find((candidate) => handles.get(candidate) === window) : undefined;
      const { response } = parent ? await dialog.showMessageBox(parent, options) : await dialog.showMessageBox(options);
      return response;
    },
    openExternal: (url) => {
      // The port returns nothing here, so a rejection left alone would end up in
      // `onUncaughtError`.
      shell.openExternal(url).catch(() => undefined);
    },
    // Wrapped at once, so the handle returned is the one later lookups find. The title bar is
    // hidden only when `trafficLights` is given.
    createWindow: (options) =>
      windowHandle(
        new BrowserWindow({
          width: options.width,
          height: options.height,
          title: options.title,
          show: options.show,
          backgroundColor: options.backgroundColor,
          ...(options.icon ? { icon: options.icon } : {}),
          ...(options.trafficLights ? { titleBarStyle: "hidden" as const, trafficLightPosition: options.trafficLights } : {}),
          webPreferences: { contextIsolation: options.contextIsolation, sandbox: options.sandbox, preload: options.bridgeScript },
        }),
      ),
    allWindows: () => BrowserWindow.getAllWindows().map(windowHandle),
    focusedWindow: () => {
      const focused = BrowserWindow.getFocusedWindow();
      return focused ? windowHandle(focused) : null;
    },
    session: defaultSession(),
    ipc: {
      // The sender is the frame that sent, subframes included, not the page that holds it.
      handle: (channel, answer) => ipcMain.handle(channel, (event, ...args) => answer({ frameUrl: event.senderFrame?.url }, ...args)),
      // The frame can be gone by the time the message is handled; `frameUrl` is then undefined,
      // and listeners have to expect that.
      on: (channel, listener) => ipcMain.on(channel, (event, ...args) => listener({ frameUrl: event.senderFrame?.url }, ...args)),
    },
    resourcesPath: process.resourcesPath,
    // With a promise, the first quit is stopped, the promise settles, `released` turns true and
    // the second quit passes without calling the handler again. With undefined, the quit goes
    // straight on.
    onBeforeQuit: (handler) => {
      let released = false;
      app.on("before-quit", (event) => {
        if (released) return;
        const held = handler();
        if (held === undefined) return;
        // Quit again once the task has settled.
        event.preventDefault();
        // A rejection is swallowed first, so failed work still lets the app quit. A promise that
        // never settles would hold it open.
        void held.catch(() => undefined).then(() => {
          released = true;
          app.quit();
        });
      });
    },
    writeFile: (path, data) => writeFile(path, data),
    sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
    // An error thrown by the task does not reach the caller; it surfaces as an uncaught error of
    // the process.
    nextTurn: (task) => void setTimeout(task, 0),
    // Leaves the second argument out when there is no error, so the log does not end in
    // "undefined".
    logWarning: (message, error) => (error === undefined ? console.warn(message) : console.warn(message, error)),
    logError: (message, error) => (error === undefined ? console.error(message) : console.error(message, error)),
  };
}

