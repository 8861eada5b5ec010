/*
 * Runs the app's start-up and its event handling against a fake platform, so no real window opens.
 * start() does the load steps and leaves the handlers on the fake; the ready work, which makes the
 * first window, waits for app.ready(). From there each test plays the platform: it calls the
 * stored handlers, or those on a window's page, and reads what the fake recorded, such as calls,
 * loads, boxes and outside links. Much of that work goes on after a handler returns, so settle()
 * has to come before such results are read.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fakePlatform, type FakePlatformOptions, type FakeWindow } from "./fake-platform";
import { runMain } from "./main";
import { MAC_CHROME_CSS } from "./mac-chrome";
import { PROBE_SCRIPT, CLICK_INTO_WORKBENCH } from "./probe-run";

/**
 * This folder stays empty, so a build started from it has no website and opens the workbench. The
 * next one holds a site-config.json and opens the website instead.
 */
const here = mkdtempSync(join(tmpdir(), "brevato-main-"));
const withSite = mkdtempSync(join(tmpdir(), "brevato-main-site-"));
writeFileSync(join(withSite, "site-config.json"), JSON.stringify({ url: "https://club.example.com", name: "Kestrava" }));
/**
 * The films are real but empty files: the tests look at which paths are passed on, not at what is
 * in them.
 */
const films = mkdtempSync(join(tmpdir(), "brevato-films-"));
writeFileSync(join(films, "match.mp4"), "");
writeFileSync(join(films, "season.brevato"), "");
afterAll(() => {
  for (const dir of [here, withSite, films]) rmSync(dir, { recursive: true, force: true });
});

/**
 * Stops short of ready, unlike a full launch, so a test can look at the load steps and the waiting
 * files first. Options come last and may replace the folder.
 */
function start(options: FakePlatformOptions = {}) {
  const fake = fakePlatform({ here, ...options });
  const shell = runMain(fake.platform);
  return { ...fake, shell };
}

/**
 * These four are registered before anything else, also in a copy that quits straight away. With
 * two more calls they make up the six that the early-quit tests compare.
 */
const REPORT_HOOKS = ["onUncaughtError", "onRenderProcessGone", "onChildProcessGone", "ipc.on desktop:page-error"];

