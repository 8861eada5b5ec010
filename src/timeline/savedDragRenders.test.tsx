import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { createElement, Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { store } from "../shared/store/storeTestSupport";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { TimelinePanel, type PanelViewContext } from "./TimelinePanel";
import { publishCodesByStart, publishedCodesByStart } from "./codesByStart";
import { TimelineReviewToolsContext, type TimelineReviewTools } from "./reviewTools";
import { freshPanelStoreEachTest, codeRowsHost, recordingSelectionMenu } from "./panelTestSupport";
import type { SelectionAction } from "../shared/selectionAction";
import { PresentClipsContext, type PresentClips } from "../shared/presentClips";
import type { CodeEvent } from "../shared/records";

// Each code element works out its bar once per render: counting those per code tells which elements rendered.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock("./barGeometry", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./barGeometry")>();
  return {
    ...actual,
    barGeometryForItem: (...args: Parameters<typeof actual.barGeometryForItem>) => {
      const id = args[0].event.id;
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
      return actual.barGeometryForItem(...args);
    },
  };
});

// Each row label's renders, by row name.
const labelled = vi.hoisted(() => [] as string[]);
vi.mock("./labels/RowLabels", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./labels/RowLabels")>();
  return {
    ...actual,
    RowLabel: (props: Parameters<typeof actual.RowLabel>[0]) => {
      labelled.push(props.row.name);
      return createElement(actual.RowLabel, props);
    },
  };
});

// The toolbar draws its zoom slider on each of its renders: counting those tells whether it rendered.
const toolbarRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("../shared/ui/Slider", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../shared/ui/Slider")>();
  return {
    ...actual,
    Slider: (props: Parameters<typeof actual.Slider>[0]) => {
      toolbarRenders.count += 1;
      return createElement(actual.Slider, props);
    },
  };
});

freshPanelStoreEachTest();


describe("saving a drag the timeline already shows", () => {
  it("commits the panel but renders none of the saved codes' elements again, while a change that shows renders its element", async () => {
    const codes = await store().addEvents(
      [1, 3, 5].map((start) => ({ category: "Tackle", leadIn: 300 - start, duration: 2 })),
      300,
    );
    const [a, b, other] = codes;
    const commits = vi.fn();
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <Profiler id="panel" onRender={commits}>
          <TimelinePanel standaloneTools selectionTools selectionEdits />
        </Profiler>
      </PreferencesProvider>,
    );
    const element = (id: string) => view.container.querySelector<HTMLElement>(`[data-event-id='${id}']`);
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(3));
    act(() => {
      store().selectEvent(a.id);
      store().selectEvent(b.id, true);
    });
    act(() => store().previewManyTimes([a, b].map((code) => ({ id: code.id, times: { start: code.start + 1, end: (code.end as number) + 1 } }))));
    const shownLeft = element(a.id)!.style.left;
    const revisions = [a, b].map((code) => store().events.find((c) => c.id === code.id)!.revisionId);

    drawn.clear();
    commits.mockClear();
    await act(() => store().commitPreviews([a.id, b.id]));
    const saved = [a, b].map((code) => store().events.find((c) => c.id === code.id)!);
    expect(saved.map((code) => code.start)).toEqual([a.start + 1, b.start + 1]);
    expect(saved.map((code) => code.revisionId)).not.toEqual(revisions);
    expect(store().codePreviews.byId.size).toBe(0);
    expect(commits).toHaveBeenCalled();
    expect(drawn.get(a.id) ?? 0).toBe(0);
    expect(drawn.get(b.id) ?? 0).toBe(0);
    expect(element(a.id)!.style.left).toBe(shownLeft);

    // A change that shows reaches its element.
    drawn.clear();
    await act(() => store().editCode(other.id, { type: "flagged", value: true }));
    await waitFor(() => expect(drawn.get(other.id) ?? 0).toBeGreaterThan(0));
    expect(element(other.id)!.querySelector("[data-code-flag]")).not.toBeNull();
  });
});

