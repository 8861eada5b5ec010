// A desktop platform for the tests: it records every call in order, keeps the
// handlers the shell installs so a test can fire them, and answers boxes from
// a list of chosen buttons.
import { tmpdir } from "node:os";
import { join } from "node:path";
import type {
  DesktopPlatform,
  DownloadItem,
  KeyInput,
  MainWindowOptions,
  MenuItem,
  MessageBox,
  PageHandle,
  PendingNavigation,
  ReplyHeaders,
  RestrictedAnswer,
  RestrictedPick,
  SentKey,
  WindowHandle,
  WindowOpenAnswer,
} from "./desktop-platform";
import type { FailedLoad } from "./site";
import type { ChildProcessGone, ProcessGone } from "./report-sources";
import type { BackgroundUpdater, UpdaterEvent } from "./updates";

/**
 * T is the whole argument list as a tuple, so Handler<[KeyInput, () => void]> is a callback with
 * two parameters and Handler<[]> one with none.
 */
type Handler<T extends unknown[]> = (...args: T) => void;

/**
 * The fields are public so a test can set what the page answers and read what was asked of it. Of
 * the stored handlers, finishLoading and navigate fire theirs; a test calls the others itself
 * through handlers.
 */
export class FakePage implements PageHandle {
  address = "";
  /**
   * Nothing in this class sets it to true: loadURL leaves it alone, so a test that needs a load in
   * progress sets it by hand and ends it with finishLoading.
   */
  loading = false;
  loads: string[] = [];
  sentKeys: SentKey[] = [];
  undone: string[] = [];
  css: string[] = [];
  /**
   * The answer for any script that has no entry in scriptResults.
   */
  focusIsText = false;
  scriptResults = new Map<string, unknown>();
  scripts: string[] = [];
  sent: { channel: string; payload: unknown }[] = [];
  private loadedWaiters: (() => void)[] = [];
  /**
   * The keys navigate and redirect must stay equal to the two kinds that navigate() accepts,
   * because it uses the kind to pick the list.
   */
  handlers = {
    navigate: [] as Handler<[PendingNavigation]>[],
    redirect: [] as Handler<[PendingNavigation]>[],
    didNavigate: [] as Handler<[string]>[],
    failLoad: [] as Handler<[FailedLoad]>[],
    domReady: [] as Handler<[]>[],
    finishLoad: [] as Handler<[]>[],
    input: [] as Handler<[KeyInput, () => void]>[],
    preventUnload: [] as Handler<[() => void]>[],
    title: [] as Handler<[() => void]>[],
    createWindow: [] as Handler<[WindowHandle, string]>[],
  };
  windowOpen: ((request: { url: string; features: string }) => WindowOpenAnswer) | null = null;
  attached = false;
  commands: string[] = [];
  /** What the page's debugging session answers: a command name to a result or a thrown error. */
  answers: Record<string, unknown> = {};

  /**
   * Arrow functions keep `this` bound to the page, so the session reads and writes the page's own
   * attached, commands and answers.
   */
  readonly debugger = {
    isAttached: () => this.attached,
    attach: () => {
      this.attached = true;
      this.commands.push("attach");
    },
    detach: () => {
      this.attached = false;
      this.commands.push("detach");
    },
    sendCommand: async (method: string, params?: Record<string, unknown>) => {
      // Recorded before the answer is looked up, so a command that fails still shows in the list.
      // A command X with { a: 1 } is kept as `X {"a":1}`, and without parameters as `X`.
      this.commands.push(params ? `${method} ${JSON.stringify(params)}` : method);
      const answer = this.answers[method];
      // Since the function is async, an Error stored as the answer reaches the caller as a
      // rejected promise. A missing or null answer becomes an empty object.
      if (answer instanceof Error) throw answer;
      return answer ?? {};
    },
  };

