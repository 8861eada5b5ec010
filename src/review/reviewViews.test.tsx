/*
 * Follows a click on a Matrix count down its two routes: to chips in the Find view when the
 * context has no openCodes, and to the host's callback when it has one. A helper seeds the shared
 * store and renders the element that reviewViews returns for the matrix; the tests then read the
 * store, the project's chips or the spy. The store is put back after each test.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../shared/records";
import { setState } from "../shared/store/storeCore";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { PanelViewContext } from "../timeline/TimelinePanel";
import { projectFindFilter } from "./find/useProjectFindFilter";
import { reviewViews } from "./reviewViews";

const code = (id: string, start: number, labels: string[]): CodeEvent =>
  ({ id, start, category: "Scrum", labels, notes: "", color: "#123456", authorId: "a" }) as CodeEvent;

/**
 * Two of the three codes carry the label Won, which is why the button's name says 2 codes.
 */
const codes = [code("a", 1, ["Won"]), code("b", 2, []), code("c", 3, ["Won"])];

function mountMatrix(context: Partial<PanelViewContext> = {}) {
  // The search text is seeded so that the first test can see it being cleared.
  setState({ events: codes, duration: 100, projectId: "matrix-open", search: "old words", activeView: "matrix" });
  const view = reviewViews(undefined)("matrix", { byStart: codes, rowOrder: ["Scrum"], rowLabel: (name) => name, seeThrough: false, ...context });
  return render(<>{view}</>);
}

afterEach(() => setState({ events: [], duration: 0, projectId: null, search: "", activeView: "timeline" }));

describe("a Matrix count opened from the panel", () => {
  it("without a host shows the Find view on the count's chips, with no search text", () => {
    const view = mountMatrix();
    fireEvent.click(view.getByRole("button", { name: "Scrum, Won: 2 codes. Play" }));
    const state = useWorkbenchStore.getState();
    expect([state.activeView, state.search]).toEqual(["events", ""]);
    // Chips are a union in which some kinds have no values, hence the check before reading them.
    expect(projectFindFilter("matrix-open").map((chip) => [chip.field, "values" in chip ? chip.values : null])).toEqual([
      ["code", ["Scrum"]],
      ["label", ["Won"]],
    ]);
  });

  it("hands a host that opens codes the ids as they are", () => {
    const openCodes = vi.fn();
    const view = mountMatrix({ openCodes });
    fireEvent.click(view.getByRole("button", { name: "Scrum, Won: 2 codes. Play" }));
    // The ids arrive alone and in start order; b is missing because it has no label.
    expect(openCodes).toHaveBeenCalledWith(["a", "c"]);
    // The host takes over completely, so the panel's own view must not change.
    expect(useWorkbenchStore.getState().activeView).toBe("matrix");
  });
});
