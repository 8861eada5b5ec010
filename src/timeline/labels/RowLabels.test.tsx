import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defaultPreferences } from "../../shared/displayPreferences";
import { darkTeamText, lightTeamText } from "../../shared/teamColours";
import { groupTimelineRows } from "../rowGrouping";
import { code } from "../testCodes";
import { RowLabel, type RowLabelStates } from "./RowLabels";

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
    takeDragClick: () => false,
    hasMenu: () => false,
    openMenu: vi.fn(),
    ...patch,
  };
}

const rows = groupTimelineRows([], [code("a", { start: 1, team: "own", jersey: "7" })], { groupLevel: "player", groupCode: false, teamRows: "sections", jerseyFormat: "7" });

describe("row labels", () => {
  it("heads a section with the team's name and count, and folds it on a click", () => {
    const toggleSection = vi.fn();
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
    expect(label.textContent).toBe(`7${text}`);
    expect(label.title).toBe(tip);
    const chip = view.container.querySelector<HTMLElement>("[data-player-chip='7']")!;
    expect(chip.style.color).toBe(chipText);
  });
});
