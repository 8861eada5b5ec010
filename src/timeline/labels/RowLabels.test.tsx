/*
 * Renders one RowLabel at a time from rows built by the real grouping code, with a full set of
 * label states that each test patches. Section headers and player rows are checked for their
 * texts, folding and chip colours. Code rows are checked for which action a click, a double click
 * or a key runs, because that depends on whether the row can be reordered, renamed, opened or
 * played. The click tests set the event's detail by hand, since the label reads it as the click
 * count.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defaultPreferences } from "../../shared/displayPreferences";
import { darkTeamText, lightTeamText } from "../../shared/teamColours";
import { groupTimelineRows } from "../rowGrouping";
import { code } from "../testCodes";
import { RowLabel, type RowLabelStates } from "./RowLabels";

/**
 * Builds complete states in which rows can be neither reordered, renamed, opened nor played, so a
 * test names only what it turns on. The patch is spread last and wins over the defaults.
 */
function states(patch: Partial<RowLabelStates> = {}): RowLabelStates {
  return {
    look: defaultPreferences,
    theme: "dark",
    textScale: 1,
    counts: new Map([["own", 2]]),
    playersMode: true,
    folded: new Set(),
    toggleSection: vi.fn(),
    teamColours: {},
    rowColour: () => undefined,
    reorderable: false,
    renamable: false,
    selectionTools: false,
    renaming: null,
    startRename: vi.fn(),
    endRename: vi.fn(),
    renameRefusal: () => undefined,
    rename: async () => true,
    dragging: null,
    dropTarget: null,
    startDrag: vi.fn(),
    // False lets a click on a reorderable row through to its action; true would make the label
    // swallow it as the end of a drag.
    takeDragClick: () => false,
    hasMenu: () => false,
    openMenu: vi.fn(),
    ...patch,
  };
}

/**
 * One code for one player gives the section header at index 0 and the player's row at index 1,
 * which the tests below rely on.
 */
const rows = groupTimelineRows([], [code("a", { start: 1, team: "own", jersey: "7" })], { groupLevel: "player", groupCode: false, teamRows: "sections", jerseyFormat: "7" });

