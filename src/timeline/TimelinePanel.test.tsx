import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { store, until } from "../shared/store/storeTestSupport";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { publishedCodesByStart } from "./codesByStart";
import { readRecentRows } from "../shared/recentRows";
import { TimelinePanel } from "./TimelinePanel";
import { TimelineRowsPipeline } from "./timelineRowsPipeline";
import { stepTimelineZoom } from "./timelineZoomStep";
import { TimelineReviewToolsContext, type TimelineReviewMarks, type TimelineReviewTools } from "./reviewTools";
import { freshPanelStoreEachTest, codeRowsHost, recordingSelectionMenu } from "./panelTestSupport";

// Reads of the stored recent rows are counted.
vi.mock("../shared/recentRows", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../shared/recentRows")>();
  return { ...actual, readRecentRows: vi.fn(actual.readRecentRows) };
});

freshPanelStoreEachTest();

async function addCodes(category: string, starts: number[]) {
  const at = 300;
  return store().addEvents(
    starts.map((start) => ({ category, leadIn: at - start, duration: 2 })),
    at,
  );
}


describe("the timeline panel", () => {
  it("shows the codes in the window as elements on their rows, and a click selects one through the store", async () => {
    await addCodes("Tackle", [1, 4]);
    await addCodes("Ruck", [2, 200]);
    // Stored rows stand in place of the coding window's buttons.
    await store().changeRows([{ name: "Tackle" }, { name: "Ruck" }]);
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel standaloneTools />
      </PreferencesProvider>,
    );
    expect(view.getByRole("region", { name: "Analysis workspace" })).toBeTruthy();
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(3));
    expect([...view.container.querySelectorAll("[data-timeline-label-row]")].map((e) => e.textContent)).toEqual(["Tackle", "Ruck"]);
    const ruck = view.container.querySelector<HTMLElement>("[data-timeline-lane-row='Ruck'] [data-event-instance]")!;
    fireEvent.click(ruck);
    expect(store().selectedIds).toEqual([ruck.getAttribute("data-event-id")]);
    await waitFor(() => expect(ruck.hasAttribute("data-selected")).toBe(true));
  });

  it("draws row names, labels and colours from a coding window or host as text and style values only", async () => {
    const hostile = [{ name: `<b id="row">Kick</b>`, label: `<img src=x onerror="alert(1)">`, color: `red;background:url(https://x.example/a.png)` }];
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel categories={hostile} />
      </PreferencesProvider>,
    );
    const label = view.container.querySelector("[data-timeline-label-row]")!;
    expect(label.textContent).toBe(`<img src=x onerror="alert(1)">`);
    expect(view.container.querySelector("img, b#row")).toBeNull();
    expect(view.container.innerHTML).not.toMatch(/url\(/);
  });

  it("renders only the window's parts on a zoom, and the whole panel again on a change of the codes", async () => {
    await addCodes("Tackle", [1, 4]);
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel standaloneTools />
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(2));
    await waitFor(() => expect(publishedCodesByStart()?.byStart).toHaveLength(2));
    // The panel lays its rows out once per render.
    const panelRenders = vi.spyOn(TimelineRowsPipeline.prototype, "update");
    try {
      const zoom = store().zoom;
      act(() => stepTimelineZoom(1));
      await waitFor(() => expect(store().zoom).toBeGreaterThan(zoom));
      expect(panelRenders).not.toHaveBeenCalled();
      await addCodes("Tackle", [6]);
      await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(3));
      expect(panelRenders).toHaveBeenCalled();
    } finally {
      panelRenders.mockRestore();
    }
  });

  it("stays still while the video plays, its selection menu too, and the split reads the playhead when asked; a new code with nothing selected keeps the selection's actions", async () => {
    const [code] = await addCodes("Tackle", [10]);
    store().selectEvent(code.id);
    const menu = recordingSelectionMenu();
    const tools: TimelineReviewTools = {
      ...stubTools,
      SelectionMenu: menu.SelectionMenu,
    };
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelineReviewToolsContext.Provider value={tools}>
          <TimelinePanel standaloneTools selectionTools selectionEdits selectionMenu />
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(1));
    const splitRefusal = () => menu.actions().find((action) => action.id === "split")?.refusal;
    expect(splitRefusal()).toBe("Move the playhead inside the code to split it.");
    const panelRenders = vi.spyOn(TimelineRowsPipeline.prototype, "update");
    menu.commits.mockClear();
    try {
      act(() => store().setPlaying(true));
      for (const seconds of [10.5, 11, 11.5]) act(() => store().setCurrentTime(seconds));
      expect(panelRenders).not.toHaveBeenCalled();
      expect(menu.commits).not.toHaveBeenCalled();
      expect(splitRefusal()).toBeNull();
      // What the panel does read still renders it.
      act(() => store().selectEvent(null));
      expect(panelRenders).toHaveBeenCalled();
      expect(menu.commits).toHaveBeenCalled();
      // With nothing selected, a new code leaves the selection's actions as they were.
      const shown = menu.actions();
      panelRenders.mockClear();
      await act(() => addCodes("Tackle", [13]));
      expect(panelRenders).toHaveBeenCalled();
      expect(menu.actions()).toBe(shown);
    } finally {
      panelRenders.mockRestore();
      act(() => store().setPlaying(false));
    }
  });

  it("reads the recent copy rows from storage when the selection changes or a row is remembered, not on a press", async () => {
    await store().changeRows([{ name: "Tackle" }, { name: "Ruck" }, { name: "Kick" }]);
    const [code] = await addCodes("Tackle", [10]);
    store().selectEvent(code.id);
    const menu = recordingSelectionMenu();
    render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelineReviewToolsContext.Provider value={{ ...stubTools, SelectionMenu: menu.SelectionMenu }}>
          <TimelinePanel standaloneTools selectionTools selectionEdits selectionMenu />
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );
    const copy = () => menu.actions().find((action) => action.id === "copyToRow")?.choose;
    await waitFor(() => expect(copy()?.searchable?.recent).toEqual([]));
    const reads = vi.mocked(readRecentRows);
    reads.mockClear();
    try {
      await act(() => addCodes("Tackle", [20]));
      await act(() => addCodes("Tackle", [30]));
      expect(reads).not.toHaveBeenCalled();
      // A copy remembers its row, and the menu offers it.
      await act(async () => copy()?.apply("Ruck"));
      await waitFor(() => expect(copy()?.searchable?.recent).toEqual(["Ruck"]));
    } finally {
      localStorage.clear();
    }
  });

  it("publishes the codes in start order when the page is idle, a new list for every change, and the empty list after the last code goes", async () => {
    const [first] = await addCodes("Tackle", [5]);
    render(<TimelinePanel standaloneTools />);
    await waitFor(() => expect(publishedCodesByStart()?.byStart.map((c) => c.id)).toEqual([first.id]));
    const published = publishedCodesByStart()!;

    const [second] = await addCodes("Tackle", [1]);
    await waitFor(() => expect(publishedCodesByStart()?.byStart.map((c) => c.id)).toEqual([second.id, first.id]));
    expect(publishedCodesByStart()!.byStart).not.toBe(published.byStart);

    await act(async () => {
      await store().deleteCode(first.id);
      await store().deleteCode(second.id);
    });
    await until((state) => state.events.length === 0);
    await waitFor(() => expect(publishedCodesByStart()?.byStart).toEqual([]));
  });
});