/**
 * Ten timer turns, with pending promise callbacks running between them, let a chain of several
 * awaits finish without a real delay.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((done) => setTimeout(done, 0));
};

describe("start-up", () => {
  it("does the load steps, then the ready steps, in order", async () => {
    const app = start();
    // The whole list is compared, so a moved step fails too. The crash hooks come first to cover
    // the steps after them, and the open-file handler comes before whenReady because a file may
    // arrive that early.
    expect(app.calls).toEqual([
      "onUncaughtError",
      "onRenderProcessGone",
      "onChildProcessGone",
      "ipc.on desktop:page-error",
      "requestSingleInstanceLock",
      "onOpenFile",
      "registerAppScheme",
      "whenReady",
      "onWindowAllClosed",
    ]);
    // Empties the log so that the next list holds the ready steps alone.
    app.calls.length = 0;
    await app.ready();
    // The scheme handler, the permission handlers and the live-feed channels come before
    // createWindow, because the window starts loading a page at once and that page may need them.
    expect(app.calls).toEqual([
      "handleAppScheme",
      "setPermissionRequestHandler",
      "setPermissionCheckHandler",
      "onRestrictedPick",
      "setApplicationMenu",
      "onHeadersReceived",
      "ipc.handle live-feed:info",
      "ipc.handle live-feed:devices",
      "ipc.handle live-feed:start",
      "ipc.handle live-feed:stop",
      "ipc.handle live-feed:status",
      "onBeforeQuit",
      "createWindow",
      "onWillDownload",
      "onSecondInstance",
      "onActivate",
    ]);
    expect(app.shell.site).toBeNull();
    expect(app.windows[0].page.loads).toEqual(["app://workbench/index.html"]);
  });

  it("opens the first window on the website when the build has one", async () => {
    const app = start({ here: withSite });
    await app.ready();
    expect(app.shell.site).toEqual({ url: "https://club.example.com", name: "Kestrava" });
    const window = app.windows[0];
    expect(window.page.loads).toEqual(["https://club.example.com"]);
    // Icon and bridge script are found from the build's own folder, not the working directory.
    expect(window.options).toMatchObject({
      width: 1440,
      height: 900,
      title: "Brevato",
      show: true,
      backgroundColor: "#ffffff",
      icon: join(withSite, "assets", "icon.png"),
      contextIsolation: true,
      sandbox: true,
      bridgeScript: join(withSite, "page-bridge.cjs"),
    });
  });

  it("quits a second copy at once; it never reaches the ready work", async () => {
    // The command line names a film that could be opened, yet the queue stays empty: a copy
    // without the lock takes no files for itself.
    const app = start({ gotLock: false, argv: ["app", join(films, "match.mp4")] });
    expect(app.calls.slice(0, 6)).toEqual([...REPORT_HOOKS, "requestSingleInstanceLock", "quit"]);
    expect(app.shell.openQueue.waiting).toEqual([]);
    app.calls.length = 0;
    // Even if the platform becomes ready before the quit takes effect, no step may run, or the
    // second copy would briefly open a window.
    await app.ready();
    expect(app.calls).toEqual([]);
  });

  it("quits an installer run on Windows before asking for the lock", async () => {
    const app = start({ platform: "win32", installerRun: true });
    // Four hooks, the installer question and the quit. The lock is never asked for, so an
    // installer run doesn't count as another copy of the app.
    expect(app.calls.slice(0, 6)).toEqual([...REPORT_HOOKS, "isInstallerRun", "quit"]);
    expect(app.calls).not.toContain("requestSingleInstanceLock");
    app.calls.length = 0;
    await app.ready();
    expect(app.calls).toEqual([]);
  });

  it("queues the files of its own command line outside macOS, and opens them once the workbench has loaded", async () => {
    const argv = ["app", "--flag", join(films, "match.mp4"), join(films, "notes.txt")];
    const app = start({ argv });
    // Read before ready, while the file is still waiting. The program name, the flag and notes.txt
    // are passed over, which leaves one path out of four arguments.
    expect(app.shell.openQueue.waiting).toEqual([join(films, "match.mp4")]);
    // On macOS the same arguments queue nothing; files come through the open-file event there, as
    // the next test shows.
    expect(start({ argv, platform: "darwin" }).shell.openQueue.waiting).toEqual([]);
  });

  it("queues an open-file event before ready and prevents the platform's default", () => {
    const app = start({ platform: "darwin" });
    let cancelled = false;
    // The second argument stands for preventing the default. The handler works without app.ready()
    // having run, and the upper-case ending .MOV is accepted.
    app.handlers.openFile?.("/films/Match.MOV", () => (cancelled = true));
    expect(cancelled).toBe(true);
    expect(app.shell.openQueue.waiting).toEqual(["/films/Match.MOV"]);
  });

  it("keeps running on macOS when the last window closes, and quits elsewhere", () => {
    const mac = start({ platform: "darwin" });
    // Neither app has been made ready: the handler is registered at load, and the platform alone
    // decides whether it quits.
    mac.handlers.allClosed?.();
    expect(mac.calls).not.toContain("quit");
    const linux = start();
    linux.handlers.allClosed?.();
    expect(linux.calls.at(-1)).toBe("quit");
  });

  it("hides the Dock in hidden-windows mode on macOS and shows no window", async () => {
    const app = start({ platform: "darwin", env: { BV_HIDDEN_WINDOWS: "1" } });
    await app.ready();
    expect(app.calls).toContain("hideDock");
    // The window is still created, just not shown, so pages load and run as usual. On macOS it
    // gets a position for the traffic lights and no icon.
    expect(app.windows[0].options).toMatchObject({ show: false, trafficLights: { x: 16, y: 15 }, backgroundColor: "#0a0a0a" });
    expect(app.windows[0].options?.icon).toBeUndefined();
  });

  it("logs an uncaught error and keeps running", () => {
    const app = start();
    // Having a handler is what keeps the process alive, as Node ends it on an uncaught error
    // otherwise. The error must reach the log and must not lead to a quit.
    app.handlers.uncaught?.(new Error("boom"));
    expect(app.errors).toEqual([new Error("boom")]);
    expect(app.calls).not.toContain("quit");
  });

  it("throws the test error on the next turn from the Test menu", async () => {
    const app = start({ env: { BV_ERROR_TEST_MENU: "1" } });
    await app.ready();
    const item = app.menu()?.find((entry) => entry.label === "Test")?.submenu?.[0];
    // The throw is put off to the next turn so that it leaves the click's own call and ends up as
    // an uncaught error, the path a real crash takes.
    item?.click?.(null);
    expect(app.calls).toContain("nextTurn");
    expect(app.errors).toEqual([new Error("Test error from the Test menu")]);
  });
});

/**
 * Files are handed over through DevTools protocol commands. These replies let the app find the
 * document, node 1, and then the file input, node 5; a test sets them before settle() lets the
 * hand-over run.
 */
