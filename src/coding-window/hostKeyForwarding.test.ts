/*
 * Covers who gets a key pressed in the editor, the state the host describes to the window, and the
 * bootstrap script's form. The key and state cases each start from complete default facts and
 * override a few, so a row shows just what matters to its result. The decision about Enter and
 * Escape is tested on its own, then enters the key decision as a single flag.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { hostKeepsEnterEscape, hostKeyDecision, type HostKeyFacts, type KeyCapture } from "./hostKeyForwarding";
import { buildHostState, codeNamesOf, withExtraRows } from "./hostState";
import { codingWindowBootstrap } from "./windowBootstrap";

/**
 * "q" is registered on purpose, so the reserved-key rows show that being reserved outweighs
 * registration.
 */
const registered = new Set(["t", "r", "escape", "q"]);

/**
 * The defaults describe a plain press of the registered "t", which is forwarded. The change is
 * spread last, so it wins over them.
 */
function facts(change: Partial<HostKeyFacts>): HostKeyFacts {
  return {
    off: false,
    typing: false,
    letter: "t",
    modified: false,
    repeat: false,
    reserved: false,
    capture: null,
    hostEscapeOpen: false,
    effective: registered,
    hostKeepsEnterEscape: false,
    ...change,
  };
}

/**
 * keys are the captured ones, allow names keys left to the host during the capture, and others
 * tells whether the remaining keys are let through or held back.
 */
function capture(keys: string[], others: boolean, allow: string[] = []): KeyCapture {
  return { keys: new Set(keys), allow: new Set(allow), others };
}

describe("which editor keys go to the window", () => {
  it.each([
    ["a registered key", {}, "forward"],
    ["a key the window did not register", { letter: "x" }, "host"],
    ["a registered key held with Ctrl, Cmd or Alt", { modified: true }, "host"],
    ["a key typed into a field", { typing: true }, "host"],
    ["any key while a dialog is open or the pane is suspended", { off: true }, "host"],
    ["a reserved key, even when registered", { letter: "q", reserved: true }, "host"],
    ["a reserved key with a modifier, like any other", { letter: "q", reserved: true, modified: true }, "host"],
    ["an Enter or Escape the editor keeps", { letter: "escape", hostKeepsEnterEscape: true }, "host"],
    ["Escape captured, letting others through", { letter: "escape", capture: capture(["escape"], true) }, "forward"],
    ["Escape captured while the tuner is open", { letter: "escape", capture: capture(["escape"], true), hostEscapeOpen: true }, "host"],
    ["an allowed key during a capture", { letter: " ", capture: capture(["arrowleft"], false, [" "]) }, "host"],
    ["a captured key that is not registered", { letter: "arrowleft", capture: capture(["arrowleft"], false) }, "forward"],
    ["a registered key the capture holds back", { capture: capture(["arrowleft"], false) }, "drop-toast"],
    ["its auto-repeat, held back silently", { repeat: true, capture: capture(["arrowleft"], false) }, "drop"],
    ["an unregistered key the capture holds back", { letter: "x", capture: capture(["arrowleft"], false) }, "drop"],
    ["a key outside a capture that lets others through", { letter: "x", capture: capture(["arrowleft"], true) }, "host"],
    ["a reserved key during a capture", { letter: "q", reserved: true, capture: capture(["arrowleft"], false) }, "host"],
  ])("%s", (_case, change, decision) => {
    // With only "arrowleft" captured and others false, "t" gives "drop-toast" because it is
    // registered, its auto-repeat gives "drop", and the unregistered "x" gives "drop" too. With
    // others true, "x" goes to the host.
    expect(hostKeyDecision(facts(change))).toBe(decision);
  });

  it.each([
    ["Enter with the selection's bar up", { key: "Enter", selectionUp: true }, true],
    ["Enter on a code", { key: "Enter", enterTargetKeeps: true }, true],
    ["a plain Enter elsewhere", { key: "Enter" }, false],
    ["Escape with the code editor open", { key: "Escape", escapeOwnerOpen: true }, true],
    ["Escape while Sportscode entry has an open code", { key: "Escape", sportscodeOpenCode: true }, true],
    ["Shift+Escape", { key: "Escape", plain: false, escapeOwnerOpen: true }, false],
    ["any other key", { key: "t", selectionUp: true }, false],
  ])("the editor keeps %s: %s", (_case, change, kept) => {
    // With nothing open or selected, a plain Enter is not kept, so a true result comes from the
    // row's own change. The Shift+Escape row turns plain off, and that outweighs the open code
    // editor.
    const base = { key: "Enter", plain: true, selectionUp: false, enterTargetKeeps: false, escapeOwnerOpen: false, sportscodeOpenCode: false };
    expect(hostKeepsEnterEscape({ ...base, ...change })).toBe(kept);
  });
});