/** Two selected Tackle codes at 10 and 14 s (2 s long), a third at 30 s and a Pass at 16 s. */
async function draggedPair() {
  const codes = await store().addEvents(
    [
      ...[10, 14, 30].map((start) => ({ category: "Tackle", leadIn: 300 - start, duration: 2 })),
      { category: "Pass", leadIn: 300 - 16, duration: 2 },
    ],
    300,
  );
  act(() => {
    store().selectEvent(codes[0].id);
    store().selectEvent(codes[1].id, true);
  });
  return codes;
}

function previewShift(codes: readonly { id: string; start: number; end?: number }[], seconds: number) {
  act(() => store().previewManyTimes(codes.map((code) => ({ id: code.id, times: { start: code.start + seconds, end: (code.end as number) + seconds } }))));
}

describe("what a saved drag leaves alone, and what still renders", () => {
  // What the toolbar shows: its quick actions, each with its tip.
  const cases: {
    name: string;
    change: (codes: Awaited<ReturnType<typeof draggedPair>>, view: ReturnType<typeof render>) => Promise<void> | void;
    toolbar: boolean;
    shown: [string, string | null][];
  }[] = [
    { name: "the save of the dragged codes", change: async (codes) => act(() => store().commitPreviews([codes[0].id, codes[1].id])), toolbar: false, shown: [["copy", "Duplicate"], ["merge", "Merge"], ["delete", "Delete · Delete / Backspace"]] },
    { name: "a zoom", change: (_, view) => void fireEvent.click(view.getByRole("button", { name: "Zoom in" })), toolbar: true, shown: [["copy", "Duplicate"], ["merge", "Merge"], ["delete", "Delete · Delete / Backspace"]] },
    { name: "the selection cleared", change: () => act(() => store().selectEvent(null)), toolbar: true, shown: [] },
    {
      name: "a code of another row added to the selection",
      change: (codes) => act(() => store().selectEvent(codes[3].id, true)),
      toolbar: true,
      shown: [["copy", "Duplicate"], ["merge", "Only codes on the same row can be merged."], ["delete", "Delete · Delete / Backspace"]],
    },
  ];
  it.each(cases)("$name: the toolbar renders again only when what it shows changes", async ({ change, toolbar, shown }) => {
    const codes = await draggedPair();
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel standaloneTools selectionTools selectionEdits />
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelector("[data-event-instance]")).not.toBeNull());
    previewShift(codes.slice(0, 2), 5);
    const quick = () => [...view.container.querySelectorAll("[data-selection-action]")].map((button) => [button.getAttribute("data-selection-action"), button.getAttribute("title")]);
    expect(quick()).toEqual(cases[0].shown);
    toolbarRenders.count = 0;
    await change(codes, view);
    if (toolbar) expect(toolbarRenders.count).toBeGreaterThan(0);
    else expect(toolbarRenders.count).toBe(0);
    expect(quick()).toEqual(shown);
  });

  it("leaves the review tools alone on a save, while their actions act on the codes as saved and a selection change reaches them", async () => {
    const codes = await draggedPair();
    act(() => {
      store().selectEvent(codes[0].id);
      store().seekTo(5);
    });
    const menu = recordingSelectionMenu();
    const tools: TimelineReviewTools = {
      SelectionActionBar: () => null,
      SelectionKeys: () => null,
      CodeEditor: () => null,
      SelectionMenu: menu.SelectionMenu,
    };
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelineReviewToolsContext.Provider value={tools}>
          <TimelinePanel standaloneTools selectionTools selectionEdits selectionMenu />
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelector("[data-event-instance]")).not.toBeNull());
    const split = () => menu.actions().find((action) => action.id === "split");
    const outside = "Move the playhead inside the code to split it.";
    expect(split()?.refusal).toBe(outside);
    previewShift([codes[0]], 10);

    // The code moves from 10-12 s to 20-22 s; with the playhead at 5 s the menu shows the same.
    menu.commits.mockClear();
    const shown = menu.actions();
    await act(() => store().commitPreviews([codes[0].id]));
    expect(store().events.find((code) => code.id === codes[0].id)?.start).toBe(20);
    expect(menu.commits).not.toHaveBeenCalled();
    expect(menu.actions()).toBe(shown);
    // The actions kept read the code as saved: the split is offered at 21 s, not at 11 s.
    act(() => store().setCurrentTime(21));
    expect(split()?.refusal).toBeNull();
    act(() => store().setCurrentTime(11));
    expect(split()?.refusal).toBe(outside);
    act(() => store().setCurrentTime(21));
    act(() => split()?.run());
    await waitFor(() => expect(store().events.filter((code) => code.category === "Tackle")).toHaveLength(4));

    // A selection change reaches the menu.
    menu.commits.mockClear();
    act(() => store().selectEvent(codes[2].id));
    expect(menu.commits).toHaveBeenCalled();
    expect(menu.actions()).not.toBe(shown);
  });
});