describe("the toolbar's review items and the folded strip", () => {
  const bookmarks = { items: [], create: async () => undefined, delete: async () => undefined };

  it("adds a bookmark at the playhead and opens the composer through the review tools, and toggles see-through over the video", async () => {
    const added: number[] = [];
    let composed = 0;
    const tools = { ...stubTools, addBookmarkAt: (_: unknown, at: number) => void added.push(at), openCommentComposer: () => void (composed += 1) };
    store().seekTo(42);
    const view = render(
      <TimelineReviewToolsContext.Provider value={tools}>
        <TimelinePanel standaloneTools overVideo bookmarks={bookmarks} comments={{ items: [], create: async () => undefined, writesCorrections: true }} />
      </TimelineReviewToolsContext.Provider>,
    );
    fireEvent.click(view.container.querySelector("[data-bookmark-add]")!);
    expect(added).toEqual([42]);
    const comment = view.container.querySelector<HTMLElement>("[data-comment-add]")!;
    expect(comment.dataset.commentAdd).toBe("correction");
    fireEvent.click(comment);
    expect(composed).toBe(1);
    const seeThrough = view.container.querySelector<HTMLElement>("[data-timeline-see-through-toggle]")!;
    expect(seeThrough.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(seeThrough);
    await waitFor(() => expect(seeThrough.getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(seeThrough);
    await waitFor(() => expect(seeThrough.getAttribute("aria-pressed")).toBe("false"));
  });

  it("a folded basic page shows only the host's start content and an unselected Timeline tab", () => {
    const slots = { folded: true, basicPage: { sidebarOpen: false, onSidebarChange: () => undefined }, start: <span data-host-start="">Game</span>, end: <span data-host-end="">End</span> };
    const view = render(
      <TimelineReviewToolsContext.Provider value={{ ...stubTools, addBookmarkAt: () => undefined }}>
        <TimelinePanel standaloneTools bookmarks={bookmarks} slots={slots} />
      </TimelineReviewToolsContext.Provider>,
    );
    const toolbar = view.getByTestId("analysis-toolbar");
    expect([...toolbar.querySelectorAll("[data-timeline-view-tab]")].map((tab) => tab.getAttribute("data-timeline-view-tab"))).toEqual(["timeline"]);
    expect(toolbar.querySelector("[data-timeline-view-tab]")!.getAttribute("aria-selected")).toBe("false");
    expect(toolbar.querySelector("[data-host-start]")).toBeTruthy();
    expect(toolbar.querySelector("[data-host-end], [data-bookmark-add], [aria-label='Zoom in']")).toBeNull();
    expect(view.container.querySelector("[data-timeline-surface]")).toBeNull();
  });
});

describe("the toolbar on host pages", () => {
  const basicPage = { sidebarOpen: false, onSidebarChange: () => undefined };
  const marks: TimelineReviewMarks = {
    merged: (comments, corrections) => ({ comments, corrections }),
    correctionLaneCount: () => 0,
    CorrectionsLane: () => null,
    PlayerFlagsLane: () => null,
    CodeCommentBadges: () => null,
    rulerPinPlaces: () => [],
    WatchingActions: ({ entry }) => <span data-watching={entry ? "entry" : "sidebar"} />,
    usePlayerFlagsShown: () => false,
  };
  const tabOf = (view: ReturnType<typeof render>) => view.container.querySelector<HTMLElement>("[data-timeline-view-tab='timeline']")!;

  it("on a basic page the Timeline tab folds the open timeline and unfolds it again; Ctrl+click and other views only choose the timeline", () => {
    const calls: string[] = [];
    const slots = (folded: boolean) => ({ folded, basicPage, onFoldTimeline: () => void calls.push("fold"), onNeedsTimeline: () => void calls.push("needs") });
    const view = render(<TimelinePanel standaloneTools slots={slots(false)} />);
    fireEvent.click(tabOf(view));
    expect(calls).toEqual(["fold"]);
    fireEvent.click(tabOf(view), { ctrlKey: true });
    expect(calls).toEqual(["fold", "needs"]);

    act(() => store().setActiveView("events"));
    fireEvent.click(tabOf(view));
    expect(calls).toEqual(["fold", "needs", "needs"]);
    expect(store().activeView).toBe("timeline");

    calls.length = 0;
    view.rerender(<TimelinePanel standaloneTools slots={slots(true)} />);
    fireEvent.click(tabOf(view));
    expect(calls).toEqual(["needs"]);
    expect(store().activeView).toBe("timeline");
  });

  it("places a labelled comment button at the start in every view, and a basic page's watching actions in place of the comment button", () => {
    const comments = { items: [], create: async () => undefined };
    const tools = { ...stubTools, marks, openCommentComposer: () => undefined };
    const view = render(
      <TimelineReviewToolsContext.Provider value={tools}>
        <TimelinePanel standaloneTools comments={comments} slots={{ labelled: true, start: <span data-host-start="" /> }} />
      </TimelineReviewToolsContext.Provider>,
    );
    const order = () => [...view.getByTestId("analysis-toolbar").querySelectorAll("[data-host-start], [data-comment-add], [role='tablist']")].map((e) => e.getAttribute("role") ?? (e.hasAttribute("data-comment-add") ? "comment" : "start"));
    expect(order()).toEqual(["start", "comment", "tablist"]);
    expect(view.container.querySelector("[data-comment-add]")!.textContent).not.toBe("");
    act(() => store().setActiveView("events"));
    expect(order()).toEqual(["start", "comment", "tablist"]);
    expect(view.container.querySelector("[data-watching]")).toBeNull();

    act(() => store().setActiveView("timeline"));
    view.rerender(
      <TimelineReviewToolsContext.Provider value={tools}>
        <TimelinePanel standaloneTools comments={comments} slots={{ basicPage }} />
      </TimelineReviewToolsContext.Provider>,
    );
    expect(view.container.querySelector("[data-comment-add]")).toBeNull();
    expect(view.container.querySelector("[data-watching]")!.getAttribute("data-watching")).toBe("entry");
    act(() => store().setActiveView("events"));
    expect(view.container.querySelector("[data-watching]")!.getAttribute("data-watching")).toBe("sidebar");
  });

  it("moves the see-through toggle to the label corner when rows group by player over the video", async () => {
    const view = render(<TimelinePanel standaloneTools overVideo groupByPlayer />);
    const toggle = view.container.querySelector<HTMLElement>("[data-timeline-corner] [data-timeline-see-through-toggle]")!;
    expect(view.getByTestId("analysis-toolbar").querySelector("[data-timeline-see-through-toggle]")).toBeNull();
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-pressed")).toBe("false"));
  });

  it.each([
    { groupByPlayer: false, corrections: false, rowHeight: 20 },
    { groupByPlayer: true, corrections: true, rowHeight: 20 },
    { groupByPlayer: false, corrections: true, rowHeight: 10 },
  ])("the label column with groupByPlayer $groupByPlayer, a corrections lane $corrections, rows of $rowHeight px", async ({ groupByPlayer, corrections, rowHeight }) => {
    await addCodes("Tackle", [1]);
    await addCodes("Ruck", [2]);
    const source = { items: [], readOnly: false, canReport: false };
    const tools = { ...stubTools, marks: { ...marks, correctionLaneCount: () => 1 } };
    const host = { value: { groupLevel: "none", groupCode: true, rowHeight, blockHeight: rowHeight - 4 }, onChange: () => undefined };
    const view = render(
      <PreferencesProvider host={host}>
        <TimelineReviewToolsContext.Provider value={tools}>
          <TimelinePanel standaloneTools groupByPlayer={groupByPlayer} corrections={corrections ? source : undefined} />
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelectorAll("[data-timeline-labels] [data-timeline-label-row]").length).toBeGreaterThanOrEqual(2));
    const corner = view.container.querySelector("[data-timeline-corner]")!;
    expect(corner.hasAttribute("data-timeline-display-controls")).toBe(groupByPlayer);
    const rows = view.container.querySelectorAll("[data-timeline-labels] [data-timeline-label-row]:not([data-timeline-label-row='corrections'])").length;
    // One separator under each row but the last, and under the last too above a corrections lane; no selection tools needed.
    expect(view.container.querySelectorAll("[data-timeline-row-resize]").length).toBe(corrections ? rows : rows - 1);
    const label = view.container.querySelector<HTMLElement>("[data-timeline-label-row='corrections']");
    expect(label !== null).toBe(corrections);
    if (label) {
      expect(label.title).toBe("Corrections");
      // Too low a lane keeps its tip but not its texts.
      expect(label.textContent).toBe(rowHeight < 12 ? "" : "CorrectionsAdd one at the playhead");
    }
  });

  it.each([
    { touch: true, tablet: true, height: "45px" },
    { touch: true, tablet: false, height: "32px" },
    { touch: false, tablet: true, height: "32px" },
  ])("a touch panel $touch on a tablet page $tablet has a $height toolbar", async ({ touch, tablet, height }) => {
    const view = render(
      <div data-tablet-mode={tablet ? "" : undefined}>
        <TimelinePanel standaloneTools touch={touch} />
      </div>,
    );
    await waitFor(() => expect(view.getByTestId("analysis-toolbar").style.height).toBe(height));
  });
});

const stubTools: TimelineReviewTools = {
  SelectionActionBar: () => null,
  SelectionKeys: () => null,
  SelectionMenu: () => null,
  CodeEditor: () => null,
};