  url() {
    return this.address;
  }
  isLoading() {
    return this.loading;
  }
  /**
   * Changes the address at once and resolves, without running navigation handlers or touching
   * loading.
   */
  async loadURL(url: string) {
    this.loads.push(url);
    this.address = url;
  }
  /**
   * Stays pending until the next finishLoading, even when loading is already false.
   */
  whenLoaded() {
    return new Promise<void>((done) => this.loadedWaiters.push(done));
  }
  /** Ends a load the way the page would. */
  finishLoading() {
    // Cleared first, so that a handler which asks isLoading() is told the load is over.
    this.loading = false;
    // splice(0) empties the list before the first call, so each waiter runs once and one added
    // meanwhile waits for the next load. Code awaiting whenLoaded resumes after the finishLoad
    // handlers below, since those run synchronously.
    for (const done of this.loadedWaiters.splice(0)) done();
    for (const handler of this.handlers.finishLoad.splice(0)) handler();
  }
  async executeJavaScript(code: string) {
    this.scripts.push(code);
    // Tests with has, so a stored undefined or false is returned as it is. The lookup needs the
    // exact text of the script.
    if (this.scriptResults.has(code)) return this.scriptResults.get(code);
    return this.focusIsText;
  }
  undo() {
    this.undone.push("undo");
  }
  redo() {
    this.undone.push("redo");
  }
  sendKey(event: SentKey) {
    this.sentKeys.push(event);
  }
  async insertCSS(css: string) {
    this.css.push(css);
    // The number is the length of a list that also holds removals: a first insert gives css-1,
    // removing it adds an entry, and the next insert gives css-3. Keys don't repeat as long as the
    // list only grows.
    return `css-${this.css.length}`;
  }
  async removeInsertedCSS(key: string) {
    this.css.push(`removed ${key}`);
  }
  onWillNavigate(handler: Handler<[PendingNavigation]>) {
    this.handlers.navigate.push(handler);
  }
  onWillRedirect(handler: Handler<[PendingNavigation]>) {
    this.handlers.redirect.push(handler);
  }
  onDidNavigate(handler: Handler<[string]>) {
    this.handlers.didNavigate.push(handler);
  }
  onDidFailLoad(handler: Handler<[FailedLoad]>) {
    this.handlers.failLoad.push(handler);
  }
  onDomReady(handler: Handler<[]>) {
    this.handlers.domReady.push(handler);
  }
  /**
   * The handler runs once because finishLoading takes it out of the list, not because of anything
   * done here.
   */
  onceDidFinishLoad(handler: Handler<[]>) {
    this.handlers.finishLoad.push(handler);
  }
  onBeforeInput(handler: Handler<[KeyInput, () => void]>) {
    this.handlers.input.push(handler);
  }
  onWillPreventUnload(handler: Handler<[() => void]>) {
    this.handlers.preventUnload.push(handler);
  }
  onTitleUpdated(handler: Handler<[() => void]>) {
    this.handlers.title.push(handler);
  }
  /**
   * There is one slot, so a second handler replaces the first.
   */
  setWindowOpenHandler(handler: (request: { url: string; features: string }) => WindowOpenAnswer) {
    this.windowOpen = handler;
  }
  onDidCreateWindow(handler: Handler<[WindowHandle, string]>) {
    this.handlers.createWindow.push(handler);
  }
  send(channel: string, payload: unknown) {
    this.sent.push({ channel, payload });
  }

  /** A navigation the page starts; gives whether it went on. */
  navigate(url: string, kind: "navigate" | "redirect" = "navigate"): boolean {
    let cancelled = false;
    // Each handler is asked even after one has cancelled. The cancel must come during the call,
    // because the result is read right after the loop.
    for (const handler of this.handlers[kind]) handler({ url, cancel: () => (cancelled = true) });
    if (!cancelled) {
      // Set before the didNavigate handlers run, so url() already gives them the new address. A
      // cancelled navigation leaves the old address and runs none of them.
      this.address = url;
      for (const handler of this.handlers.didNavigate) handler(url);
    }
    return !cancelled;
  }
}

/**
 * A test sets destroyed, minimized and fullScreen directly to put the window in a state. restore,
 * show and focus share one events list, so their relative order can be checked.
 */
