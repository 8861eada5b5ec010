/*
 * Presses keys through handleEditorKeydown with a fake store and fake services, and checks who
 * takes each one. A test gets its dependencies from setup, and press sends a real DOM event and
 * returns the handler's answer: a name for the part that took the key, or null when it passes on.
 * Presses on one setup share its state, so a later press sees what an earlier one changed. Most
 * suites leave out the surface rules, which stands for the local editor; the last one passes them
 * for the embedded editor and ends by comparing the two.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultWriteRules, refusalRules } from "../../shared/accessRules";
import { defaultShortcuts, playbackKeys, type Shortcuts } from "../../shared/keymap";
import type { CodeEvent } from "../../shared/records";
import type { EditorNotes } from "../notes";
import { handleEditorKeydown, type EditorKeyDeps, type EditorKeyStore, type SurfaceKeyRules } from "./editorKeydown";
import type { EditorKeyServices } from "./editorKeyServices";

/**
 * By default the editor is at rest: timeline view, paused at 12.5 seconds, 25 frames per second,
 * nothing coded or selected. Overrides are spread last, so a test names only what it is about.
 */
function fakeStore(overrides: Partial<EditorKeyStore> = {}): EditorKeyStore {
  // An undefined answer from nudgeSelectedRuckEnd means that nothing was nudged, which lets the
  // key go on; a test that wants a nudge returns a promise instead.
  return {
    nudgeSelectedRuckEnd: vi.fn(() => undefined),
    activeView: "timeline",
    setActiveView: vi.fn(),
    currentTime: 12.5,
    events: [],
    cancelAllOpenEvents: vi.fn(async () => undefined),
    closeAllOpenEvents: vi.fn(async () => undefined),
    setPlaying: vi.fn(),
    isPlaying: false,
    fps: 25,
    setPlaybackHoldDirection: vi.fn(),
    selectedIds: [],
    deleteSelected: vi.fn(async () => undefined),
    selectAll: vi.fn(),
    undo: vi.fn(async () => undefined),
    redo: vi.fn(async () => undefined),
    setSelectedEdgeFromPlayhead: vi.fn(async () => undefined),
    addEvent: vi.fn(async () => ({}) as CodeEvent),
    ...overrides,
  };
}

/**
 * The services that report whether they did something answer false, so a key falls through to the
 * later handlers unless a test makes one of them answer true.
 */
function fakeServices(overrides: Partial<EditorKeyServices> = {}): EditorKeyServices {
  return {
    addBookmarkAt: vi.fn(),
    jumpToBookmark: vi.fn(),
    openCommentComposer: vi.fn(),
    deleteSelectedComment: vi.fn(() => false),
    removeSelectedBookmark: vi.fn(() => false),
    dispatchSelectionKey: vi.fn(() => false),
    closeTimelineSettings: vi.fn(() => false),
    stepTimelineZoom: vi.fn(),
    runAddRow: vi.fn(() => false),
    dismissCodeHover: vi.fn(() => false),
    focusToolbar: vi.fn(),
    closeRoster: vi.fn(() => false),
    toggleRoster: vi.fn(),
    startRosterPhoto: vi.fn(),
    toggleFullscreen: vi.fn(),
    stepPlaybackRate: vi.fn(),
    // Both are true by default, so Escape may cancel open codes and the Starter window's code keys
    // work.
    isSportscodeEntry: () => true,
    isStarterWindow: () => true,
    ...overrides,
  };
}

/**
 * Holds only part of EditorNotes, hence the cast. Its bookmarks object is also what the Alt+B test
 * expects addBookmarkAt to receive.
 */
const notes = {
  bookmarks: { items: [{ id: "b1", at: 3 }], create: vi.fn(), delete: vi.fn() },
  comments: { items: [], people: [], create: vi.fn(), delete: vi.fn(), move: vi.fn() },
  audit: {},
} as unknown as EditorNotes;

interface Setup {
  store?: Partial<EditorKeyStore>;
  services?: Partial<EditorKeyServices>;
  shortcuts?: Shortcuts;
  /**
   * Null means an editor without notes; leaving this out gives the shared notes above.
   */
  notes?: EditorNotes | null;
  roster?: boolean;
  modal?: boolean;
  timelineShown?: boolean;
  windowKeys?: string[];
  rules?: EditorKeyDeps["accessRules"];
  /**
   * Left out, the handler follows the local editor's keys; given, those of the embedded editor.
   */
  surface?: SurfaceKeyRules;
}

