/*
 * Pins down the rules behind the selection toolbar: which action a key gives, where the bar lands,
 * and what the row picker lists and highlights. State that would otherwise come from the page is
 * passed in: the Escape owners as a function, the platform as a flag, the geometry as plain
 * numbers. The key cases still need real elements, because the target's ancestors decide what
 * Enter does.
 */
import { describe, expect, it } from "vitest";
import { actionKeys } from "./actionKeys";
import { keyToAction, type EscapeOwners } from "./keyToAction";
import { placeActionBar, settledPlacement, type ActionBarInput, type CodeBox } from "./placeActionBar";
import { highlighted, pickerListing, stepHighlight } from "./rowPickerListing";

function target(html: string, selector: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  return host.querySelector(selector)!;
}

const free: EscapeOwners = { unpinnedBoxPeek: false, cancelsOpenCodes: false };

describe("keyToAction", () => {
  const body = document.body;
  const caption = target("<input id='caption' type='text'>", "#caption");
  const button = target("<button id='b'>Merge</button>", "#b");
  const menuItem = target("<div role='menuitem' id='m'>Edit</div>", "#m");
  const block = target("<div data-event-instance=''><button id='inside'>Tackle</button></div>", "#inside");
  const checkbox = target("<input id='check' type='checkbox'>", "#check");

  // A text field keeps even Mod+D, while a checkbox is neither a typing target for Enter nor on
  // the pressable list. Delete and Alt+N expect null although actionKeys names strokes for them.
  it.each([
    ["Enter in a caption field", { key: "Enter", code: "Enter", target: caption }, null],
    ["Mod+D in a caption field", { key: "d", code: "KeyD", ctrlKey: true, target: caption }, null],
    ["Enter on the page", { key: "Enter", code: "Enter", target: body }, "edit"],
    ["Enter on a button", { key: "Enter", code: "Enter", target: button }, null],
    ["Enter on a menu item", { key: "Enter", code: "Enter", target: menuItem }, null],
    ["Enter on a code block", { key: "Enter", code: "Enter", target: block }, "edit"],
    ["Enter on a checkbox", { key: "Enter", code: "Enter", target: checkbox }, "edit"],
    ["Ctrl+Enter", { key: "Enter", code: "Enter", ctrlKey: true, target: body }, "open"],
    ["Meta+Enter", { key: "Enter", code: "Enter", metaKey: true, target: body }, "open"],
    ["Ctrl+Meta+Enter", { key: "Enter", code: "Enter", metaKey: true, ctrlKey: true, target: body }, null],
    ["Shift+Enter", { key: "Enter", code: "Enter", shiftKey: true, target: body }, null],
    ["Escape", { key: "Escape", code: "Escape", target: body }, "clear"],
    ["Shift+Escape", { key: "Escape", code: "Escape", shiftKey: true, target: body }, null],
    ["Alt+S on another layout", { key: "ß", code: "KeyS", altKey: true, target: body }, "split"],
    ["Alt+V", { key: "v", code: "KeyV", altKey: true, target: body }, "play"],
    ["Alt+Shift+V", { key: "V", code: "KeyV", altKey: true, shiftKey: true, target: body }, null],
    ["Ctrl+D", { key: "d", code: "KeyD", ctrlKey: true, target: body }, "copy"],
    ["Meta+G", { key: "g", code: "KeyG", metaKey: true, target: body }, "merge"],
    ["Ctrl+Alt+D", { key: "d", code: "KeyD", ctrlKey: true, altKey: true, target: body }, null],
    ["Delete", { key: "Delete", code: "Delete", target: body }, null],
    ["Alt+N", { key: "n", code: "KeyN", altKey: true, target: body }, null],
  ])("%s", (_, event, action) => {
    // The row is spread last, so its own modifiers replace the false defaults; the free owners
    // keep live state out.
    expect(keyToAction({ altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...event }, () => free)).toBe(action);
  });

  // Either owner alone is enough to hold Escape back; "clear" needs both to be false.
  it.each([
    [{ unpinnedBoxPeek: true, cancelsOpenCodes: false }, null],
    [{ unpinnedBoxPeek: false, cancelsOpenCodes: true }, null],
    [free, "clear"],
  ])("leaves Escape to its owners %j", (owners, action) => {
    expect(keyToAction({ key: "Escape", code: "Escape", altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, target: body }, () => owners)).toBe(action);
  });

  it("names the strokes for the platform", () => {
    expect(actionKeys("copy", true)).toEqual({ stroke: "Mod+KeyD", aria: "Meta+D" });
    expect(actionKeys("open", false)).toEqual({ stroke: "Mod+Enter", aria: "Control+Enter" });
    expect(actionKeys("delete", false)).toEqual({ stroke: "Delete", aria: "Delete Backspace" });
    expect(actionKeys("shift")).toBeNull();
  });
});

