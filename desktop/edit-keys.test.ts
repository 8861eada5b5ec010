/*
 * Checks the menu layout, the routing of clicks, the Ctrl+Y test and the undo bridge without
 * starting Electron. Menus are plain data from `buildMenu`, so they are compared as text or
 * clicked by calling `click` directly. The undo cases run `undoInPage` on a fake page that records
 * scripts, engine undos and sent keys, so they prove which route was taken and that the other was
 * not. Each case builds its own menu, spies or page, so the order of cases does not matter.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePage, FakeWindow } from "./fake-platform";
import { buildMenu, FOCUS_IS_TEXT, isCtrlYRedo, undoInPage, type MenuOptions } from "./edit-keys";
import type { KeyInput, MenuItem } from "./desktop-platform";

const site = { url: "https://club.example.com", name: "Kestrava" };

/**
 * The defaults stand for Windows or Linux with no website, updater or Test menu. The overrides are
 * spread last, so `{ isMac: true }` changes that one field and keeps the rest.
 */
function options(overrides: Partial<MenuOptions> = {}): MenuOptions {
  return {
    isMac: false,
    appName: "Brevato",
    site: null,
    checkForUpdates: null,
    errorTestMenu: false,
    undo: () => undefined,
    go: () => undefined,
    throwTestError: () => undefined,
    warn: () => undefined,
    ...overrides,
  };
}

/** The menu as "title: item, item" lines; separators are "-". */
function outline(menu: MenuItem[]): string[] {
  // A label wins over a role, so a role shows only on an item without a label of its own.
  const name = (item: MenuItem) => (item.type === "separator" ? "-" : (item.label ?? `role ${item.role}`));
  // Goes one level deep: a submenu inside a submenu would show by its name alone.
  return menu.map((item) => (item.submenu ? `${name(item)}: ${item.submenu.map(name).join(", ")}` : name(item)));
}

describe("buildMenu", () => {
  // Never called here; that it is not null is what adds the check item.
  const check = async () => undefined;
  it.each<[string, Partial<MenuOptions>, string[]]>([
    [
      "Windows or Linux, no website, no updater",
      {},
      ["role fileMenu", "Edit: Undo, Redo, -, role cut, role copy, role paste, role selectAll", "role viewMenu", "role windowMenu"],
    ],
    [
      "Windows or Linux with a website, an updater and the Test menu",
      { site, checkForUpdates: check, errorTestMenu: true },
      [
        "role fileMenu",
        "Edit: Undo, Redo, -, role cut, role copy, role paste, role selectAll",
        "role viewMenu",
        "Go: Kestrava, Brevato",
        "role windowMenu",
        "role help: Check for updates…",
        "Test: Throw a test error",
      ],
    ],
    [
      "macOS without an updater",
      { isMac: true },
      [
        "Brevato: role about, -, role services, -, role hide, role hideOthers, role unhide, -, role quit",
        "role fileMenu",
        "Edit: Undo, Redo, -, role cut, role copy, role paste, role selectAll",
        "role viewMenu",
        "role windowMenu",
      ],
    ],
    [
      "macOS with an updater: the check sits in the app menu, and there is no Help menu",
      { isMac: true, checkForUpdates: check, site },
      [
        "Brevato: role about, -, Check for updates…, -, role services, -, role hide, role hideOthers, role unhide, -, role quit",
        "role fileMenu",
        "Edit: Undo, Redo, -, role cut, role copy, role paste, role selectAll",
        "role viewMenu",
        "Go: Kestrava, Brevato",
        "role windowMenu",
      ],
    ],
  ])("%s", (_case, overrides, expected) => {
    // Compares the whole list, so a missing, extra or moved entry fails the case.
    expect(outline(buildMenu(options(overrides)))).toEqual(expected);
  });

  it("shows the undo keys per platform and gives the Go items no shortcut", () => {
    const edit = (isMac: boolean) => buildMenu(options({ isMac, site })).find((item) => item.label === "Edit")?.submenu ?? [];
    expect(edit(true).slice(0, 2).map((item) => item.accelerator)).toEqual(["CmdOrCtrl+Z", "Cmd+Shift+Z"]);
    expect(edit(false).slice(0, 2).map((item) => item.accelerator)).toEqual(["CmdOrCtrl+Z", "Ctrl+Y"]);
    const go = buildMenu(options({ site })).find((item) => item.label === "Go")?.submenu ?? [];
    // Two undefined values also prove that the Go menu has exactly two items.
    expect(go.map((item) => item.accelerator)).toEqual([undefined, undefined]);
  });

  it("runs its items on the window they were clicked in", () => {
    const undo = vi.fn();
    const go = vi.fn();
    const menu = buildMenu(options({ site, undo, go }));
    const window = new FakeWindow();
    // Menus that are only a role have no submenu and add nothing to this list.
    const items = menu.flatMap((item) => item.submenu ?? []);
    items.find((item) => item.label === "Redo")?.click?.(window);
    items.find((item) => item.label === "Undo")?.click?.(null);
    items.find((item) => item.label === "Kestrava")?.click?.(window);
    items.find((item) => item.label === "Brevato")?.click?.(null);
    // The calls stand in click order, Redo first. A null window is handed on as null; choosing
    // another window is left to the callback.
    expect(undo.mock.calls).toEqual([[window, true], [null, false]]);
    expect(go.mock.calls).toEqual([[window, "https://club.example.com"], [null, "app://workbench/index.html"]]);
  });

  it("logs a failed update check as a warning", async () => {
    const warn = vi.fn();
    const failure = new Error("offline");
    const menu = buildMenu(options({ checkForUpdates: () => Promise.reject(failure), warn }));
    const item = menu.find((entry) => entry.role === "help")?.submenu?.[0];
    expect(item?.id).toBe("check-for-updates");
    item?.click?.(null);
    // `click` returns nothing to wait for. The rejection is handled in a microtask, which has run
    // by the time a zero timeout fires.
    await new Promise((done) => setTimeout(done, 0));
    expect(warn).toHaveBeenCalledWith("update check failed", failure);
  });
});