/**
 * Gives back the store and services beside deps, so that a test can check their mocks after a
 * press.
 */
function setup(given: Setup = {}) {
  const store = fakeStore(given.store);
  const services = fakeServices(given.services);
  // Kept in this closure and changed by the two timeline setters below, so a second press finds
  // the timeline as the first one left it.
  let shown = given.timelineShown ?? true;
  const shortcuts = given.shortcuts ?? defaultShortcuts;
  // The notes are compared with undefined rather than defaulted with ??, because a test's null has
  // to reach the handler as null. The held record is new for each setup, so no key stays held from
  // one test to the next.
  const deps: EditorKeyDeps = {
    store: () => store,
    shortcuts,
    playback: playbackKeys(shortcuts),
    notes: given.notes === undefined ? notes : given.notes,
    roster: given.roster ?? true,
    services,
    isModalOpen: () => given.modal ?? false,
    timelineShown: () => shown,
    setTimelineShown: vi.fn((next: boolean) => {
      shown = next;
    }),
    toggleTimelineShown: vi.fn(() => {
      shown = !shown;
    }),
    openShortcuts: vi.fn(),
    accessRules: given.rules ?? (() => defaultWriteRules),
    showWriteRefusal: vi.fn(),
    windowKeys: () => given.windowKeys ?? [],
    videoStage: () => null,
    step: vi.fn(),
    held: { code: null },
    surface: given.surface,
  };
  return { store, services, deps };
}

const holders: HTMLElement[] = [];
afterEach(() => {
  // Targets stay in the document until the test ends, since one test may press several keys. The
  // splice empties the list as it hands it over, so the next test starts with none.
  for (const holder of holders.splice(0)) holder.remove();
});

/** Presses a key on a target (a plain element, or one inside the given markup), and gives what took it. */
function press(deps: EditorKeyDeps, init: KeyboardEventInit, markup = "<div id='t'></div>") {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  document.body.append(holder);
  holders.push(holder);
  // Markup without an element of id t makes the holder itself the target.
  const target = holder.querySelector("#t") ?? holder;
  // No test expects this text, so an event that never arrives cannot pass for a key the handler
  // left alone, which gives null.
  let outcome: string | null = "not reached";
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // for a key that was taken.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // Listening on the target, inside the attached markup, lets the handler see the real element and
  // its ancestors, such as a dialog or a menu.
  target.addEventListener("keydown", (e) => {
    outcome = handleEditorKeydown(e as KeyboardEvent, deps);
  });
  target.dispatchEvent(event);
  return { outcome, prevented: event.defaultPrevented };
}