describe("the codes by start handed to the rest of the editor", () => {
  it("reach a host's view in the panel's place as published, while a publication renders nothing else of the panel", async () => {
    await store().addEvents(
      [10, 4].map((start) => ({ category: "Tackle", leadIn: 300 - start, duration: 2 })),
      300,
    );
    const commits = vi.fn();
    const views = (view: string, context: PanelViewContext) => <output data-testid="host-view">{`${view}: ${context.byStart.map((code) => code.start).join(", ")}`}</output>;
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <Profiler id="panel" onRender={commits}>
          <TimelinePanel standaloneTools views={views} />
        </Profiler>
      </PreferencesProvider>,
    );
    await waitFor(() => expect(publishedCodesByStart()?.byStart.map((code) => code.start)).toEqual([4, 10]));

    // On the timeline a publication renders nothing.
    commits.mockClear();
    act(() => publishCodesByStart({ byStart: store().events.slice(0, 1), version: 1000 }));
    expect(commits).not.toHaveBeenCalled();

    // Another view shows what was published, and follows the next publication.
    act(() => store().setActiveView("audit"));
    expect(view.getByTestId("host-view").textContent).toBe(`audit: ${store().events[0].start}`);
    await act(() => store().addEvent({ category: "Tackle", leadIn: 300 - 20, duration: 2 }, 300));
    await waitFor(() => expect(view.getByTestId("host-view").textContent).toBe("audit: 4, 10, 20"));
  });
});