describe("the host state", () => {
  const code = (id: string, category: string) => ({ id, category, start: 1, labels: [] }) as unknown as CodeEvent;
  // There is no host entry here, so the theme is absent by default. The time has a fraction and
  // one existing code is selected, which the themed case relies on.
  const base = {
    paneVisible: true,
    timelineVisible: false,
    boxOwed: false,
    categories: [],
    fieldValues: {},
    gameValues: {},
    setup: {},
    currentTime: 12.9,
    codesVersion: 3,
    codes: [code("a", "Kick"), code("b", "Pass")],
    selectedIds: ["b"],
    sidePicker: false,
    panelWidth: { useful: false, sets: false },
    appearance: {},
  };

  it("keeps its field order, with the theme third only when the host gives one", () => {
    // Object.keys lists these names in the order they were added, so moving a field in
    // buildHostState fails here even when its value is right.
    expect(Object.keys(buildHostState(base)).slice(0, 3)).toEqual(["tabletMode", "readOnly", "paneVisible"]);
    const themed = buildHostState({ ...base, host: { tabletMode: true, readOnly: false, theme: "light" } });
    expect(Object.keys(themed).slice(0, 4)).toEqual(["tabletMode", "readOnly", "theme", "paneVisible"]);
    // 12.9 seconds is cut down to 12, not rounded to 13, and the selected id "b" is resolved to
    // its code's category.
    expect(themed).toMatchObject({ tabletMode: true, theme: "light", seconds: 12, selection: { eventId: "b", category: "Pass" } });
  });

  it("names a selection only for exactly one code of the project", () => {
    expect(buildHostState({ ...base, selectedIds: ["a", "b"] }).selection).toBeNull();
    // One id is selected, but no code has it, so the selection is null and not a half-filled
    // entry.
    expect(buildHostState({ ...base, selectedIds: ["gone"] }).selection).toBeNull();
  });

  it("lists each code name once with the host's extra rows, in UTF-16 order", () => {
    // "Kick" is on two codes but listed once. Code-unit order puts capitals before small letters
    // and É after both, so "ruck" precedes "Éclat"; a language-aware sort would place "Éclat"
    // between "Ball" and "Kick".
    expect(withExtraRows(codeNamesOf([code("a", "ruck"), code("b", "Kick"), code("c", "Kick")]), ["Éclat", "Ball"])).toEqual([
      "Ball",
      "Kick",
      "ruck",
      "Éclat",
    ]);
  });
});

describe("the window side's script", () => {
  it("is one well-formed script whatever the session id and reserved keys", () => {
    // The id combines a double quote, which could end a string literal, a closing script tag, and
    // U+2028, which older JavaScript engines treat as a line break inside a string.
    const script = codingWindowBootstrap('p"1</script>\u2028', { reportStatus: true, reservedKeys: ["Q"] });
    // new Function parses the script without running it, so a syntax error shows up here while no
    // listener is installed.
    expect(() => new Function(script)).not.toThrow();
    // Reserved keys reach the script in lower case, "Q" as "q", the form the key letters above
    // also use.
    expect(script).toContain('"reservedKeys":["q"]');
  });
});