describe("the editor's keydown order", () => {
  // In the other-layout row the physical key is KeyX but it types b, and the bookmark still
  // answers, so the typed letter counts too. Alt+N gives null because the fake runAddRow answers
  // false.
  it.each([
    ["a key typed into a field", { key: "c", code: "KeyC" }, "<input id='t'>", null],
    ["a letter in an open menu", { key: "c", code: "KeyC" }, "<div role='menu'><div id='t' role='menuitem'></div></div>", null],
    ["?", { key: "?", code: "Slash", shiftKey: true }, undefined, "shortcuts"],
    ["Alt+B", { key: "b", code: "KeyB", altKey: true }, undefined, "bookmark"],
    ["Alt+B on another layout", { key: "b", code: "KeyX", altKey: true }, undefined, "bookmark"],
    ["Alt+B in a dialog", { key: "b", code: "KeyB", altKey: true }, "<div role='dialog'><div id='t'></div></div>", null],
    ["Alt+]", { key: "]", code: "BracketRight", altKey: true }, undefined, "bookmarkJump"],
    ["Ctrl+=", { key: "=", code: "Equal", ctrlKey: true }, undefined, "comment"],
    ["Space", { key: " ", code: "Space" }, undefined, "playPause"],
    ["Arrow right", { key: "ArrowRight", code: "ArrowRight" }, undefined, "nextFrame"],
    ["C (a Starter code key)", { key: "c", code: "KeyC" }, undefined, "codeCarry"],
    ["Ctrl+Z", { key: "z", code: "KeyZ", ctrlKey: true }, undefined, "undo"],
    ["Alt+N with no add-row handler", { key: "n", code: "KeyN", altKey: true }, undefined, null],
    ["a key nobody binds", { key: "g", code: "KeyG" }, undefined, null],
  ])("%s → %s", (_name, init, markup, expected) => {
    const { deps } = setup();
    const { outcome, prevented } = press(deps, init, markup);
    expect(outcome).toBe(expected);
    // The two answers must agree: a key that was taken is kept from the browser, and one that was
    // passed on is not.
    expect(prevented).toBe(expected !== null);
  });

  it("does nothing at all while a modal is open", () => {
    const { deps, store } = setup({ modal: true });
    expect(press(deps, { key: " ", code: "Space" }).outcome).toBeNull();
    expect(store.setPlaying).not.toHaveBeenCalled();
  });

  it("nudges the selected ruck's end with , and ., and lets the comma go on when nothing was nudged", () => {
    const nudged = setup({ store: { nudgeSelectedRuckEnd: vi.fn(() => Promise.resolve()) } });
    expect(press(nudged.deps, { key: ",", code: "Comma" }).outcome).toBe("ruckEnd");
    // The comma moves the end a tenth of a second back, and the full stop the same amount forward.
    expect(nudged.store.nudgeSelectedRuckEnd).toHaveBeenCalledWith(-0.1);
    press(nudged.deps, { key: ".", code: "Period" });
    expect(nudged.store.nudgeSelectedRuckEnd).toHaveBeenLastCalledWith(0.1);

    // Here the store nudges nothing, so the comma reaches the key map, where this test has bound
    // it to zooming out.
    const nothing = setup({ shortcuts: { ...defaultShortcuts, zoomOut: "Comma" } });
    expect(press(nothing.deps, { key: ",", code: "Comma" }).outcome).toBe("zoomOut");
  });

  it("Alt+B switches to the timeline view and shows the timeline, and a held Alt+B adds one bookmark", () => {
    const { deps, store, services } = setup({ store: { activeView: "events" }, timelineShown: false });
    // A held key sends one press and then repeats. All three events go through the handler, but
    // only the first may add a bookmark.
    press(deps, { key: "b", code: "KeyB", altKey: true });
    press(deps, { key: "b", code: "KeyB", altKey: true, repeat: true });
    press(deps, { key: "b", code: "KeyB", altKey: true, repeat: true });
    expect(store.setActiveView).toHaveBeenCalledWith("timeline");
    expect(deps.setTimelineShown).toHaveBeenCalledWith(true);
    expect(services.addBookmarkAt).toHaveBeenCalledTimes(1);
    expect(services.addBookmarkAt).toHaveBeenCalledWith(notes.bookmarks, 12.5);
  });

  it("leaves Alt+B to the analyst's own action when the key map binds it, and to the browser without notes", () => {
    // The key map's own binding of the stroke comes before the fixed Alt+B, so the result is the
    // zoom and not a bookmark.
    const bound = setup({ shortcuts: { ...defaultShortcuts, zoomIn: "Alt+KeyB" } });
    expect(press(bound.deps, { key: "b", code: "KeyB", altKey: true }).outcome).toBe("zoomIn");
    const noNotes = setup({ notes: null });
    expect(press(noNotes.deps, { key: "b", code: "KeyB", altKey: true }).outcome).toBeNull();
  });

  it("leaves Ctrl+= to the browser while no comment composer is mounted", () => {
    // The explicit undefined matters: spreading it over the fakes removes the composer, while
    // leaving the name out would keep the mock.
    const { deps } = setup({ services: { openCommentComposer: undefined } });
    expect(press(deps, { key: "=", code: "Equal", ctrlKey: true })).toEqual({ outcome: null, prevented: false });
  });
});