describe("the copy-to-row counts after a saved drag", () => {
  /** One selected Tackle code at 10-12 s and a Pass code at 20-22 s, on the project's Tackle, Pass and Ruck rows. */
  async function movedOntoPass() {
    await store().changeRows([{ name: "Tackle" }, { name: "Pass" }, { name: "Ruck" }]);
    const [moved] = await store().addEvents(
      [
        { category: "Tackle", leadIn: 300 - 10, duration: 2 },
        { category: "Pass", leadIn: 300 - 20, duration: 2 },
      ],
      300,
    );
    act(() => store().selectEvent(moved.id));
    return moved;
  }

  // A menu that shows the copy's row choices whenever it renders.
  function choicesMenu() {
    const commits = vi.fn();
    let shown: readonly SelectionAction[] = [];
    const SelectionMenu: TimelineReviewTools["SelectionMenu"] = ({ actions }) => {
      shown = actions;
      const copy = actions.find((action) => action.id === "copyToRow");
      return (
        <Profiler id="choices" onRender={commits}>
          <output data-testid="choices">{copy?.choose?.options.map((option) => `${option.id}: ${option.detail}${option.refusal ? " (refused)" : ""}`).join("; ")}</output>
        </Profiler>
      );
    };
    return { SelectionMenu, commits, actions: () => shown };
  }
  const noTools: TimelineReviewTools = { SelectionActionBar: () => null, SelectionKeys: () => null, CodeEditor: () => null, SelectionMenu: () => null };
  const panelWithMenu = (SelectionMenu: TimelineReviewTools["SelectionMenu"]) =>
    render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelineReviewToolsContext.Provider value={{ ...noTools, SelectionMenu }}>
          <TimelinePanel standaloneTools selectionTools selectionEdits selectionMenu />
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );

  it("works out no row's counts on a save while nothing shows them, and the counts read afterwards are the saved codes'", async () => {
    const moved = await movedOntoPass();
    const menu = recordingSelectionMenu();
    const view = panelWithMenu(menu.SelectionMenu);
    await waitFor(() => expect(view.container.querySelector(`[data-event-id='${moved.id}']`)).not.toBeNull());
    previewShift([moved], 10);
    const plans = vi.spyOn(store(), "copyPlanForRow");
    try {
      await act(() => store().commitPreviews([moved.id]));
      expect(store().events.find((code) => code.id === moved.id)?.start).toBe(20);
      expect(plans).not.toHaveBeenCalled();
      // Read now, the choices and the refusal are those of the code where it was saved: the Pass row holds it already.
      const copy = menu.actions().find((action) => action.id === "copyToRow")!;
      expect(copy.choose!.options.map((option) => [option.id, option.detail, option.refusal])).toEqual([
        ["Pass", "0 new · 1 there", "This row already has these codes."],
        ["Ruck", "1 new", undefined],
      ]);
      expect(copy.refusal).toBeNull();
      expect(plans).toHaveBeenCalledTimes(2);
    } finally {
      plans.mockRestore();
    }
  });

  it("brings the choices a menu shows up to date on a save that changes them, and renders it again only then", async () => {
    const moved = await movedOntoPass();
    const menu = choicesMenu();
    const view = panelWithMenu(menu.SelectionMenu);
    await waitFor(() => expect(view.getByTestId("choices").textContent).toBe("Pass: 1 new; Ruck: 1 new"));

    // Saved where the Pass code is, the code is there already.
    previewShift([moved], 10);
    menu.commits.mockClear();
    await act(() => store().commitPreviews([moved.id]));
    expect(view.getByTestId("choices").textContent).toBe("Pass: 0 new · 1 there (refused); Ruck: 1 new");
    expect(menu.commits).toHaveBeenCalled();

    // Moved on to where no row holds it, and back: the counts follow; a save that shows the same renders nothing.
    const saved = () => store().events.find((code) => code.id === moved.id)!;
    previewShift([saved()], 30);
    await act(() => store().commitPreviews([moved.id]));
    expect(view.getByTestId("choices").textContent).toBe("Pass: 1 new; Ruck: 1 new");
    previewShift([saved()], 5);
    menu.commits.mockClear();
    const shown = menu.actions();
    await act(() => store().commitPreviews([moved.id]));
    expect(saved().start).toBe(55);
    expect(menu.commits).not.toHaveBeenCalled();
    expect(menu.actions()).toBe(shown);
  });
});

describe("the row labels through a saved drag", () => {
  it("draws no label again on the save, while a label then plays its row as saved and a change it shows draws it", async () => {
    await store().changeRows([{ name: "Tackle" }, { name: "Pass" }]);
    const codes = await draggedPair();
    const played: CodeEvent[][] = [];
    const present: PresentClips = (list) => void played.push([...list]);
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <PresentClipsContext.Provider value={present}>
          <TimelinePanel standaloneTools selectionTools selectionEdits rowPlaylist />
        </PresentClipsContext.Provider>
      </PreferencesProvider>,
    );
    const label = (name: string) => view.container.querySelector<HTMLElement>(`[data-timeline-labels] [data-timeline-label-row='${name}']`)!;
    await waitFor(() => expect(label("Tackle")).not.toBeNull());
    previewShift(codes.slice(0, 2), 5);
    const shown = label("Tackle").outerHTML;

    labelled.length = 0;
    await act(() => store().commitPreviews([codes[0].id, codes[1].id]));
    expect(labelled).toEqual([]);
    expect(label("Tackle").outerHTML).toBe(shown);

    // The kept label plays the row's codes as they are stored now, not as they were previewed.
    fireEvent.click(label("Tackle"));
    const stored = store().events.filter((code) => code.category === "Tackle");
    expect(played).toHaveLength(1);
    expect(new Set(played[0])).toEqual(new Set(stored));
    expect(played[0].map((code) => code.start).sort((a, b) => a - b)).toEqual([15, 19, 30]);

    // A colour the label shows draws it again.
    labelled.length = 0;
    await act(() => store().changeRows([{ name: "Tackle", color: "#d32f2f" }, { name: "Pass" }]));
    await waitFor(() => expect(labelled).toContain("Tackle"));
  });
});
