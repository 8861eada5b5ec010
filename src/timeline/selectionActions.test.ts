/*
 * Checks which actions a selection of codes is offered, in what order, and with which refusals,
 * labels and keys. `inputs` builds the conditions for a case, `selectionActions` turns them into
 * the full list, and `quickActions` and `keyedActions` pick from that list. Nothing is rendered:
 * the runs are mocks, so a case calls an action's `run` or `apply` and looks at the arguments that
 * arrive. `parseSeconds` is tested by itself, as plain text to number.
 */
import { describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../shared/records";
import { keyedActions, parseSeconds, quickActions, selectionActions, type SelectionActionInputs } from "./selectionActions";
import { code, openCode } from "./testCodes";

/**
 * The defaults describe an editable panel with all tools on. `over` is merged one level deep, so a
 * case that changes one run has to spread the default `runs` first or the others would be gone.
 */
function inputs(selected: CodeEvent[], over: Partial<SelectionActionInputs> = {}): SelectionActionInputs {
  return {
    selected,
    editOnClick: false,
    standaloneTools: true,
    selectionTools: true,
    selectionEdits: true,
    // Inside code `a`, which runs from 2 to 4 s, so its split is allowed unless a case moves the
    // playhead.
    currentTime: () => 3,
    fps: 25,
    runs: { playClip: vi.fn(), duplicate: vi.fn(), merge: vi.fn(), edit: vi.fn(), split: vi.fn(), newRow: vi.fn(), shift: vi.fn(), delete: vi.fn(), play: vi.fn() },
    ...over,
  };
}
const ids = (list: { id: string }[]) => list.map((a) => a.id);

describe("selection actions", () => {
  const a = code("a", { start: 2, end: 4 });
  // On another row than `a`, so selecting both makes a merge refused.
  const b = code("b", { category: "Ruck", start: 5 });

  it("lists the actions in order, present only when their conditions hold", () => {
    expect(ids(selectionActions(inputs([a])))).toEqual(["copy", "merge", "edit", "split", "play", "row", "shift", "delete"]);
    // Without the selection tools, split, play, row and shift go, while the remaining actions keep
    // their order.
    expect(ids(selectionActions(inputs([a], { selectionTools: false })))).toEqual(["copy", "merge", "edit", "delete"]);
    const open = vi.fn();
    const withHost = selectionActions(inputs([a, b], { openCodes: { label: "Open in playlist" }, runs: { ...inputs([]).runs, open } }));
    expect(withHost[0]).toMatchObject({ id: "open", label: "Open in playlist", refusal: null });
    withHost[0].run();
    expect(open).toHaveBeenCalledWith(["a", "b"]);
    // With `editOnClick` the first action is named for viewing clips, in the plural for two codes,
    // in place of the host's label "x".
    expect(selectionActions(inputs([a, b], { openCodes: { label: "x" }, editOnClick: true, runs: { ...inputs([]).runs, open } }))[0].label).toBe("View clips");
    expect(selectionActions(inputs([a], { editOnClick: true }))[0]).toMatchObject({ id: "open", label: "View clip" });
  });

  it.each([
    { name: "clip comments and one code: Comment after open", selected: [a], comment: true, open: true, expected: ["open", "comment", "copy"] },
    { name: "clip comments and two codes: no Comment", selected: [a, b], comment: true, open: false, expected: ["copy", "merge"] },
    { name: "no clip comments: no Comment", selected: [a], comment: false, open: false, expected: ["copy", "merge"] },
  ])("$name", ({ selected, comment, open, expected }) => {
    const onComment = vi.fn();
    const base = inputs([]).runs;
    const list = selectionActions(inputs(selected, { openCodes: open ? { label: "Open" } : undefined, runs: { ...base, open: open ? vi.fn() : undefined, comment: comment ? onComment : undefined } }));
    // Compares just the start of the list, as long as `expected`, so the actions after it can
    // change without touching these cases.
    expect(ids(list).slice(0, expected.length)).toEqual(expected);
    list.find((action) => action.id === "comment")?.run();
    // Comment is handed the code itself, not its id. Where the action is absent, the optional call
    // above does nothing and no calls are expected.
    expect(onComment.mock.calls).toEqual(comment && selected.length === 1 ? [[a]] : []);
    // Play needs a clip player as well as the selection tools.
    expect(ids(selectionActions(inputs(selected, { runs: { ...base, play: undefined } })))).not.toContain("play");
  });

  it("gives the refusals: an open code is not duplicated, read-only refuses split and shift", () => {
    const open = selectionActions(inputs([openCode("o", "Tackle", 1)]));
    expect(open.find((x) => x.id === "copy")?.refusal).toBe("Close this code before duplicating it.");
    const readOnly = selectionActions(inputs([a], { editRefusal: "This match is read-only." }));
    expect(readOnly.find((x) => x.id === "split")?.refusal).toBe("This match is read-only.");
    expect(readOnly.find((x) => x.id === "shift")?.refusal).toBe("This match is read-only.");
    expect(selectionActions(inputs([a])).find((x) => x.id === "split")?.refusal).toBeNull();
  });

  it("reads the playhead for the split's refusal when it is asked for, in the keyed list too", () => {
    // Changed after the lists are built, to show that `refusal` is worked out on each read. A
    // keyed list that copied the value, as an object spread does with a getter, would still say
    // null once the playhead is at 5 s, outside 2 to 4 s.
    let playhead = 3;
    const actions = selectionActions(inputs([a], { currentTime: () => playhead }));
    const split = actions.find((x) => x.id === "split")!;
    const keyedSplit = keyedActions(actions, 1, false).find((x) => x.id === "split")!;
    expect([split.refusal, keyedSplit.refusal]).toEqual([null, null]);
    playhead = 5;
    expect([split.refusal, keyedSplit.refusal]).toEqual(["Move the playhead inside the code to split it.", "Move the playhead inside the code to split it."]);
    expect(keyedSplit.keys).toBeDefined();
  });

  it("asks for the seconds to shift by", () => {
    const shift = vi.fn();
    const ask = selectionActions(inputs([a, b], { runs: { ...inputs([]).runs, shift } })).find((x) => x.id === "shift")!.ask!;
    expect(ask).toMatchObject({ prompt: "Shift 2 codes by", fieldLabel: "Seconds to shift by", unit: "s", placeholder: "-2", invalid: "Type seconds, like -2 or 1.5" });
    expect(selectionActions(inputs([a])).find((x) => x.id === "shift")!.ask!.prompt).toBe("Shift 1 code by");
    ask.apply(-2);
    expect(shift).toHaveBeenCalledWith(-2);
  });

  // A comma works as the decimal sign, and a leading plus and outer spaces are accepted. The empty
  // text and "1e3" give undefined, although `Number` would read them as 0 and 1000.
  it.each([
    ["-2", -2],
    ["1.5", 1.5],
    ["+0.25", 0.25],
    [" 3 ", 3],
    ["1,5", 1.5],
    ["", undefined],
    ["two", undefined],
    ["1e3", undefined],
    ["-", undefined],
  ])("parses %j as %s seconds", (text, seconds) => {
    expect(parseSeconds(text)).toBe(seconds);
  });

  it("shows the quick actions and the keyed list", () => {
    const two = selectionActions(inputs([a, b], { openCodes: { label: "Open", refusal: "Not now" }, runs: { ...inputs([]).runs, open: vi.fn() } }));
    // Quick actions have their own order, with open after merge. Both open, refused with "Not
    // now", and the refused merge stay in this list.
    expect(ids(quickActions(two))).toEqual(["copy", "merge", "open", "delete"]);
    // A refused merge and, with two codes, edit and split leave the keyed list.
    const keyed = keyedActions(two, 2, false);
    // Being refused does not by itself drop an action here: open is refused too and keeps its
    // place.
    expect(ids(keyed)).toEqual(["open", "copy", "play", "row", "shift", "delete"]);
    expect(keyed.find((x) => x.id === "open")?.keys).toEqual({ stroke: "Mod+Enter", aria: "Control+Enter" });
    // The last argument switches the `aria` text from Control to Meta, while `stroke` says Mod
    // either way.
    expect(keyedActions(selectionActions(inputs([a])), 1, true).find((x) => x.id === "copy")?.keys).toEqual({ stroke: "Mod+KeyD", aria: "Meta+D" });
    expect(keyedActions(selectionActions(inputs([a])), 1, true).find((x) => x.id === "shift")?.keys).toBeUndefined();
  });

  it("offers copy to row for the local rows the selection is not on, with counts and refusals", () => {
    const apply = vi.fn();
    const copyToRow = {
      rows: [{ name: "Tackle" }, { name: "Ruck", color: "#f00" }, { name: "Maul" }],
      // Counts for the whole selection: Ruck would take one new code and has one already, while
      // any other row takes none and has both.
      plan: (row: string) => (row === "Ruck" ? { copy: 1, already: 1 } : { copy: 0, already: 2 }),
      holds: (row: string) => row === "Maul",
      apply,
      recent: ["Maul", "Ruck", "Kick", "Scrum"],
    };
    // Both codes' rows leave the list; the one left takes nothing, so the action is refused.
    const action = selectionActions(inputs([a, b], { copyToRow })).find((x) => x.id === "copyToRow")!;
    expect(action.refusal).toBe("No row can take these codes.");
    // The recent rows are cut to the first three, so Scrum drops out. Kick stays although it is
    // not among the rows offered.
    expect(action.choose?.searchable).toEqual({ title: "Copy 2 codes to a row", noun: "row", recent: ["Maul", "Ruck", "Kick"] });
    expect(action.choose!.options).toEqual([
      { id: "Maul", label: "Maul", refusal: "This row already has these codes.", detail: "0 new · 2 there" },
    ]);
    const one = selectionActions(inputs([a], { copyToRow })).find((x) => x.id === "copyToRow")!;
    // One row that can take the code is enough: Ruck takes one, so the action is open although
    // Maul is refused.
    expect(one.refusal).toBeNull();
    expect(one.choose!.options.map((o) => [o.id, o.detail])).toEqual([["Ruck", "1 new · 1 there"], ["Maul", "0 new · 2 there"]]);
    one.choose!.apply("Ruck");
    // The caller passes just the row name; the colour is looked up from `rows`.
    expect(apply).toHaveBeenCalledWith("Ruck", "#f00");
    expect(selectionActions(inputs([a, b], { copyToRow: { ...copyToRow, rows: [{ name: "Maul" }] } })).find((x) => x.id === "copyToRow")!.refusal).toBe("No row can take these codes.");
    // A `createRefusal` outranks the rows: Ruck could still take the code, yet the whole action is
    // refused with that text.
    expect(selectionActions(inputs([a], { copyToRow: { ...copyToRow, createRefusal: "This match is read-only." } })).find((x) => x.id === "copyToRow")!.refusal).toBe("This match is read-only.");
    const plain = selectionActions(inputs([a], { selectionEdits: false, copyToRow })).find((x) => x.id === "copyToRow")!;
    // Without selection edits the options carry no counts, but Maul is still refused.
    expect(plain.choose!.options).toEqual([{ id: "Ruck", label: "Ruck", color: "#f00" }, { id: "Maul", label: "Maul", refusal: "This row already has these codes." }]);
  });
});