describe("isCtrlYRedo", () => {
  // The base is a pressed Ctrl+Y, and each row changes at most one field of it, so a failing row
  // points at one condition.
  const key = (input: Partial<KeyInput>): KeyInput => ({ type: "keyDown", key: "y", control: true, shift: false, alt: false, meta: false, ...input });
  it.each<[string, Partial<KeyInput>, string, boolean]>([
    ["Ctrl+Y on Windows", {}, "win32", true],
    ["Ctrl+Y on Linux, capital", { key: "Y" }, "linux", true],
    ["Ctrl+Y on macOS", {}, "darwin", false],
    ["Ctrl+Shift+Y", { shift: true }, "win32", false],
    ["Ctrl+Alt+Y", { alt: true }, "linux", false],
    ["Ctrl+Meta+Y", { meta: true }, "linux", false],
    ["Y alone", { control: false }, "linux", false],
    ["its key-up", { type: "keyUp" }, "linux", false],
    ["Ctrl+Z", { key: "z" }, "linux", false],
  ])("%s: %s", (_case, input, platform, expected) => {
    expect(isCtrlYRedo(key(input), platform)).toBe(expected);
  });
});

describe("undoInPage", () => {
  // The columns after the name are typing, redo, isMac, the expected engine calls and the expected
  // keys.
  it.each<[string, boolean, boolean, boolean, string[], string[]]>([
    ["typing, Windows", true, false, false, ["undo"], []],
    ["typing, redo", true, true, false, ["redo"], []],
    ["not typing, Windows", false, false, false, [], ["keyDown Z control", "keyUp Z control"]],
    ["not typing, macOS redo", false, true, true, [], ["keyDown Z meta+shift", "keyUp Z meta+shift"]],
  ])("%s", async (_case, typing, redo, isMac, undone, keys) => {
    const page = new FakePage();
    page.focusIsText = typing;
    await undoInPage(page, redo, isMac);
    expect(page.scripts).toEqual([FOCUS_IS_TEXT]);
    expect(page.undone).toEqual(undone);
    // The order of modifiers counts: macOS redo gives "meta+shift" because shift is added last.
    expect(page.sentKeys.map((k) => `${k.type} ${k.keyCode} ${k.modifiers.join("+")}`)).toEqual(keys);
  });

  it("presses the undo keys when the focus test fails, and does nothing without a page", async () => {
    const page = new FakePage();
    // Replaces the method on this page alone. The rejection counts as not typing, so a key-down
    // and a key-up follow, which makes two events.
    page.executeJavaScript = () => Promise.reject(new Error("page gone"));
    await undoInPage(page, false, false);
    expect(page.sentKeys).toHaveLength(2);
    await expect(undoInPage(null, false, false)).resolves.toBeUndefined();
  });
});
