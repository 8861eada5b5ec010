/*
 * Mounts the whole view on a small list of codes and works through its accessible names: headings,
 * count buttons, breakdown choices and resize handles. The count tests check the ids handed to
 * onOpen as well as the number shown, since the two are computed separately. The resize test
 * relies on the test DOM having no layout, which makes the starting sizes predictable.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { MatrixView } from "./MatrixView";
import { noneKey } from "./matrixCounts";

/**
 * Builds a code with no team, player or labels unless the overrides add them.
 */
function code(id: string, start: number, category: string, over: Partial<CodeEvent> = {}): CodeEvent {
  return {
    id,
    projectId: "p",
    revisionId: "1",
    kind: "instant",
    category,
    start,
    labels: [],
    notes: "",
    flagged: false,
    color: "#123456",
    authorId: "a",
    createdAt: "",
    updatedAt: "",
    ...over,
  };
}

/**
 * The code at 100 starts exactly at the mounted duration and is left out of the counts, so six
 * codes give a total of five. t1 carries nothing but a Spot: label and so lands under No labels
 * added.
 */
const codes = [
  code("s1", 1, "Scrum", { labels: ["Won"], team: "own", jersey: "2" }),
  code("s2", 2, "Scrum", { labels: ["Won", "Spot: 22"], team: "opp" }),
  code("s3", 3, "Scrum", { labels: ["Won"] }),
  code("t1", 4, "Tackle", { labels: ["Spot: 10"] }),
  code("t2", 50, "Tackle", { labels: ["Lost"] }),
  code("late", 100, "Tackle", { labels: ["Won"] }),
];

function mount(events: CodeEvent[] = codes, onOpen = vi.fn()) {
  // One list serves as both the store's events and byStart, so the events passed in must already
  // be in start order.
  const view = render(
    <MatrixView store={{ events, duration: 100 }} byStart={events} rowLabel={(name) => name} rowOrder={["Tackle", "Scrum"]} onOpen={onOpen} />,
  );
  return { view, onOpen };
}

/**
 * Reads raw text, so a code heading includes its coloured dot, as in "● Tackle", once the codes
 * run across.
 */
const headings = (root: HTMLElement) => [...root.querySelectorAll("thead th")].map((cell) => cell.textContent);

describe("the Matrix view", () => {
  it("breaks down by label with Spot: labels left out and No labels added last, and hands on exactly the codes counted", () => {
    const { view, onOpen } = mount();
    expect(headings(view.container)).toEqual(["Code", "Lost", "Won", "No labels added", "Total"]);
    expect(view.getByText("5 codes")).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: "Scrum, Won: 3 codes. Play" }));
    // s2 also has a Spot: label, which changes neither its place under Won nor the count of three.
    expect(onOpen).toHaveBeenLastCalledWith(["s1", "s2", "s3"], { row: "Scrum", column: "Won", by: "labels" });
    fireEvent.click(view.getByRole("button", { name: "No labels added, total: 1 code. Play" }));
    // The target has a null column both for No labels added and for a grand total, so the ids are
    // what tell the two apart.
    expect(onOpen).toHaveBeenLastCalledWith(["t1"], { row: null, column: null, by: "labels" });
    fireEvent.click(view.getByRole("button", { name: "All codes: 5 codes. Play" }));
    expect(onOpen).toHaveBeenLastCalledWith(["s1", "s2", "s3", "t1", "t2"], { row: null, column: null, by: "labels" });
  });

  it("offers Team and Player, swaps rows and columns with the same codes behind each count", () => {
    const { view, onOpen } = mount();
    fireEvent.click(view.getByRole("radio", { name: "Player" }));
    // s1 is the one code with a shirt, so a single player column appears and the other codes fall
    // under No player.
    expect(headings(view.container)).toEqual(["Code", "Home #2", "No player", "Total"]);
    fireEvent.click(view.getByRole("radio", { name: "Team" }));
    fireEvent.click(view.getByRole("button", { name: "Swap rows and columns" }));
    expect(view.getByTestId("brevato-matrix").hasAttribute("data-matrix-swapped")).toBe(true);
    expect(headings(view.container)).toEqual(["Team", "● Tackle", "● Scrum", "Total"]);
    fireEvent.click(view.getByRole("button", { name: "Home, Scrum: 1 code. Play" }));
    // After the swap the target's row is still the code name and its column still the team,
    // whichever way the table is drawn.
    expect(onOpen).toHaveBeenLastCalledWith(["s1"], { row: "Scrum", column: "own", by: "teams" });
    fireEvent.click(view.getByRole("button", { name: "No team, total: 3 codes. Play" }));
    // These are the counted codes without a team; the one at 100 has none either but stays out.
    expect(onOpen).toHaveBeenLastCalledWith(["s3", "t1", "t2"], { row: null, column: null, by: "teams" });
  });

  it("says when there is nothing to count or to break down", () => {
    expect(mount([]).view.getByText("No codes yet. Counts appear here as you code.")).toBeTruthy();
    // A code with no labels, team or player leaves nothing to break down by, yet it still counts
    // in the total.
    const { view } = mount([code("a", 1, "Kick")]);
    expect(view.getByText("Add labels to your codes to break these counts down.")).toBeTruthy();
    expect(view.getByText("1 code")).toBeTruthy();
    // The leading NUL character sets this key apart from ordinary label text.
    expect(noneKey.startsWith("\u0000")).toBe(true);
  });

  it("resizes every label column at once, within the limits, with undo and a double-click reset", () => {
    const { view } = mount();
    const won = view.getByRole("separator", { name: "Resize the Won column" });
    const lost = () => view.getByRole("separator", { name: "Resize the Lost column" });
    // Nothing measured here, so the first step starts from the minimum.
    fireEvent.keyDown(won, { key: "ArrowRight" });
    fireEvent.keyDown(won, { key: "ArrowRight" });
    // The minimum is 48, so two steps of 8 give 56 and then 64.
    expect(won.getAttribute("aria-valuenow")).toBe("64");
    // The Lost column was never touched; it follows because the value columns of a breakdown share
    // one stored width.
    expect(lost().getAttribute("aria-valuenow")).toBe("64");
    fireEvent.keyDown(won, { key: "z", ctrlKey: true });
    // Each key press is its own undo step, so one undo goes from 64 back to 56 and not to the
    // unsized state.
    expect(won.getAttribute("aria-valuenow")).toBe("56");
    // From 56, a hundred steps of 8 would reach 856, so the upper limit of 640 has to stop it.
    for (let i = 0; i < 100; i += 1) fireEvent.keyDown(won, { key: "ArrowRight" });
    expect(won.getAttribute("aria-valuenow")).toBe("640");
    fireEvent.doubleClick(won);
    // The reset clears the size, so the attribute is gone and not merely back at the minimum.
    expect(won.getAttribute("aria-valuenow")).toBeNull();
    const row = view.getByRole("separator", { name: "Resize the Scrum row" });
    fireEvent.keyDown(row, { key: "ArrowUp" });
    fireEvent.keyDown(row, { key: "ArrowUp" });
    // An unmeasured row starts from its minimum of 24, and steps of -4 cannot take it lower.
    expect(row.getAttribute("aria-valuenow")).toBe("24");
  });
});
