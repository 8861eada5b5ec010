// The calls the shell makes of its desktop platform, as one port. `main` takes
// it; the Electron adapter binds every call to Electron, and the tests bind it
// to a fake that records the calls and answers the boxes.
import type { FailedLoad } from "./site";
import type { ChildProcessGone, ProcessGone } from "./report-sources";
import type { BackgroundUpdater } from "./updates";

export type KeyModifier = "shift" | "control" | "alt" | "meta";

/** A key press as the page would get it, seen before the page does. */
export interface KeyInput {
  type: "keyDown" | "keyUp" | string;
  key: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

/** A synthetic key event sent into a page. */
export interface SentKey {
  type: "keyDown" | "keyUp";
  keyCode: string;
  modifiers: KeyModifier[];
}

/** A navigation or redirect a page is about to make; `cancel` keeps the page where it is. */
export interface PendingNavigation {
  url: string;
  cancel(): void;
}

export type WindowOpenAnswer = { allow: false } | { allow: true; options: AppWindowOptions };

/** The web engine's remote-debugging protocol of one page. */
export interface DebuggerHandle {
  isAttached(): boolean;
  attach(protocolVersion: string): void;
  detach(): void;
  sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

export interface PageHandle {
  url(): string;
  isLoading(): boolean;
  loadURL(url: string): Promise<void>;
  /** Resolves when the page next finishes loading. */
  whenLoaded(): Promise<void>;
  executeJavaScript(code: string): Promise<unknown>;
  /** The web engine's own text undo and redo. */
  undo(): void;
  redo(): void;
  sendKey(event: SentKey): void;
  readonly debugger: DebuggerHandle;
  insertCSS(css: string): Promise<string>;
  removeInsertedCSS(key: string): Promise<void>;

  onWillNavigate(handler: (navigation: PendingNavigation) => void): void;
  onWillRedirect(handler: (navigation: PendingNavigation) => void): void;
  onDidNavigate(handler: (url: string) => void): void;
  onDidFailLoad(handler: (load: FailedLoad) => void): void;
  onDomReady(handler: () => void): void;
  onceDidFinishLoad(handler: () => void): void;
  /** Every key press before the page sees it; `take` keeps it from the page. */
  onBeforeInput(handler: (input: KeyInput, take: () => void) => void): void;
  /** The page refused to unload; `leave` overrides the refusal. */
  onWillPreventUnload(handler: (leave: () => void) => void): void;
  /** The page's own title changes; `suppress` keeps the window's title. */
  onTitleUpdated(handler: (suppress: () => void) => void): void;
  setWindowOpenHandler(handler: (request: { url: string; features: string }) => WindowOpenAnswer): void;
  onDidCreateWindow(handler: (window: WindowHandle, url: string) => void): void;
  /** A one-way message to the page's main frame. */
  send(channel: string, payload: unknown): void;
}

export interface WindowHandle {
  readonly page: PageHandle;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  isFullScreen(): boolean;
  setTitle(title: string): void;
  onEnterFullScreen(handler: () => void): void;
  onLeaveFullScreen(handler: () => void): void;
  capturePng(): Promise<Uint8Array>;
}

/** Options of a window that a page opens. */
export interface AppWindowOptions {
  width?: number;
  height?: number;
  show: boolean;
  contextIsolation: true;
  sandbox: true;
  /** Named explicitly, so that a window a page opens never inherits the opener's bridge. */
  bridgeScript: null;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  title: string;
  show: boolean;
  backgroundColor: string;
  /** Outside macOS; macOS takes the icon from the app bundle. */
  icon?: string;
  /** macOS: a hidden title bar with the window buttons at this place. */
  trafficLights?: { x: number; y: number };
  contextIsolation: true;
  sandbox: true;
  /** The page-bridge script. */
  bridgeScript: string;
}

export interface MessageBox {
  type: "none" | "info" | "warning" | "question" | "error";
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  /** Plain buttons, never command links. */
  noLink?: boolean;
}

/** An item of the application menu: a platform role, a separator, or an item of ours. */
export interface MenuItem {
  role?: string;
  type?: "separator";
  id?: string;
  label?: string;
  /** Shown beside the item only; never registered, so the keys reach the page. */
  accelerator?: string;
  submenu?: MenuItem[];
  /** The window the item was clicked in, when there is one. */
  click?: (window: WindowHandle | null) => void;
}

export type RestrictedAnswer = "tryAgain" | "deny";

export interface RestrictedPick {
  isDirectory: boolean;
  path: string;
}

export interface DownloadItem {
  fileName: string;
  setSaveBox(options: { title: string; defaultPath: string }): void;
}

export interface ReplyHeaders {
  /** The reply's address. */
  url: string;
  /** The address of the frame whose request this reply answers, when known. */
  requestingFrameUrl: string | undefined;
  headers: Record<string, string[]>;
}

/** The one storage and network profile every window shares. */
export interface SessionHandle {
  /** `requestingUrl` is the requesting frame's own address. */
  setPermissionRequestHandler(decide: (permission: string, requestingUrl: string) => boolean): void;
  /** The check's requesting frame address, else its requesting origin. */
  setPermissionCheckHandler(decide: (permission: string, requestingAddress: string) => boolean): void;
  onRestrictedPick(handler: (pick: RestrictedPick, window: WindowHandle | null, answer: (answer: RestrictedAnswer) => void) => void): void;
  /** Gives the reply's new headers, or undefined to leave them untouched. */
  onHeadersReceived(rewrite: (reply: ReplyHeaders) => Record<string, string[]> | undefined): void;
  onWillDownload(handler: (item: DownloadItem) => void): void;
}

/** Who sent a message or request: the frame that sent it, subframes included, never its top page. */
export interface IpcSender {
  frameUrl: string | undefined;
}

export interface IpcHandle {
  /** Answers requests on a channel; a thrown error rejects in the page with its message. */
  handle(channel: string, answer: (sender: IpcSender, ...args: unknown[]) => unknown): void;
  /** Takes one-way messages on a channel. */
  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void): void;
}

export interface DesktopPlatform {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** "darwin", "win32" or "linux". */
  readonly platform: string;
  readonly argv: readonly string[];
  readonly cwd: string;
  /** The app's name as the package manifest gives it. */
  readonly appName: string;
  /** The main module's folder. */
  readonly here: string;
  readonly downloadsPath: string;
  /** An installed app, not a development run. */
  readonly packaged: boolean;
  /** The app's version, from the package manifest. */
  readonly version: string;
  /** The platform's name of the processor, such as "arm64" or "x64". */
  readonly arch: string;
  /** The operating system's version text. */
  readonly osVersion: string;
  /** The app's own data folder. */
  readonly userDataPath: string;