export class FakeWindow implements WindowHandle {
  readonly page = new FakePage();
  /**
   * Setting this hides the window from the platform's allWindows and focusedWindow, while the
   * windows list that the test holds keeps it.
   */
  destroyed = false;
  minimized = false;
  fullScreen = false;
  title = "";
  events: string[] = [];
  enterFullScreen: Handler<[]>[] = [];
  leaveFullScreen: Handler<[]>[] = [];
  constructor(readonly options: MainWindowOptions | null = null) {}
  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.minimized = false;
    this.events.push("restore");
  }
  show() {
    this.events.push("show");
  }
  focus() {
    this.events.push("focus");
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setTitle(title: string) {
    this.title = title;
  }
  /**
   * Stores the handler without changing fullScreen; a test sets the flag and calls the handler.
   */
  onEnterFullScreen(handler: Handler<[]>) {
    this.enterFullScreen.push(handler);
  }
  onLeaveFullScreen(handler: Handler<[]>) {
    this.leaveFullScreen.push(handler);
  }
  async capturePng() {
    // Fixed bytes, in a new array for each call, so a test can compare them with what was written
    // out.
    return new Uint8Array([137, 80, 78, 71]);
  }
}

/** A background updater that records what it is asked and emits the events a test scripts. */
export class FakeUpdater implements BackgroundUpdater {
  asked: string[] = [];
  /**
   * A Set per event means that the same listener added twice counts once, and a single off removes
   * it.
   */
  listeners = new Map<UpdaterEvent, Set<(...args: unknown[]) => void>>();
  /** Emitted, in order, each time a check is asked for; an Error is thrown at the asking instead. */
  script: (UpdaterEvent | Error | null)[] = [];
  on(event: UpdaterEvent, listener: (...args: unknown[]) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener);
  }
  off(event: UpdaterEvent, listener: (...args: unknown[]) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  /**
   * Sums over all events, so zero shows that every listener was taken off again. An emptied set
   * stays in the map and adds nothing.
   */
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  emit(event: UpdaterEvent, ...args: unknown[]) {
    // Walks a copy, so listeners added or removed during the round don't change who is called in
    // it.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  checkForUpdates() {
    this.asked.push("check");
    // Each check uses up one entry. Null and an empty script both emit nothing, but null holds a
    // place: [null, e] stays quiet on the first check and emits e on the second.
    const next = this.script.shift();
    if (next instanceof Error) throw next;
    // Deferred to a microtask, so the event comes after checkForUpdates has returned and listeners
    // added in the same synchronous run still hear it.
    if (next) queueMicrotask(() => this.emit(next));
  }
  start(folderUrl: string, everyMs: number) {
    // Records the request and sets no timer; repeated checks don't happen by themselves.
    this.asked.push(`start ${folderUrl} every ${everyMs}`);
  }
}