describe("placeActionBar", () => {
  // A section 0..1000 wide, 300 high; the bottom band is 232..272 and the top band 64..104.
  const base: ActionBarInput = {
    section: { left: 0, top: 0, width: 1000, height: 300 },
    lane: { left: 100, width: 800 },
    fullWidth: 400,
    compactWidth: 90,
    height: 40,
    codes: [],
    topInset: 64,
    bottomInset: 28,
  };
  // These codes span 240 to 260 and the top ones 70 to 90, so each blocks one edge only.
  const bottom = (left: number, width: number, selected = false): CodeBox => ({ left, top: 240, width, height: 20, selected });
  const top = (left: number, width: number, selected = false): CodeBox => ({ left, top: 70, width, height: 20, selected });

  // The centred full bar has offset (800 - 400) / 2 = 200 and covers 300 to 700; offsets run from
  // 0 to 400. Right of the code at 100 to 350 is 350 + 4 - 100 = 254; left of the one at 650 is
  // 650 - 4 - 400 - 100 = 146. The code at 450 to 550 gives 454 and -54, both out of range, and
  // blocks 0, 200 and 400, so the top is tried.
  it.each([
    ["centre with no codes", [], { edge: "bottom", offset: 200, compact: false }],
    ["codes outside both bands", [{ left: 300, top: 150, width: 400, height: 20, selected: true }], { edge: "bottom", offset: 200, compact: false }],
    ["a code clear of the centre", [bottom(100, 150)], { edge: "bottom", offset: 200, compact: false }],
    ["right of a code's edge, nearest the centre", [bottom(100, 250)], { edge: "bottom", offset: 254, compact: false }],
    ["left of a code's edge, nearest the centre", [bottom(650, 250)], { edge: "bottom", offset: 146, compact: false }],
    ["at the top when no full bar fits beside a code at the bottom", [bottom(450, 100)], { edge: "top", offset: 200, compact: false }],
    ["at the top when the bottom is full", [bottom(100, 800)], { edge: "top", offset: 200, compact: false }],
  ] as const)("%s", (_, codes, placement) => {
    expect(placeActionBar({ ...base, codes: [...codes] })).toEqual(placement);
  });

  it("goes compact when only the count fits between codes", () => {
    // Both edges leave a gap from 400 to 600, too narrow for 400 but wide enough for 90. The
    // compact centre is (800 - 90) / 2 = 355, covering 455 to 545, and the bottom is tried first.
    const codes = [bottom(100, 300), bottom(600, 300), top(100, 300), top(600, 300)];
    expect(placeActionBar({ ...base, codes })).toEqual({ edge: "bottom", offset: 355, compact: true });
  });

  it("moves a compact bar to the top when at the bottom it would cover a selected code", () => {
    // The top gap, 480 to 520, is too narrow even for the compact bar, so nothing fits and the
    // fallback centres it. It covers codes at either edge, but only the bottom one is selected,
    // which tips it to the top.
    const codes = [bottom(100, 800, true), top(100, 380), top(520, 380)];
    expect(placeActionBar({ ...base, codes })).toEqual({ edge: "top", offset: 355, compact: true });
    // Covered at both edges, it stays at the bottom.
    expect(placeActionBar({ ...base, codes: [bottom(100, 800, true), top(100, 800, true)] })).toEqual({ edge: "bottom", offset: 355, compact: true });
  });

  it("settles: small offset moves keep the old placement", () => {
    const old = { edge: "bottom", offset: 100, compact: false } as const;
    // toBe asks for the old object itself, since a move of 0.4 is within offsetSettle. A move of 1
    // exceeds it, and a changed compact flag wins even at 0.2.
    expect(settledPlacement(old, { ...old, offset: 100.4 })).toBe(old);
    expect(settledPlacement(old, { ...old, offset: 101 })).toEqual({ ...old, offset: 101 });
    expect(settledPlacement(old, { ...old, compact: true, offset: 100.2 }).compact).toBe(true);
  });
});

describe("the row picker's listing", () => {
  const options = [
    { id: "Ruck", label: "Ruck" },
    { id: "Maul", label: "Maul", refusal: "Already there" },
    { id: "Scrum", label: "Scrum" },
    { id: "Lineout", label: "Lineout" },
  ];
  const shown = (entries: ReturnType<typeof pickerListing>) => entries.map((e) => (e.kind === "heading" ? `[${e.text}]` : e.option.id));

  // Recent ids with no row are dropped, and headings appear only if a recent row is left; "all"
  // also needs a remaining row. A query is trimmed and lowercased, ignores the recents and keeps
  // refused rows.
  it.each([
    ["no recents", [], "", ["Ruck", "Maul", "Scrum", "Lineout"]],
    ["recents first", ["Scrum", "Ruck"], "", ["[recent]", "Scrum", "Ruck", "[all]", "Maul", "Lineout"]],
    ["recents that name no row", ["Gone", "Lost"], "", ["Ruck", "Maul", "Scrum", "Lineout"]],
    ["every row recent", ["Ruck", "Maul", "Scrum", "Lineout"], "", ["[recent]", "Ruck", "Maul", "Scrum", "Lineout"]],
    ["a query, refused ones included", ["Scrum"], " MA ", ["Maul"]],
    ["a query in the middle", [], "u", ["Ruck", "Maul", "Scrum", "Lineout"]],
    ["a query matching nothing", [], "Maul ball", []],
  ])("%s", (_, recent, query, expected) => {
    expect(shown(pickerListing(options, recent, query))).toEqual(expected);
  });

  it("highlights only choosable options and wraps round", () => {
    // Maul is refused, so the choosable ids are Ruck, Scrum, Lineout. Down from Lineout is (2 + 1
    // + 3) % 3 = 0, Ruck; up from Ruck is (0 - 1 + 3) % 3 = 2, Lineout.
    const entries = pickerListing(options, [], "");
    expect(highlighted(entries, null)).toBe("Ruck");
    expect(highlighted(entries, "Maul")).toBe("Ruck");
    expect(highlighted(entries, "Scrum")).toBe("Scrum");
    expect(stepHighlight(entries, "Ruck", 1)).toBe("Scrum");
    expect(stepHighlight(entries, "Lineout", 1)).toBe("Ruck");
    expect(stepHighlight(entries, "Ruck", -1)).toBe("Lineout");
    expect(stepHighlight([], null, 1)).toBeNull();
  });
});