describe("Escape", () => {
  // A code counts as open when it is a duration without an end; the cast leaves out its other
  // fields.
  const openCode = { id: "o", kind: "duration", end: undefined } as unknown as CodeEvent;

  it("closes the timeline settings, then the roster, then cancels the open codes, one per press", () => {
    let settingsOpen = true;
    let rosterOpen = true;
    const { deps, store } = setup({
      store: { events: [openCode] },
      services: {
        // Answers true once and closes the panel in the same expression: the assignment yields
        // false and the ! turns it into true. On the next call settingsOpen is already false, so
        // the answer is false and the press goes on.
        closeTimelineSettings: () => settingsOpen && !(settingsOpen = false),
        closeRoster: () => rosterOpen && !(rosterOpen = false),
      },
    });
    const escape = { key: "Escape", code: "Escape" };
    expect(press(deps, escape).outcome).toBe("escape:settings");
    expect(press(deps, escape).outcome).toBe("escape:roster");
    expect(store.cancelAllOpenEvents).not.toHaveBeenCalled();
    expect(press(deps, escape).outcome).toBe("escape:openCodes");
    expect(store.cancelAllOpenEvents).toHaveBeenCalledTimes(1);
  });

  // Only the dialog row has a fifth entry. For the others markup is undefined, so press uses its
  // plain element.
  it.each([
    ["with no open code", { events: [] }, {}, null],
    ["without Sportscode entry", { events: [openCode] }, { isSportscodeEntry: () => false }, null],
    ["in a dialog", { events: [openCode] }, {}, null, "<div role='dialog'><div id='t'></div></div>"],
  ])("goes on to the selection keys %s", (_name, store, services, expected, markup?: string) => {
    const { deps } = setup({ store: store as Partial<EditorKeyStore>, services: services as Partial<EditorKeyServices> });
    // Null here means that the selection keys were offered Escape or that nobody else took it, as
    // the fake dispatchSelectionKey answers false.
    expect(press(deps, { key: "Escape", code: "Escape" }, markup).outcome).toBe(expected);
  });

  it("skips the roster while the roster is off", () => {
    // Would take the key if it were asked, so the missing call shows that the handler did not ask.
    const closeRoster = vi.fn(() => true);
    const { deps } = setup({ roster: false, services: { closeRoster } });
    press(deps, { key: "Escape", code: "Escape" });
    expect(closeRoster).not.toHaveBeenCalled();
  });
});

