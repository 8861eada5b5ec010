/*
 * Checks what the review layer adds to the timeline panel: the corrections lane, the menu of
 * stacked codes and the places of the ruler's pins. Each test starts from a fresh store and drops
 * it afterwards, so no code or selection carries over. The lane and menu tests render the panel
 * inside the preferences and review tools providers and read the result through data attributes.
 * The pin test renders nothing and calls the function on the tools object directly, with its own
 * window and canvas width.
 */
import { fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { TimelinePanel } from "../timeline/TimelinePanel";
import { ReviewToolsProvider, timelineReviewTools } from "./reviewTools";
import type { CommentSource, CorrectionSource } from "./types";

beforeEach(async () => {
  await freshStore();
  // Must follow freshStore, since the duration belongs to the store that call sets up.
  store().setDuration(600);
});

afterEach(async () => {
  await dropStore();
});

/**
 * The row height of 30 is what the lane height below is measured against.
 */
const codeRows = { value: { groupLevel: "none", groupCode: true, rowHeight: 30 }, onChange: () => undefined };
/**
 * The two spans share seconds 3 to 6, so they cannot stand in one lane: two lanes of 30 px give
 * the expected 60px.
 */
const items = [
  { id: "a", start: 2, end: 6, reason: "Wrong player", reportedFraudulent: false },
  { id: "b", start: 3, end: 7, reason: "Missing ruck", reportedFraudulent: false },
];

/**
 * Comments may be left out, in which case the panel has corrections alone. The panel sits inside
 * both providers because it takes its row settings from one and its review tools from the other.
 */
function panel(corrections: CorrectionSource, comments?: CommentSource) {
  return render(
    <PreferencesProvider host={codeRows}>
      <ReviewToolsProvider>
        <TimelinePanel standaloneTools corrections={corrections} comments={comments} />
      </ReviewToolsProvider>
    </PreferencesProvider>,
  );
}

describe("the corrections lane in the timeline panel", () => {
  // The expected labels are raw textContent, so the title and the hint run together with no space
  // between them.
  it.each([
    ["writable", { readOnly: false, canReport: false }, "CorrectionsAdd one at the playhead"],
    ["read-only, reportable", { readOnly: true, canReport: true }, "CorrectionsOpen one to report a mistake"],
    ["read-only", { readOnly: true, canReport: false }, "CorrectionsFor review"],
  ])("stands under the rows, two overlapping corrections high, with its hint when %s", async (_name, access, label) => {
    const view = panel({ items, ...access });
    const lane = await waitFor(() => view.container.querySelector<HTMLElement>("[data-timeline-surface] [data-timeline-lane-row='corrections']")!);
    expect(lane.style.height).toBe("60px");
    expect(view.container.querySelector("[data-timeline-labels] [data-timeline-label-row='corrections']")?.textContent).toBe(label);
  });

  it("is left out when the comment source lists the corrections as its comments", async () => {
    const view = panel({ items, readOnly: false, canReport: false }, { items: [], writesCorrections: true });
    // Waits for the surface first; otherwise the two null checks below would also pass on a panel
    // that had not drawn anything yet.
    await waitFor(() => expect(view.container.querySelector("[data-timeline-surface]")).not.toBeNull());
    expect(view.container.querySelector("[data-timeline-lane-row='corrections']")).toBeNull();
    expect(view.container.querySelector("[data-timeline-label-row='corrections']")).toBeNull();
  });
});

describe("a stack's menu in the timeline panel", () => {
  it("picking a code behind a stack's front selects that code alone and opens the code editor on it", async () => {
    const byPlayer = { value: { groupLevel: "player", groupCode: false, teamRows: "sections", rowHeight: 30 }, onChange: () => undefined };
    // A code starts at the given time minus its leadIn, so 600 - (600 - 2) gives 2, and the others
    // start at about 2.3 and 2.6. Each lasts one second, so all three overlap, and the shared team
    // and jersey put them on one player's row as a stack.
    const codes = await store().addEvents(
      [2, 2.3, 2.6].map((start, i) => ({ category: ["Tackle", "Ruck", "Pass"][i], leadIn: 600 - start, duration: 1, attributes: { team: "own", jersey: "7" } })),
      600,
    );
    const view = render(
      <PreferencesProvider host={byPlayer}>
        <ReviewToolsProvider>
          <TimelinePanel standaloneTools groupByPlayer />
        </ReviewToolsProvider>
      </PreferencesProvider>,
    );
    const front = await waitFor(() => view.container.querySelector<HTMLElement>("[data-stack-front]")!);
    fireEvent.click(front);
    // Takes whichever code is not in front by comparing ids, so the test does not depend on which
    // one the stack puts there.
    const picked = codes.find((code) => code.id !== front.getAttribute("data-event-id"))!;
    const choice = await waitFor(() => document.querySelector<HTMLElement>(`[data-stack-code="${picked.id}"]`)!);
    fireEvent.click(choice);
    await waitFor(() => expect(document.querySelector("[data-stack-menu]")).toBeNull());
    // Comparing the whole array also proves that the front code, clicked earlier, is no longer
    // selected.
    expect(store().selectedIds).toEqual([picked.id]);
    const name = await waitFor(() => document.querySelector<HTMLInputElement>("input[aria-label='Code name']")!);
    // An empty label falls back to the category, which is what the editor's name field is expected
    // to show.
    expect(name.value).toBe(picked.label || picked.category);
  });
});

describe("the ruler's pin places", () => {
  it("put a comment on a code at the code's start, and a free comment or one on a code not in the project at its own time", async () => {
    // With no leadIn the code starts at 20, the time it was added at.
    const [code] = await store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 20);
    const comment = (id: string, at: number, codeId: string | null) => ({ id, at, codeId, body: id, createdAt: "", correction: false, mine: false });
    const comments: CommentSource = { items: [comment("on", 70, code.id), comment("free", 50, null), comment("gone", 90, "no-such-code")] };
    // The window shows 100 seconds across 1000 px, so one second is 10 px. The events default is
    // read from the store at each call, so a later call sees moved codes.
    const places = (events = store().events) => timelineReviewTools.marks!.rulerPinPlaces(undefined, comments, events, store().projectId, { start: 0, visibleSeconds: 100, canvasWidth: 1000 });
    // The first comment's own time is 70, but its pin follows the code's start: 20 gives 200, not
    // 700. The free one at 50 gives 500, and the one whose code id matches nothing keeps its own
    // 90 and gives 900.
    expect(places()).toEqual([200, 500, 900]);
    await store().setCodeTimes(code.id, { startSeconds: 30, endSeconds: 32 });
    expect(places()).toEqual([300, 500, 900]);
    // A list that is not the store's own is searched.
    expect(places([{ ...code, start: 40 }])).toEqual([400, 500, 900]);
  });
});