export interface FakePlatformOptions {
  env?: Record<string, string>;
  platform?: string;
  argv?: string[];
  cwd?: string;
  here?: string;
  installerRun?: boolean;
  gotLock?: boolean;
  /** The buttons chosen in the boxes shown, in order; a box beyond them is closed (its cancel button). */
  boxAnswers?: number[];
  packaged?: boolean;
  version?: string;
  arch?: string;
  userDataPath?: string;
  /** The platform's network fetch; by default every request fails. */
  netFetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

/**
 * The platform goes to the shell; the other returned values are for the test. The lists and maps
 * are the same objects the platform writes to, so they can be read at any time.
 */
export function fakePlatform(options: FakePlatformOptions = {}) {
  const calls: string[] = [];
  const windows: FakeWindow[] = [];
  const boxes: { window: WindowHandle | null; box: MessageBox }[] = [];
  // Copied because showMessageBox shifts answers off the list, which would otherwise empty the
  // caller's array.
  const boxAnswers = [...(options.boxAnswers ?? [])];
  const written = new Map<string, string | Uint8Array>();
  const warnings: string[] = [];
  const errors: unknown[] = [];
  const external: string[] = [];
  let focused: FakeWindow | null = null;
  // The placeholder gives the variable a value for the type checker; the Promise constructor runs
  // its callback synchronously, so the real resolver is in place after the next statement.
  let readyNow: () => void = () => undefined;
  const readyEvent = new Promise<void>((done) => (readyNow = done));

  // A null slot means that nothing is installed yet, and a later registration replaces an earlier
  // one. ipcOn does the same per channel, while beforeQuit keeps each handler.
  const handlers = {
    openFile: null as ((path: string, cancel: () => void) => void) | null,
    secondInstance: null as ((argv: string[], cwd: string) => void) | null,
    allClosed: null as (() => void) | null,
    activate: null as (() => void) | null,
    uncaught: null as ((error: unknown) => void) | null,
    renderGone: null as ((pageUrl: string, gone: ProcessGone) => void) | null,
    childGone: null as ((gone: ChildProcessGone) => void) | null,
    ipcOn: new Map<string, (sender: { frameUrl: string | undefined }, ...args: unknown[]) => void>(),
    serve: null as ((request: { url: string }) => Promise<Response>) | null,
    permissionRequest: null as ((permission: string, url: string) => boolean) | null,
    permissionCheck: null as ((permission: string, url: string) => boolean) | null,
    restrictedPick: null as ((pick: RestrictedPick, window: WindowHandle | null, answer: (answer: RestrictedAnswer) => void) => void) | null,
    headers: null as ((reply: ReplyHeaders) => Record<string, string[]> | undefined) | null,
    download: null as ((item: DownloadItem) => void) | null,
    beforeQuit: [] as (() => Promise<void> | undefined)[],
  };
  let menu: MenuItem[] | null = null;
  const updater = new FakeUpdater();

  const platform: DesktopPlatform = {
    env: options.env ?? {},
    platform: options.platform ?? "linux",
    argv: options.argv ?? ["/opt/Brevato/brevato"],
    cwd: options.cwd ?? "/home/coach",
    appName: "Brevato",
    here: options.here ?? "/opt/Brevato/resources/app",
    downloadsPath: "/home/coach/Downloads",
    packaged: options.packaged ?? false,
    version: options.version ?? "0.2.9",
    arch: options.arch ?? "x64",
    osVersion: "6.1.0",
    // A real folder: the shell keeps its install id there.
    userDataPath: options.userDataPath ?? join(tmpdir(), "brevato-fake-user-data"),
    isInstallerRun: () => {
      calls.push("isInstallerRun");
      return options.installerRun ?? false;
    },
    requestSingleInstanceLock: () => {
      calls.push("requestSingleInstanceLock");
      return options.gotLock ?? true;
    },
    // Only recorded: the beforeQuit handlers don't run, so a test calls them from
    // handlers.beforeQuit.
    quit: () => calls.push("quit"),
    whenReady: () => {
      calls.push("whenReady");
      return readyEvent;
    },
    onOpenFile: (handler) => {
      calls.push("onOpenFile");
      handlers.openFile = handler;
    },
    onSecondInstance: (handler) => {
      calls.push("onSecondInstance");
      handlers.secondInstance = handler;
    },
    onWindowAllClosed: (handler) => {
      calls.push("onWindowAllClosed");
      handlers.allClosed = handler;
    },
    onActivate: (handler) => {
      calls.push("onActivate");
      handlers.activate = handler;
    },
    onUncaughtError: (handler) => {
      calls.push("onUncaughtError");
      handlers.uncaught = handler;
    },
    onRenderProcessGone: (handler) => {
      calls.push("onRenderProcessGone");
      handlers.renderGone = handler;
    },
    onChildProcessGone: (handler) => {
      calls.push("onChildProcessGone");
      handlers.childGone = handler;
    },
    registerAppScheme: () => calls.push("registerAppScheme"),
    handleAppScheme: (serve) => {
      calls.push("handleAppScheme");
      handlers.serve = serve;
    },
    // The body is the requested URL itself, which lets a test see which file was asked for.
    fetchFile: async (fileUrl) => new Response(fileUrl),
    netFetch: options.netFetch ?? (async () => Promise.reject(new Error("offline"))),
    updater,
    hideDock: () => calls.push("hideDock"),
    prefersDark: () => false,
    setApplicationMenu: (items) => {
      calls.push("setApplicationMenu");
      menu = items;
    },
    showMessageBox: async (window, box) => {
      boxes.push({ window, box });
      // Tests the length because 0 is a valid button. With boxAnswers [1], the first box returns 1
      // and a second with cancelId 2 returns 2, or 0 if it has no cancelId.
      return boxAnswers.length > 0 ? (boxAnswers.shift() as number) : (box.cancelId ?? 0);
    },
    openExternal: (url) => {
      external.push(url);
    },
    // Creating a window doesn't focus it; focusedWindow changes only through the returned focus
    // function.
    createWindow: (windowOptions) => {
      calls.push("createWindow");
      const window = new FakeWindow(windowOptions);
      windows.push(window);
      return window;
    },
    allWindows: () => windows.filter((window) => !window.destroyed),
    focusedWindow: () => (focused && !focused.destroyed ? focused : null),
    session: {
      setPermissionRequestHandler: (decide) => {
        calls.push("setPermissionRequestHandler");
        handlers.permissionRequest = decide;
      },
      setPermissionCheckHandler: (decide) => {
        calls.push("setPermissionCheckHandler");
        handlers.permissionCheck = decide;
      },
      onRestrictedPick: (handler) => {
        calls.push("onRestrictedPick");
        handlers.restrictedPick = handler;
      },
      onHeadersReceived: (rewrite) => {
        calls.push("onHeadersReceived");
        handlers.headers = rewrite;
      },
      onWillDownload: (handler) => {
        calls.push("onWillDownload");
        handlers.download = handler;
      },
    },
    ipc: {
      // Keeps the channel name alone, so the handler can't be called from a test; listeners added
      // with on can, through handlers.ipcOn.
      handle: (channel) => calls.push(`ipc.handle ${channel}`),
      on: (channel, listener) => {
        calls.push(`ipc.on ${channel}`);
        handlers.ipcOn.set(channel, listener);
      },
    },
    resourcesPath: "/opt/Brevato/resources",
    onBeforeQuit: (handler) => {
      calls.push("onBeforeQuit");
      handlers.beforeQuit.push(handler);
    },
    // Writes go to the map and not to disk; a second write to the same path replaces the first.
    writeFile: async (path, data) => {
      written.set(path, data);
    },
    // Ignores the requested time and resolves on a zero-delay timer, so waits in the shell don't
    // slow the tests.
    sleep: () => new Promise((done) => setTimeout(done, 0)),
    // Runs the task before returning, so its effects are visible at once. A throw goes to the
    // uncaught handler instead of the caller, and is dropped if none is installed.
    nextTurn: (task) => {
      calls.push("nextTurn");
      try {
        task();
      } catch (error) {
        handlers.uncaught?.(error);
      }
    },
    logWarning: (message) => {
      warnings.push(message);
    },
    logError: (message, error) => {
      // Keeps the error when there is one, and the message only in its absence.
      errors.push(error ?? message);
    },
  };

  return {
    platform,
    calls,
    windows,
    boxes,
    written,
    warnings,
    errors,
    external,
    handlers,
    updater,
    // A function because setApplicationMenu reassigns the variable; a plain property would stay at
    // its initial null.
    menu: () => menu,
    focus: (window: FakeWindow | null) => {
      focused = window;
    },
    /** Fires the platform's ready event and waits for the shell's ready handler. */
    ready: async () => {
      readyNow();
      await readyEvent;
      // The promise callbacks queued by the ready event run before this timer fires, so handler
      // steps that wait only on settled promises are done. Work that waits on longer timers or
      // real I/O may still be pending.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}