describe("actions of the key map", () => {
  it("adds one code for a held code key, and none while another coding window is current", () => {
    const { deps, store } = setup();
    press(deps, { key: "c", code: "KeyC" });
    press(deps, { key: "c", code: "KeyC", repeat: true });
    expect(store.addEvent).toHaveBeenCalledTimes(1);
    // The code's category and colour come with the Starter window's key; the handler gives no time
    // of its own.
    expect(store.addEvent).toHaveBeenCalledWith({ category: "Carry", color: "#4f7f63" });

    // The code keys belong to the Starter window. With another window current the key is not even
    // prevented, so it stays free for others.
    const other = setup({ services: { isStarterWindow: () => false } });
    expect(press(other.deps, { key: "c", code: "KeyC" })).toEqual({ outcome: null, prevented: false });
  });

  it.each([
    ["the pane toggle", { key: "p", code: "KeyP", altKey: true }],
    ["the Actions key", { key: "k", code: "KeyK", ctrlKey: true }],
    ["a side key", { key: "1", code: "Digit1", altKey: true }],
  ])("leaves %s to the page: only the embedded editor answers it", (_name, init) => {
    // No surface rules are given, so these strokes meet the local editor's handling and must reach
    // the page untouched.
    const { deps } = setup();
    expect(press(deps, init)).toEqual({ outcome: null, prevented: false });
  });

  it("steps on every repeat of a held step key and remembers it for the key-up", () => {
    const { deps, store } = setup();
    press(deps, { key: "ArrowLeft", code: "ArrowLeft" });
    press(deps, { key: "ArrowLeft", code: "ArrowLeft", repeat: true });
    expect(deps.step).toHaveBeenCalledTimes(2);
    // One frame at 25 frames per second is 1 / 25 = 0.04 seconds, negative for a step back.
    expect(deps.step).toHaveBeenCalledWith(-0.04);
    // The step runs for both events, but the hold direction is set only on the first press, not
    // again on the repeat.
    expect(store.setPlaybackHoldDirection).toHaveBeenCalledTimes(1);
    expect(store.setPlaybackHoldDirection).toHaveBeenCalledWith(-1);
    expect(deps.held.code).toBe("ArrowLeft");
  });

  it("toggles play on a press, not on the repeats of a held key", () => {
    const { deps, store } = setup({ store: { isPlaying: true } });
    press(deps, { key: " ", code: "Space" });
    press(deps, { key: " ", code: "Space", repeat: true });
    // The fake's isPlaying stays true whatever setPlaying is given, so a repeat that got through
    // would ask for false again; only the count would show it.
    expect(store.setPlaying).toHaveBeenCalledTimes(1);
    expect(store.setPlaying).toHaveBeenCalledWith(false);
  });

  it.each([
    ["select all", { key: "a", code: "KeyA", ctrlKey: true }],
    ["zoom in", { key: "=", code: "Equal" }],
    ["set in", { key: "i", code: "KeyI" }],
    ["delete", { key: "Delete", code: "Delete" }],
  ])("leaves %s alone while the timeline is hidden", (_name, init) => {
    // These actions work on what the timeline shows, so while it is hidden their keys must stay
    // with the browser.
    const { deps } = setup({ timelineShown: false });
    expect(press(deps, init)).toEqual({ outcome: null, prevented: false });
  });

  it("leaves select all, zoom and the timeline toggle alone inside a dialog", () => {
    const { deps } = setup();
    const dialog = "<div role='alertdialog'><div id='t'></div></div>";
    expect(press(deps, { key: "a", code: "KeyA", ctrlKey: true }, dialog).outcome).toBeNull();
    expect(press(deps, { key: "t", code: "KeyT", altKey: true }, dialog).outcome).toBeNull();
    // Undo still runs inside the dialog, so a dialog holds back particular actions and not the
    // whole key map.
    expect(press(deps, { key: "z", code: "KeyZ", ctrlKey: true }, dialog).outcome).toBe("undo");
  });

  it("removes only the selected bookmark on Delete, else deletes or refuses the selected codes", () => {
    // A code is selected as well, so this shows that the bookmark takes the key alone and the code
    // is kept.
    const bookmark = setup({ store: { selectedIds: ["a"] }, services: { removeSelectedBookmark: () => true } });
    press(bookmark.deps, { key: "Delete", code: "Delete" });
    expect(bookmark.store.deleteSelected).not.toHaveBeenCalled();

    const codes = setup({ store: { selectedIds: ["a", "b"] } });
    press(codes.deps, { key: "Backspace", code: "Backspace" });
    expect(codes.store.deleteSelected).toHaveBeenCalledTimes(1);

    // These rules refuse the write, so the handler shows the refusal and never calls the store.
    const readOnly = setup({ store: { selectedIds: ["a"] }, rules: () => refusalRules() });
    press(readOnly.deps, { key: "Delete", code: "Delete" });
    expect(readOnly.store.deleteSelected).not.toHaveBeenCalled();
    expect(readOnly.deps.showWriteRefusal).toHaveBeenCalledWith("delete-selection");
  });

  it("deletes the selected comment before anything else takes Delete", () => {
    // With a code selected too, the comment still comes first and a single press removes just one
    // kind of thing.
    const { deps, store } = setup({ store: { selectedIds: ["a"] }, services: { deleteSelectedComment: () => true } });
    expect(press(deps, { key: "Delete", code: "Delete" }).outcome).toBe("commentDelete");
    expect(store.deleteSelected).not.toHaveBeenCalled();
  });

  it("gives the selection keys their keys before playback and the key map", () => {
    // Space would normally toggle play, so an untouched setPlaying shows that the selection keys
    // come first.
    const { deps, store } = setup({ services: { dispatchSelectionKey: () => true } });
    expect(press(deps, { key: " ", code: "Space" }).outcome).toBe("selection");
    expect(store.setPlaying).not.toHaveBeenCalled();
  });

  it("runs the roster keys only with the roster on and their stroke free of the coding window", () => {
    const on = setup();
    expect(press(on.deps, { key: "q", code: "KeyQ" }).outcome).toBe("roster");
    expect(on.services.toggleRoster).toHaveBeenCalledTimes(1);
    // With Shift the typed key is a capital Q while the code stays KeyQ, and the press starts the
    // roster photo instead of toggling the panel.
    expect(press(on.deps, { key: "Q", code: "KeyQ", shiftKey: true }).outcome).toBe("rosterPhoto");

    // Three separate reasons to leave Q alone: the roster is off, the coding window uses the
    // letter itself, or no part has installed the toggle.
    expect(press(setup({ roster: false }).deps, { key: "q", code: "KeyQ" }).outcome).toBeNull();
    expect(press(setup({ windowKeys: ["q"] }).deps, { key: "q", code: "KeyQ" }).outcome).toBeNull();
    expect(press(setup({ services: { toggleRoster: undefined } }).deps, { key: "q", code: "KeyQ" }).outcome).toBeNull();
  });

  it("adds a row on Alt+N when the timeline's handler runs, unless the key map binds it", () => {
    const runAddRow = vi.fn(() => true);
    const { deps } = setup({ services: { runAddRow } });
    expect(press(deps, { key: "n", code: "KeyN", altKey: true }).outcome).toBe("addRow");
    // The handler would still answer true, so the null shows that a repeat is turned away before
    // it is called.
    expect(press(deps, { key: "n", code: "KeyN", altKey: true, repeat: true }).outcome).toBeNull();
    expect(runAddRow).toHaveBeenCalledTimes(1);
    // Again runAddRow would take the key, yet the key map's binding of the stroke wins.
    const bound = setup({ services: { runAddRow }, shortcuts: { ...defaultShortcuts, zoomIn: "Alt+KeyN" } });
    expect(press(bound.deps, { key: "n", code: "KeyN", altKey: true }).outcome).toBe("zoomIn");
  });

  it("hides the timeline after dismissing the code hover", () => {
    const { deps, services } = setup();
    press(deps, { key: "t", code: "KeyT", altKey: true });
    expect(services.dismissCodeHover).toHaveBeenCalled();
    expect(deps.toggleTimelineShown).toHaveBeenCalledTimes(1);
  });
});

