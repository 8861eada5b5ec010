// The application menu, and the bridge between its Undo and Redo and the
// workbench's own undo history: the workbench undoes on its own keys, so the
// menu presses those keys in the page, unless the focus is in a text field,
// where the web engine undoes the typing instead.
import type { KeyInput, KeyModifier, MenuItem, PageHandle, WindowHandle } from "./desktop-platform";
import { WORKBENCH_HOME } from "./app-protocol";
import type { SiteConfig } from "./site";
import { shellTexts } from "./shell-texts";

export const CHECK_FOR_UPDATES_ID = "check-for-updates";
export const TEST_ERROR_MESSAGE = "Test error from the Test menu";

export interface MenuOptions {
  isMac: boolean;
  appName: string;
  site: SiteConfig | null;
  /** The update check, when the build has an updater; without one there is no check item. */
  checkForUpdates: (() => Promise<void>) | null;
  /** `BV_ERROR_TEST_MENU` is set. */
  errorTestMenu: boolean;
  /** Undo (or redo) in the window the item was clicked in, else the focused one. */
  undo: (window: WindowHandle | null, redo: boolean) => void;
  /** Load `url` in the window the item was clicked in, else the first open window. */
  go: (window: WindowHandle | null, url: string) => void;
  /** Throws, on the next turn, where nothing catches it. */
  throwTestError: () => void;
  warn: (message: string, error?: unknown) => void;
}

const separator: MenuItem = { type: "separator" };

export function buildMenu(options: MenuOptions): MenuItem[] {
  const { isMac, appName, site, checkForUpdates } = options;
  const checkItem: MenuItem | null = checkForUpdates
    ? {
        id: CHECK_FOR_UPDATES_ID,
        label: shellTexts.checkForUpdates,
        click: () => {
          checkForUpdates().catch((error: unknown) => options.warn("update check failed", error));
        },
      }
    : null;

  const menu: MenuItem[] = [];
  if (isMac) {
    menu.push({
      label: appName,
      submenu: [
        { role: "about" },
        ...(checkItem ? [separator, checkItem] : []),
        separator,
        { role: "services" },
        separator,
        { role: "hide" },
        { role: "hideOthers" },
        { role: "unhide" },
        separator,
        { role: "quit" },
      ],
    });
  }
  menu.push({ role: "fileMenu" });
  menu.push({
    label: shellTexts.editMenu,
    submenu: [
      { label: shellTexts.undo, accelerator: "CmdOrCtrl+Z", click: (window) => options.undo(window, false) },
      { label: shellTexts.redo, accelerator: isMac ? "Cmd+Shift+Z" : "Ctrl+Y", click: (window) => options.undo(window, true) },
      separator,
      { role: "cut" },
      { role: "copy" },
      { role: "paste" },
      { role: "selectAll" },
    ],
  });
  menu.push({ role: "viewMenu" });
  if (site) {
    // No shortcuts: while coding, the workbench owns the keyboard.
    menu.push({
      label: shellTexts.goMenu,
      submenu: [
        { label: site.name, click: (window) => options.go(window, site.url) },
        { label: shellTexts.goWorkbench, click: (window) => options.go(window, WORKBENCH_HOME) },
      ],
    });
  }
  menu.push({ role: "windowMenu" });
  if (!isMac && checkItem) menu.push({ role: "help", submenu: [checkItem] });
  if (options.errorTestMenu) {
    menu.push({ label: shellTexts.testMenu, submenu: [{ label: shellTexts.throwTestError, click: () => options.throwTestError() }] });
  }
  return menu;
}

/** Run in the page: whether the focus is in a text field, descending into frames the page may read. */
export const FOCUS_IS_TEXT = `(() => {
  let element = document.activeElement;
  try {
    while (element && (element.tagName === "IFRAME" || element.tagName === "FRAME")) {
      const inner = element.contentDocument;
      if (!inner || !inner.activeElement) break;
      element = inner.activeElement;
    }
  } catch (error) {}
  if (!element) return false;
  if (element.isContentEditable || element.tagName === "TEXTAREA") return true;
  if (element.tagName === "INPUT") {
    return ["text", "search", "number", "email", "url", "tel", "password"].includes((element.type || "text").toLowerCase());
  }
  return false;
})()`;

/** Undoes, or redoes, in `page`: the typing when the focus is in a text field, else through the workbench's undo keys. */
export async function undoInPage(
  page: Pick<PageHandle, "executeJavaScript" | "undo" | "redo" | "sendKey"> | null | undefined,
  redo: boolean,
  isMac: boolean,
): Promise<void> {
  if (!page) return;
  let typing = false;
  try {
    typing = (await page.executeJavaScript(FOCUS_IS_TEXT)) === true;
  } catch {
    typing = false;
  }
  try {
    if (typing) {
      if (redo) page.redo();
      else page.undo();
      return;
    }
    const modifiers: KeyModifier[] = [isMac ? "meta" : "control"];
    if (redo) modifiers.push("shift");
    page.sendKey({ type: "keyDown", keyCode: "Z", modifiers });
    page.sendKey({ type: "keyUp", keyCode: "Z", modifiers });
  } catch {
    // A page that went away in between has nothing left to undo.
  }
}

/** Ctrl+Y outside macOS, with no other modifier: a redo the shell takes. */
export function isCtrlYRedo(input: KeyInput, platform: string): boolean {
  return (
    platform !== "darwin" &&
    input.type === "keyDown" &&
    input.control &&
    !input.shift &&
    !input.alt &&
    !input.meta &&
    input.key.toLowerCase() === "y"
  );
}