  /** The platform installer's start-up check: true when this run only does the installer's bookkeeping. */
  isInstallerRun(): boolean;
  requestSingleInstanceLock(): boolean;
  quit(): void;
  whenReady(): Promise<void>;
  /** `cancel` prevents the platform's default handling. */
  onOpenFile(handler: (path: string, cancel: () => void) => void): void;
  onSecondInstance(handler: (argv: string[], cwd: string) => void): void;
  onWindowAllClosed(handler: () => void): void;
  onActivate(handler: () => void): void;
  /** Uncaught exceptions and unhandled rejections of the main process. */
  onUncaughtError(handler: (error: unknown) => void): void;
  /** A page's process ended; `pageUrl` is the address the page last showed. */
  onRenderProcessGone(handler: (pageUrl: string, gone: ProcessGone) => void): void;
  /** Another child process of the platform ended. */
  onChildProcessGone(handler: (gone: ChildProcessGone) => void): void;

  registerAppScheme(): void;
  handleAppScheme(serve: (request: { url: string }) => Promise<Response>): void;
  /** The platform's network fetch of a file address. */
  fetchFile(fileUrl: string): Promise<Response>;
  /** The network stack the pages use, which follows the system's proxy; only once the platform is ready. */
  netFetch(url: string, init?: RequestInit): Promise<Response>;
  /** The platform's background updater. */
  readonly updater: BackgroundUpdater;

  hideDock(): void;
  prefersDark(): boolean;
  setApplicationMenu(menu: MenuItem[]): void;
  /** Shows a box, modal to `window` when given; resolves to the index of the button chosen. */
  showMessageBox(window: WindowHandle | null, box: MessageBox): Promise<number>;
  openExternal(url: string): void;

  createWindow(options: MainWindowOptions): WindowHandle;
  allWindows(): WindowHandle[];
  focusedWindow(): WindowHandle | null;

  readonly session: SessionHandle;
  readonly ipc: IpcHandle;

  // The live feed.
  /** The packaged app's resources folder. */
  readonly resourcesPath: string;
  /** Before the app quits; a promise given back holds the quit until it settles. */
  onBeforeQuit(handler: () => Promise<void> | undefined): void;

  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** Runs `task` on the next turn of the event loop. */
  nextTurn(task: () => void): void;
  logWarning(message: string, error?: unknown): void;
  logError(message: string, error?: unknown): void;
}