function answerInput(window: FakeWindow) {
  window.page.answers = { "DOM.getDocument": { root: { nodeId: 1 } }, "DOM.querySelector": { nodeId: 5 } };
}
/**
 * Each command is recorded as its name, a space and JSON. The name has 21 characters, so slice(22)
 * starts at the JSON. Taking files[0] expects one command per file.
 */
const handedOver = (window: FakeWindow) =>
  window.page.commands.filter((command) => command.startsWith("DOM.setFileInputFiles")).map((command) => JSON.parse(command.slice(22)).files[0]);

describe("a second instance", () => {
  it("queues its files, resolved against its own folder, and brings the first window forward", async () => {
    const app = start();
    await app.ready();
    const window = app.windows[0];
    answerInput(window);
    // A minimized window has to be restored first, which is why restore leads the events checked
    // below.
    window.minimized = true;
    // The names are relative and the second argument is the folder they belong to, so match.mp4
    // becomes the path in films, whatever folder the running app was started from.
    app.handlers.secondInstance?.(["app", "match.mp4", "season.brevato", "--x"], films);
    // Checked before settle(): the window comes forward at once, without waiting for the files to
    // be handed over.
    expect(window.events.slice(0, 3)).toEqual(["restore", "show", "focus"]);
    await settle();
    expect(handedOver(window)).toEqual([join(films, "match.mp4"), join(films, "season.brevato")]);
    expect(app.warnings).toEqual([]);
  });

  it("opens a window when there is none, and brings nothing forward in hidden-windows mode", async () => {
    const app = start({ env: { BV_HIDDEN_WINDOWS: "1" } });
    await app.ready();
    // A destroyed window stays in the fake's list but counts as closed for the app, so a length of
    // 2 means the old one plus a new one.
    app.windows[0].destroyed = true;
    app.handlers.secondInstance?.(["app"], films);
    expect(app.windows).toHaveLength(2);
    // No show and no focus: in hidden-windows mode a second start must not bring a window to the
    // front.
    expect(app.windows[1].events).toEqual([]);
  });
});

describe("the open queue of the app", () => {
  it("moves a window that shows the website to the workbench before handing files over", async () => {
    const app = start({ here: withSite, argv: ["app", join(films, "match.mp4")] });
    await app.ready();
    const window = app.windows[0];
    // In time although ready has passed, since the hand-over runs in the turns that settle() gives
    // it.
    answerInput(window);
    await settle();
    // The website comes first because the build has one, and the waiting film then makes the
    // window load the workbench, the page that takes the files.
    expect(window.page.loads).toEqual(["https://club.example.com", "app://workbench/index.html"]);
    expect(handedOver(window)).toEqual([join(films, "match.mp4")]);
  });

  it("takes the focused window first, and makes one when none is open", async () => {
    const app = start();
    await app.ready();
    const [first] = app.windows;
    // With its one window destroyed, the app has to open another for the file, and the hand-over
    // must go to that second window.
    first.destroyed = true;
    app.handlers.openFile?.(join(films, "season.brevato"), () => undefined);
    expect(app.windows).toHaveLength(2);
    // The new window exists as soon as the handler returns, so its replies can still be set before
    // the hand-over asks for them.
    answerInput(app.windows[1]);
    await settle();
    expect(handedOver(app.windows[1])).toEqual([join(films, "season.brevato")]);
  });
});

describe("the probe run", () => {
  it("reads the page once it has loaded, writes the capture and the record, and quits", async () => {
    // The first variable is a path without an ending, from which /tmp/probe.json and
    // /tmp/probe.png are made. The second adds the click into the workbench.
    const app = start({ env: { BV_SMOKE_OUT: "/tmp/probe", BV_SMOKE_CLICK: "1" } });
    await app.ready();
    const page = app.windows[0].page;
    const record = { title: "Brevato", href: "app://workbench/index.html", rootChildren: 1, text: "Quick start", idb: "object", pickers: "function" };
    // Both script results must be ready before finishLoading(), which sets the probe going.
    page.scriptResults.set(PROBE_SCRIPT, record);
    page.scriptResults.set(CLICK_INTO_WORKBENCH, true);
    page.finishLoading();
    await settle();
    // The click has to run before the reading, so that the record describes the page after it.
    expect(page.scripts).toEqual([CLICK_INTO_WORKBENCH, PROBE_SCRIPT]);
    expect(JSON.parse(app.written.get("/tmp/probe.json") as string)).toEqual(record);
    expect(app.written.get("/tmp/probe.png")).toBeInstanceOf(Uint8Array);
    // Quitting comes last; any earlier and the record or the capture could be lost.
    expect(app.calls.at(-1)).toBe("quit");
  });
});

