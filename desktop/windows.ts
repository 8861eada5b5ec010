// The main window, and the guards on every page: where each navigation,
// redirect and pop-up goes, sign-in pop-ups titled by their host, the leave
// question, the offline page, and the macOS title-bar stylesheet.
import { join } from "node:path";
import type { AppWindowOptions, DesktopPlatform, PageHandle, WindowHandle, WindowOpenAnswer } from "./desktop-platform";
import { WORKBENCH_HOME } from "./app-protocol";
import { isCtrlYRedo, undoInPage } from "./edit-keys";
import { MAC_CHROME_CSS } from "./mac-chrome";
import {
  isBlankWindow,
  isOutsideUrl,
  isSecureUrl,
  isSiteUrl,
  offlinePage,
  routeNavigation,
  routeWindowOpen,
  siteUnreachable,
  startUrl,
  type SiteConfig,
  type WindowOpenRoute,
} from "./site";
import { shellTexts } from "./shell-texts";

export const MAIN_WINDOW_SIZE = { width: 1440, height: 900 };
export const SIGN_IN_SIZE = { width: 640, height: 760 };
export const TRAFFIC_LIGHTS = { x: 16, y: 15 };
export const PAGE_BRIDGE_SCRIPT = "page-bridge.cjs";

export interface WindowFacts {
  site: SiteConfig | null;
  isMac: boolean;
  hiddenWindows: boolean;
  macChrome: boolean;
}

/**
 * Options for pop-ups: bridgeScript is null, so they get no page bridge, unlike the main window.
 * Without a size, width and height are left out.
 */
export function appWindowOptions(hiddenWindows: boolean, size?: { width: number; height: number }): AppWindowOptions {
  return { ...size, show: !hiddenWindows, contextIsolation: true, sandbox: true, bridgeScript: null };
}

/**
 * The host, with any port that isn't the scheme's default, or null when the address has no host,
 * as about:blank, or doesn't parse.
 */
function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/** Loads an address and lets a failed load be the page's own business (the offline page, say). */
function load(page: PageHandle, url: string): void {
  page.loadURL(url).catch(() => undefined);
}