describe("row labels", () => {
  it("heads a section with the team's name and count, and folds it on a click", () => {
    const toggleSection = vi.fn();
    // The header's number comes from the counts map in the states, not from the rows: it reads 2
    // players although only one was grouped.
    const view = render(<RowLabel row={rows[0]} top={24} height={24} states={states({ teamNames: { own: "Leeds" }, folded: new Set(["own"]), toggleSection })} />);
    const header = view.getByRole("button", { name: "Leeds, 2 players" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    expect(header.getAttribute("title")).toBe("Leeds · 2 players. Click to show them.");
    fireEvent.click(header);
    expect(toggleSection).toHaveBeenCalledWith("own");
  });

  it.each([
    ["a named player", { own: { "7": " Ana " } }, {}, "Ana", "#7 Ana", darkTeamText],
    ["a player without a name, on a dark chosen colour", undefined, { own: "#101010" }, "Home #7", "Home #7", lightTeamText],
  ])("labels %s", (_, playerNames, teamColours, text, tip, chipText) => {
    const view = render(<RowLabel row={rows[1]} top={48} height={26} states={states({ playerNames, teamColours })} />);
    const label = view.container.querySelector<HTMLElement>("[data-timeline-player-row='own']")!;
    // The text content starts with the chip's jersey number, so the named player reads 7Ana; the
    // spaces around the stored name are trimmed.
    expect(label.textContent).toBe(`7${text}`);
    expect(label.title).toBe(tip);
    const chip = view.container.querySelector<HTMLElement>("[data-player-chip='7']")!;
    // Without a chosen team colour the chip falls back to the dark text; with one, the text colour
    // is worked out from that colour.
    expect(chip.style.color).toBe(chipText);
  });

  describe("opening and playing a row from its label", () => {
    const codeRows = groupTimelineRows([], [code("t", { start: 1 })], { groupLevel: "none", groupCode: true, teamRows: "sections", jerseyFormat: "7" });
    const tackle = codeRows.find((row) => row.name === "Tackle")!;
    // Both settings are needed: with any other grouping RowLabel passes its code rows on as not
    // reorderable, and the reorder cases would test the plain branch.
    const look = { ...defaultPreferences, groupLevel: "none" as const, groupCode: true };
    const label = (view: ReturnType<typeof render>) => view.container.querySelector<HTMLElement>("[data-timeline-label-row='Tackle']")!;

    it.each([
      { name: "a plain row with Open: a button on click and on Enter", patch: { openRow: true }, aria: "Open Tackle in Presentation", tip: "Open Tackle in Presentation", runs: "open" },
      { name: "a plain row with the playlist: plays, also over Open", patch: { openRow: true, playRow: true }, aria: "Play Tackle clips", tip: "Tackle", runs: "play" },
      { name: "a reorderable row with Open", patch: { openRow: true, reorderable: true }, aria: "Open Tackle in Presentation", tip: "Open Tackle in Presentation. Drag to reorder rows in this browser.", runs: "open" },
      { name: "a reorderable row with the playlist", patch: { playRow: true, reorderable: true }, aria: "Play Tackle clips", tip: "Tackle", runs: "play" },
      { name: "a reorderable row with neither", patch: { reorderable: true }, aria: "Tackle", tip: "Drag to reorder rows in this browser.", runs: null },
    ])("$name", ({ patch, aria, tip, runs }) => {
      const openRow = vi.fn();
      const playRow = vi.fn();
      const view = render(<RowLabel row={tackle} top={24} height={26} states={states({ look, reorderable: patch.reorderable === true, openRow: patch.openRow ? openRow : undefined, playRow: patch.playRow ? playRow : undefined })} />);
      const element = label(view);
      expect([element.getAttribute("aria-label") ?? element.textContent, element.title]).toEqual([aria, tip]);
      fireEvent.click(element, { detail: 1 });
      // The further clicks of a double click run nothing more.
      fireEvent.click(element, { detail: 2 });
      // Only the plain row handles Enter itself. The reorderable label is a native button, and a
      // synthetic key event does not make the test DOM click it, so its expected count stays at 1
      // while the plain row reaches 2.
      if (runs === "open" && !patch.reorderable) fireEvent.keyDown(element, { key: "Enter" });
      // A reorderable row that cannot be renamed opens on its single click too.
      expect(openRow).toHaveBeenCalledTimes(runs === "open" ? (patch.reorderable ? 1 : 2) : 0);
      expect(playRow).toHaveBeenCalledTimes(runs === "play" ? 1 : 0);
      // No latest lookup is passed, so the action falls back to the row given as a prop, and the
      // very same object must arrive.
      if (runs !== null) expect((runs === "open" ? openRow : playRow).mock.calls.every(([row]) => row === tackle)).toBe(true);
    });

    it("a renamable row opens 250 ms after a single click, never after a double click, and at once from the keyboard", () => {
      // The fake clock has to be in place before the first click, or the label's wait would run on
      // a real timer.
      vi.useFakeTimers();
      try {
        const openRow = vi.fn();
        const startRename = vi.fn();
        const view = render(<RowLabel row={tackle} top={24} height={26} states={states({ look, reorderable: true, renamable: true, openRow, startRename })} />);
        const element = label(view);
        fireEvent.click(element, { detail: 1 });
        // At 249 ms the wait of 250 ms is still pending; the one further millisecond below ends
        // it.
        act(() => vi.advanceTimersByTime(249));
        expect(openRow).not.toHaveBeenCalled();
        act(() => vi.advanceTimersByTime(1));
        expect(openRow).toHaveBeenCalledTimes(1);
        fireEvent.click(element, { detail: 1 });
        // The second click clears the timer the first one set. The double click event, fired
        // separately because fireEvent does not derive it from clicks, then starts the rename.
        fireEvent.click(element, { detail: 2 });
        fireEvent.doubleClick(element);
        act(() => vi.advanceTimersByTime(500));
        // The single opening is the one from the first click above; the double click added none.
        expect([openRow.mock.calls.length, startRename.mock.calls.length]).toEqual([1, 1]);
        // A detail of 0 is how a click from the keyboard arrives, so the row opens without the
        // clock moving.
        fireEvent.click(element, { detail: 0 });
        expect(openRow).toHaveBeenCalledTimes(2);
      } finally {
        // Restored even when an expectation throws, so later tests do not inherit the stopped
        // clock.
        vi.useRealTimers();
      }
    });

    it("a player row's name opens it", () => {
      const openRow = vi.fn();
      const view = render(<RowLabel row={rows[1]} top={48} height={26} states={states({ playerNames: { own: { "7": "Ana" } }, openRow })} />);
      // On a player row only the name is the button; the chip stays outside it, so the button's
      // text is Ana without the 7.
      const button = view.getByRole("button", { name: `Open ${rows[1].label} in Presentation` });
      expect(button.textContent).toBe("Ana");
      fireEvent.click(button);
      expect(openRow).toHaveBeenCalledWith(rows[1]);
    });
  });
});