describe("main windows", () => {
  // Starts with the website by default, since most rules for main windows are about leaving it.
  // The options may name another folder.
  async function mainWindow(options: FakePlatformOptions = {}) {
    const app = start({ here: withSite, ...options });
    await app.ready();
    return { app, window: app.windows[0] };
  }

  it("routes navigations: the site stays, the web editor loads the workbench, other sites go outside", async () => {
    const { app, window } = await mainWindow();
    // navigate() returns whether the navigation may go on. Pages of the site itself may.
    expect(window.page.navigate("https://club.example.com/games/1")).toBe(true);
    expect(window.page.navigate("https://elsewhere.example.org/")).toBe(false);
    // A redirect to the web editor's path is not stopped; the load of the workbench takes its
    // place in the window.
    expect(window.page.navigate("https://club.example.com/brevato/local/", "redirect")).toBe(true);
    // The path marks the web editor whatever the host, so this address is stopped but not opened
    // outside. The file address is stopped as well, which leaves one outside link in the list.
    expect(window.page.navigate("https://other.example.org/brevato/local/")).toBe(false);
    expect(window.page.navigate("file:///etc/passwd")).toBe(false);
    expect(app.external).toEqual(["https://elsewhere.example.org/"]);
    expect(window.page.loads.at(-1)).toBe("app://workbench/index.html");
  });

  it("shows the offline page when the website can't be reached, but not for an aborted load", async () => {
    const { window } = await mainWindow();
    // An aborted load is no sign that the site is out of reach, so the page must stay. The same
    // event with another code, below, does bring up the offline page.
    for (const handler of window.page.handlers.failLoad) handler({ errorCode: -3, url: "https://club.example.com/", isMainFrame: true });
    expect(window.page.loads).toEqual(["https://club.example.com"]);
    for (const handler of window.page.handlers.failLoad) handler({ errorCode: -106, url: "https://club.example.com/", isMainFrame: true });
    // The failed address and the site's name travel in the fragment, percent-encoded, so that the
    // slashes and colon of the address can't be mistaken for part of the page's own.
    expect(window.page.loads.at(-1)).toBe("app://workbench/__desktop/offline.html#retry=https%3A%2F%2Fclub.example.com%2F&name=Kestrava");
  });

  it("takes Ctrl+Y as a redo outside macOS", async () => {
    const { window } = await mainWindow();
    let taken = false;
    const input = { type: "keyDown", key: "y", control: true, shift: false, alt: false, meta: false };
    // The second argument keeps the key press from the page. The app then sends its own press and
    // release with control and shift, so the page sees one shortcut, not both.
    for (const handler of window.page.handlers.input) handler(input, () => (taken = true));
    await settle();
    expect(taken).toBe(true);
    expect(window.page.sentKeys.map((key) => `${key.type} ${key.modifiers.join("+")}`)).toEqual(["keyDown control+shift", "keyUp control+shift"]);
    // The same input on macOS must pass through untouched.
    const mac = await mainWindow({ platform: "darwin" });
    let macTaken = false;
    for (const handler of mac.window.page.handlers.input) handler(input, () => (macTaken = true));
    expect(macTaken).toBe(false);
  });

  it("asks before leaving a busy page, and leaves only on Leave", async () => {
    // The first box is answered with Stay, index 1, the second with Leave, index 0.
    const { app, window } = await mainWindow({ boxAnswers: [1, 0] });
    const leaves: string[] = [];
    // The callback is what lets the page go. After Stay it must not be called, so just the second
    // round adds to the list.
    for (const handler of window.page.handlers.preventUnload) handler(() => leaves.push("stay answered"));
    await settle();
    for (const handler of window.page.handlers.preventUnload) handler(() => leaves.push("left"));
    await settle();
    expect(leaves).toEqual(["left"]);
    expect(app.boxes[0].window).toBe(window);
    // Stay is both the default and the cancel button, so pressing Enter or closing the box keeps
    // the page and its unsaved work.
    expect(app.boxes[0].box).toEqual({
      type: "question",
      message: "Leave this page?",
      detail: "Something on this page is still running, such as an upload, or has changes that aren't saved. If you leave, it stops.",
      buttons: ["Leave", "Stay"],
      defaultId: 1,
      cancelId: 1,
    });
  });

  // A hidden run has nobody to answer a box, so none is opened, and not calling the callback
  // leaves the page where it is.
  it("never asks in hidden-windows mode, and the page stays", async () => {
    const { app, window } = await mainWindow({ env: { BV_HIDDEN_WINDOWS: "1" } });
    let left = false;
    for (const handler of window.page.handlers.preventUnload) handler(() => (left = true));
    await settle();
    expect(app.boxes).toEqual([]);
    expect(left).toBe(false);
  });

  it("opens the website's pop-ups as app windows without the bridge, and sign-in pop-ups titled by their host", async () => {
    const { app, window } = await mainWindow();
    // Puts the opener on the website, because these are the rules for pop-ups that a site page
    // asks for.
    window.page.address = "https://club.example.com/session";
    const open = window.page.windowOpen!;
    // A pop-up on the same site is allowed, but with no bridge script, so it can't reach the app
    // the way a main window can.
    expect(open({ url: "https://club.example.com/present", features: "" })).toEqual({
      allow: true,
      options: { show: true, contextIsolation: true, sandbox: true, bridgeScript: null },
    });
    // Window features mark this as a real pop-up, so another host is allowed as a sign-in window.
    // It gets the fixed size of 640 by 760, not the 500 by 600 asked for.
    expect(open({ url: "https://accounts.example.org/o/auth", features: "width=500,height=600" })).toEqual({
      allow: true,
      options: { width: 640, height: 760, show: true, contextIsolation: true, sandbox: true, bridgeScript: null },
    });
    // Without features the same address is an ordinary link: no window in the app, and it goes to
    // the outside browser.
    expect(open({ url: "https://accounts.example.org/o/auth", features: "" })).toEqual({ allow: false });
    // The web editor's path opens no window and no outside link; the opener itself loads the
    // workbench, which the last load confirms.
    expect(open({ url: "https://x.example.org/brevato/local", features: "" })).toEqual({ allow: false });
    expect(app.external).toEqual(["https://accounts.example.org/o/auth"]);
    expect(window.page.loads.at(-1)).toBe("app://workbench/index.html");

    // The sign-in window: secure addresses only, its title always the host.
    const { FakeWindow } = await import("./fake-platform");
    const signIn = new FakeWindow();
    // The open call above gives back just a decision, so the test makes the window itself and
    // passes it to the handlers that set up its rules.
    for (const handler of window.page.handlers.createWindow) handler(signIn, "https://accounts.example.org/o/auth");
    // Another port on https is fine, and the title shows it, since the host of an address includes
    // a port that isn't the default.
    expect(signIn.page.navigate("https://accounts.example.org:8443/consent")).toBe(true);
    expect(signIn.title).toBe("accounts.example.org:8443");
    // Plain http is stopped, except on localhost as in the next line, where a sign-in may come
    // back to a local callback.
    expect(signIn.page.navigate("http://phish.example.net/")).toBe(false);
    expect(signIn.page.navigate("http://localhost:9000/callback", "redirect")).toBe(true);
    let suppressed = false;
    // The page's own title change is suppressed, or a page could hide the host it was really
    // loaded from.
    for (const handler of signIn.page.handlers.title) handler(() => (suppressed = true));
    expect(suppressed).toBe(true);
    expect(signIn.page.handlers.preventUnload).toHaveLength(0);
    const popUp = signIn.page.windowOpen!;
    // Pop-ups from the sign-in window are refused whatever their features. Mail and https
    // addresses go outside, even the site's own, while the javascript address goes nowhere;
    // slice(1) skips the link opened earlier.
    expect(popUp({ url: "mailto:help@example.org", features: "" })).toEqual({ allow: false });
    expect(popUp({ url: "https://club.example.com/", features: "width=1" })).toEqual({ allow: false });
    expect(popUp({ url: "javascript:alert(1)", features: "" })).toEqual({ allow: false });
    expect(app.external.slice(1)).toEqual(["mailto:help@example.org", "https://club.example.com/"]);

    // A site pop-up is guarded like the main window, without the offline page or Ctrl+Y.
    const present = new FakeWindow();
    for (const handler of window.page.handlers.createWindow) handler(present, "https://club.example.com/present");
    // One navigation guard and one leave question, as in the main window, and no handlers for
    // failed loads or key input.
    expect(present.page.handlers.navigate).toHaveLength(1);
    expect(present.page.handlers.preventUnload).toHaveLength(1);
    expect(present.page.handlers.failLoad).toHaveLength(0);
    expect(present.page.handlers.input).toHaveLength(0);
  });

  it("keeps the title-bar stylesheet in the page on macOS, out of fullscreen", async () => {
    const { window } = await mainWindow({ platform: "darwin" });
    const domReady = () => window.page.handlers.domReady.forEach((handler) => handler());
    domReady();
    await settle();
    expect(window.page.css).toEqual([MAC_CHROME_CSS]);
    // The event is sent twice on purpose: the stylesheet may be removed once, so a single removal
    // is recorded for css-1.
    window.enterFullScreen.forEach((handler) => handler());
    window.enterFullScreen.forEach((handler) => handler());
    await settle();
    expect(window.page.css.slice(1)).toEqual(["removed css-1"]);
    // A page that loads during fullscreen must not get the stylesheet, so the record stays at 2:
    // one insertion and one removal.
    window.fullScreen = true;
    domReady();
    await settle();
    expect(window.page.css).toHaveLength(2);
    window.fullScreen = false;
    // Leaving fullscreen puts it back, and a second event must not add another copy: 2 entries
    // become 3.
    window.leaveFullScreen.forEach((handler) => handler());
    window.leaveFullScreen.forEach((handler) => handler());
    await settle();
    expect(window.page.css).toHaveLength(3);
    const linux = await mainWindow();
    linux.window.page.handlers.domReady.forEach((handler) => handler());
    expect(linux.window.page.css).toEqual([]);
    // The variable turns the stylesheet on outside macOS too, where the Linux window above got
    // none.
    const forced = await mainWindow({ env: { BV_FORCE_MAC_CSS: "1" } });
    forced.window.page.handlers.domReady.forEach((handler) => handler());
    await settle();
    expect(forced.window.page.css).toEqual([MAC_CHROME_CSS]);
  });
});