export function createWindowOperations(platform: DesktopPlatform, facts: WindowFacts) {
  const { site, isMac, hiddenWindows, macChrome } = facts;

  // From a sign-in page no pop-up opens in the app: web, mail and phone addresses go to the system
  // and the rest are dropped. For other pages the opener is judged by page.url() at the moment of
  // opening, not when the handler was set.
  function openFromPage(page: PageHandle, signIn: boolean): void {
    page.setWindowOpenHandler(({ url, features }): WindowOpenAnswer => {
      const route: WindowOpenRoute = signIn ? (isOutsideUrl(url) ? "outside" : "nowhere") : routeWindowOpen(url, features, page.url(), site);
      if (route === "site-window") return { allow: true, options: appWindowOptions(hiddenWindows) };
      if (route === "sign-in-window") return { allow: true, options: appWindowOptions(hiddenWindows, SIGN_IN_SIZE) };
      // The workbench takes the place of the opening page itself; no new window is made.
      if (route === "brevato") load(page, WORKBENCH_HOME);
      if (route === "outside") platform.openExternal(url);
      return { allow: false };
    });
    page.onDidCreateWindow((child, url) => {
      // routeWindowOpen allows a blank window only to the site's own pages, so one is guarded like
      // a site page.
      if (isSiteUrl(url, site) || isBlankWindow(url)) guard(child.page);
      else guardSignIn(child);
    });
  }

  function onNavigation(page: PageHandle) {
    return ({ url, cancel }: { url: string; cancel(): void }) => {
      const route = routeNavigation(url, site);
      if (route === "stay") return;
      cancel();
      if (route === "brevato") load(page, WORKBENCH_HOME);
      if (route === "outside") platform.openExternal(url);
    };
  }

  function guard(page: PageHandle): void {
    openFromPage(page, false);
    page.onWillNavigate(onNavigation(page));
    // A site address can redirect to another host, so redirects pass the same routing as
    // navigations.
    page.onWillRedirect(onNavigation(page));
    askBeforeLeaving(page);
  }

  function guardSignIn(window: WindowHandle): void {
    const page = window.page;
    openFromPage(page, true);
    // Signing in may pass through several hosts, so the host is not tied to the site: https is
    // accepted anywhere, http only on a local host.
    const secureOnly = ({ url, cancel }: { url: string; cancel(): void }) => {
      if (!isSecureUrl(url)) cancel();
    };
    page.onWillNavigate(secureOnly);
    page.onWillRedirect(secureOnly);
    // No address bar: the title is how the user sees whose page asks for a password.
    page.onTitleUpdated((suppress) => suppress());
    page.onDidNavigate((url) => {
      const host = hostOf(url);
      if (host === null || window.isDestroyed()) return;
      window.setTitle(host);
    });
  }

  function windowOf(page: PageHandle): WindowHandle | null {
    return platform.allWindows().find((window) => !window.isDestroyed() && window.page === page) ?? null;
  }

  function askBeforeLeaving(page: PageHandle): void {
    page.onWillPreventUnload((leave) => {
      // With hidden windows no question is shown and leave is not called.
      if (hiddenWindows) return;
      void platform
        .showMessageBox(windowOf(page), {
          type: "question",
          message: shellTexts.leaveMessage,
          detail: shellTexts.leaveDetail,
          buttons: [shellTexts.leave, shellTexts.stay],
          defaultId: 1,
          cancelId: 1,
        })
        .then((chosen) => {
          // Button 0 is leave. Dismissing the box counts as 1, stay, through cancelId, and a
          // failed box does nothing, so only a clear choice leaves the page.
          if (chosen === 0) leave();
        })
        .catch(() => undefined);
    });
  }

  function applyMacChrome(window: WindowHandle): void {
    let inserted: string | null = null;
    const insert = () => {
      if (inserted !== null || window.isDestroyed()) return;
      // Set before insertCSS settles, so a second call in the meantime stops at the null check
      // instead of inserting the styles twice.
      inserted = "";
      window.page.insertCSS(MAC_CHROME_CSS).then(
        (key) => {
          inserted = key;
        },
        () => {
          // Back to null, so the next page load or exit from fullscreen can try again.
          inserted = null;
        },
      );
    };
    const remove = () => {
      if (!inserted) return;
      const key = inserted;
      // Cleared before the removal settles, so leaving fullscreen meanwhile can insert the styles
      // again.
      inserted = null;
      window.page.removeInsertedCSS(key).catch(() => undefined);
    };
    window.page.onDomReady(() => {
      // A full page load drops inserted styles.
      inserted = null;
      // A page loaded in fullscreen gets no styles now; onLeaveFullScreen inserts them later.
      if (!window.isFullScreen()) insert();
    });
    // macOS hides the window buttons in fullscreen.
    window.onEnterFullScreen(remove);
    window.onLeaveFullScreen(insert);
  }

  function createWindow(): WindowHandle {
    const first = startUrl(site);
    const window = platform.createWindow({
      ...MAIN_WINDOW_SIZE,
      title: platform.appName,
      show: !hiddenWindows,
      backgroundColor: first === WORKBENCH_HOME || platform.prefersDark() ? "#0a0a0a" : "#ffffff",
      ...(isMac ? { trafficLights: TRAFFIC_LIGHTS } : { icon: join(platform.here, "assets", "icon.png") }),
      contextIsolation: true,
      sandbox: true,
      bridgeScript: join(platform.here, PAGE_BRIDGE_SCRIPT),
    });
    // Handlers are attached before the first load below, so that load's navigation, DOM-ready and
    // failure events reach them.
    if (macChrome) applyMacChrome(window);
    guard(window.page);
    window.page.onDidFailLoad((failed) => {
      // The offline page is on the app scheme, so if it fails too, siteUnreachable is false and no
      // loop starts.
      if (siteUnreachable(failed, site)) load(window.page, offlinePage(failed.url, site));
    });
    window.page.onBeforeInput((input, take) => {
      if (!isCtrlYRedo(input, platform.platform)) return;
      take();
      void undoInPage(window.page, true, isMac);
    });
    load(window.page, first);
    return window;
  }

  return { createWindow, guard, guardSignIn, askBeforeLeaving, openFromPage, applyMacChrome };
}

/**
 * Derived from the returned object, so an operation added there is in the type too.
 */
export type WindowOperations = ReturnType<typeof createWindowOperations>;