describe("the embedded surface's keys", () => {
  // The base for this suite; tests spread it and change one rule at a time.
  const surface: SurfaceKeyRules = { tabletMode: false, selectAll: true };
  const openCode = { id: "c1", kind: "duration", end: undefined } as unknown as CodeEvent;

  // With surface rules some outcomes have other names: Escape on open codes gives
  // cancelOpenCodesEscape instead of escape:openCodes, and a bookmark jump is named by its
  // direction, as in previousBookmark.
  it.each([
    ["Escape over a hover preview", { key: "Escape", code: "Escape" }, { services: { dismissCodeHover: vi.fn(() => true) } }, "escape:hoverPreview"],
    ["Escape with an open code", { key: "Escape", code: "Escape" }, {}, "cancelOpenCodesEscape"],
    ["Escape without Sportscode entry", { key: "Escape", code: "Escape" }, { services: { isSportscodeEntry: () => false } }, null],
    ["Alt+B", { key: "b", code: "KeyB", altKey: true }, {}, "bookmark"],
    ["Alt+B without bookmarks", { key: "b", code: "KeyB", altKey: true }, { notes: null }, null],
    ["Alt+[", { key: "[", code: "BracketLeft", altKey: true }, {}, "previousBookmark"],
    ["Ctrl+=", { key: "=", code: "Equal", ctrlKey: true }, {}, "comment"],
    ["Ctrl+= with no composer", { key: "=", code: "Equal", ctrlKey: true }, { services: { openCommentComposer: undefined } }, null],
    ["F6", { key: "F6", code: "F6" }, {}, "focusToolbar"],
    ["Ctrl+A with Select all offered", { key: "a", code: "KeyA", ctrlKey: true }, {}, "selectAll"],
    ["Ctrl+A without Select all", { key: "a", code: "KeyA", ctrlKey: true }, { surface: { ...surface, selectAll: false } }, null],
  ] as const)("%s gives %j", (_name, init, given: Setup, outcome) => {
    // Each row starts with one open code, so the Escape rows differ only in their services. The
    // row's own values are spread last and may replace the surface.
    const { deps } = setup({ store: { events: [openCode] }, surface, ...given });
    expect(press(deps, init).outcome).toBe(outcome);
  });

  it("ends the hover preview alone on Escape, leaving the open codes", () => {
    const { deps, store } = setup({ store: { events: [openCode] }, surface, services: { dismissCodeHover: vi.fn(() => true) } });
    expect(press(deps, { key: "Escape", code: "Escape" }).prevented).toBe(true);
    expect(store.cancelAllOpenEvents).not.toHaveBeenCalled();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("adds a bookmark in tablet mode %j, showing the timeline view %j times", (tabletMode, shows) => {
    // Starts in another view with the timeline hidden, so outside tablet mode both have to change,
    // once each. In tablet mode the bookmark is added without touching either.
    const { deps, store, services } = setup({ store: { activeView: "matrix" }, timelineShown: false, surface: { ...surface, tabletMode } });
    press(deps, { key: "b", code: "KeyB", altKey: true });
    press(deps, { key: "b", code: "KeyB", altKey: true, repeat: true });
    expect(services.addBookmarkAt).toHaveBeenCalledTimes(1);
    expect(deps.setTimelineShown).toHaveBeenCalledTimes(shows);
    expect(store.setActiveView).toHaveBeenCalledTimes(shows);
  });

  it("follows the analyst's rebinding: the new stroke adds the bookmark, the old one passes on", () => {
    // Only the binding differs from the defaults. The old stroke gives null, so the embedded
    // editor keeps no fixed Alt+B beside the key map.
    const { deps, services } = setup({ surface, shortcuts: { ...defaultShortcuts, bookmark: "Alt+KeyK" } });
    expect(press(deps, { key: "b", code: "KeyB", altKey: true }).outcome).toBeNull();
    expect(press(deps, { key: "k", code: "KeyK", altKey: true }).outcome).toBe("bookmark");
    expect(services.addBookmarkAt).toHaveBeenCalledTimes(1);
  });

  it("shows the timeline and hands focus to the toolbar on F6", () => {
    const { deps, services } = setup({ surface, timelineShown: false });
    press(deps, { key: "F6", code: "F6" });
    expect(deps.setTimelineShown).toHaveBeenCalledWith(true);
    // The real service looks for its target again for up to a second, because a timeline shown by
    // this same key is mounted in a later render.
    expect(services.focusToolbar).toHaveBeenCalledTimes(1);
  });

  // A focused button, link or Tab stop keeps Alt+Enter for itself, and so does anything inside a
  // dialog; only the plain element lets it end the open codes.
  it.each([
    ["a plain element", "<div id='t'></div>", "closeOpenCodes"],
    ["a button", "<button id='t'>Go</button>", null],
    ["a link", "<a id='t' href='#x'>x</a>", null],
    ["a Tab stop", "<div id='t' tabindex='0'></div>", null],
    ["an element inside a dialog", "<div role='dialog'><div id='t'></div></div>", null],
  ])("ends the open codes on Alt+Enter from %s: %j", (_name, markup, outcome) => {
    const { deps, store } = setup({ surface });
    expect(press(deps, { key: "Enter", code: "Enter", altKey: true }, markup).outcome).toBe(outcome);
    // The fake store holds no codes here, yet closeAllOpenEvents is called: the handler does not
    // look for open ones first.
    expect(store.closeAllOpenEvents).toHaveBeenCalledTimes(outcome ? 1 : 0);
  });

  it("leaves the local editor's fixed keys and Escape as they were", () => {
    // The hover service would answer true, but without surface rules Escape goes to the open codes
    // in the same press.
    const { deps, store } = setup({ store: { events: [openCode] }, services: { dismissCodeHover: vi.fn(() => true) } });
    expect(press(deps, { key: "Escape", code: "Escape" }).outcome).toBe("escape:openCodes");
    expect(store.cancelAllOpenEvents).toHaveBeenCalledTimes(1);
    expect(press(deps, { key: "F6", code: "F6" }).outcome).toBeNull();
    // The same button markup gives null with surface rules; the local editor takes the stroke even
    // from a button.
    expect(press(deps, { key: "Enter", code: "Enter", altKey: true }, "<button id='t'>Go</button>").outcome).toBe("closeOpenCodes");
  });
});