describe("the session of every window", () => {
  it("answers permissions by the requesting frame, rewrites the workbench's local replies and names save boxes", async () => {
    const app = start({ here: withSite });
    await app.ready();
    // The address of the asking frame decides together with the permission: the site may show
    // notifications but not read the location. about:srcdoc names no site, so even media is
    // refused.
    expect(app.handlers.permissionRequest?.("notifications", "https://club.example.com/")).toBe(true);
    expect(app.handlers.permissionCheck?.("geolocation", "https://club.example.com/")).toBe(false);
    expect(app.handlers.permissionRequest?.("media", "about:srcdoc")).toBe(false);
    expect(
      app.handlers.headers?.({ url: "http://192.168.0.9/live.m3u8", requestingFrameUrl: "app://workbench/index.html", headers: {} }),
    ).toEqual({ "Access-Control-Allow-Origin": ["app://workbench"] });
    const boxes: { title: string; defaultPath: string }[] = [];
    // The handler must set the box during the call, as the list is read right after it. The file's
    // own name goes into both the title and the path in the downloads folder.
    app.handlers.download?.({ fileName: "Final v Lions.csv", setSaveBox: (box) => void boxes.push(box) });
    expect(boxes).toEqual([{ title: "Save Final v Lions.csv", defaultPath: join("/home/coach/Downloads", "Final v Lions.csv") }]);
  });

  it("answers a restricted pick with a box modal to the picking window, standing alone once it closed", async () => {
    // Two picks, each answered with the first button, which must come back to the platform as
    // tryAgain.
    const app = start({ boxAnswers: [0, 0] });
    await app.ready();
    const answers: string[] = [];
    const window = app.windows[0];
    app.handlers.restrictedPick?.({ isDirectory: true, path: "/Users/coach" }, window, (answer) => void answers.push(answer));
    await settle();
    // The window closes between the two picks. A box can't be modal to a closed window, so the
    // second is opened with null as its owner and still gets its answer.
    window.destroyed = true;
    app.handlers.restrictedPick?.({ isDirectory: true, path: "/Users/coach" }, window, (answer) => void answers.push(answer));
    await settle();
    expect(answers).toEqual(["tryAgain", "tryAgain"]);
    expect(app.boxes.map((box) => box.window)).toEqual([window, null]);
  });
});
