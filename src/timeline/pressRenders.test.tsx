import { act, render, waitFor } from "@testing-library/react";
import { createElement, Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { store } from "../shared/store/storeTestSupport";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import type { BookmarkSource } from "../shared/reviewSources";
import { TimelinePanel } from "./TimelinePanel";
import { TimelineReviewToolsContext, type TimelineReviewMarks, type TimelineReviewTools } from "./reviewTools";
import { freshPanelStoreEachTest, codeRowsHost } from "./panelTestSupport";

// The ruler works out its ticks once per render, and the draw menu and the label column's parts are wrapped
// here: counting those tells which rendered.
const counted = vi.hoisted(() => ({ ruler: 0, drawMenu: 0, labels: [] as string[], resizers: 0, widthHandle: 0, stackMenu: 0, rowMenu: 0, copyGhosts: 0 }));
vi.mock("./timeAxis", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./timeAxis")>();
  return {
    ...actual,
    rulerTicks: (...args: Parameters<typeof actual.rulerTicks>) => {
      counted.ruler += 1;
      return actual.rulerTicks(...args);
    },
  };
});
vi.mock("./DrawChoiceMenu", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./DrawChoiceMenu")>();
  return {
    ...actual,
    DrawChoiceMenu: (props: Parameters<typeof actual.DrawChoiceMenu>[0]) => {
      counted.drawMenu += 1;
      return createElement(actual.DrawChoiceMenu, props);
    },
  };
});

vi.mock("./labels/RowLabels", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./labels/RowLabels")>();
  return {
    ...actual,
    RowLabel: (props: Parameters<typeof actual.RowLabel>[0]) => {
      counted.labels.push(props.row.name);
      return createElement(actual.RowLabel, props);
    },
  };
});
vi.mock("./RowResizers", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./RowResizers")>();
  return {
    ...actual,
    RowResizers: (props: Parameters<typeof actual.RowResizers>[0]) => {
      counted.resizers += 1;
      return createElement(actual.RowResizers, props);
    },
  };
});
vi.mock("./labels/LabelWidthHandle", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./labels/LabelWidthHandle")>();
  return {
    ...actual,
    LabelWidthHandle: (props: Parameters<typeof actual.LabelWidthHandle>[0]) => {
      counted.widthHandle += 1;
      return createElement(actual.LabelWidthHandle, props);
    },
  };
});
vi.mock("./labels/StackMenu", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./labels/StackMenu")>();
  return {
    ...actual,
    StackMenu: (props: Parameters<typeof actual.StackMenu>[0]) => {
      counted.stackMenu += 1;
      return createElement(actual.StackMenu, props);
    },
  };
});

vi.mock("./rows/RowMenus", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./rows/RowMenus")>();
  return {
    ...actual,
    RowMenu: (props: Parameters<typeof actual.RowMenu>[0]) => {
      counted.rowMenu += 1;
      return createElement(actual.RowMenu, props);
    },
  };
});
vi.mock("./CopyGhosts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./CopyGhosts")>();
  return {
    ...actual,
    CopyGhosts: (props: Parameters<typeof actual.CopyGhosts>[0]) => {
      counted.copyGhosts += 1;
      return createElement(actual.CopyGhosts, props);
    },
  };
});

freshPanelStoreEachTest();

const noTools = (): TimelineReviewTools => ({
  marks: marks({ seconds: 20 }),
  SelectionActionBar: () => null,
  SelectionKeys: () => null,
  CodeEditor: () => null,
  SelectionMenu: () => null,
});

const bookmarks: BookmarkSource = { items: [], create: async () => undefined, delete: async () => undefined };

/** Review marks whose one pin stands where `pinAt` says, at the width the panel has. */
function marks(pinAt: { seconds: number }): TimelineReviewMarks {
  return {
    merged: (comments, corrections) => ({ comments, corrections }),
    correctionLaneCount: () => 0,
    CorrectionsLane: () => null,
    PlayerFlagsLane: () => null,
    CodeCommentBadges: () => null,
    rulerPinPlaces: (_b, _c, _events, _p, view) => [((pinAt.seconds - view.start) / view.visibleSeconds) * view.canvasWidth],
    WatchingActions: () => null,
    usePlayerFlagsShown: () => false,
  };
}

describe("a press the timeline shows", () => {
  it("renders the panel but not the ruler, the draw menu or the selection menu, while a moved pin reaches the ruler", async () => {
    await store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }], 300);
    const pinAt = { seconds: 20 };
    const menuRenders = vi.fn();
    const tools: TimelineReviewTools = {
      marks: marks(pinAt),
      SelectionActionBar: () => null,
      SelectionKeys: () => null,
      CodeEditor: () => null,
      SelectionMenu: () => (
        <Profiler id="selection-menu" onRender={menuRenders}>
          <span />
        </Profiler>
      ),
    };
    const panelRenders = vi.fn();
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelineReviewToolsContext.Provider value={tools}>
          <Profiler id="panel" onRender={panelRenders}>
            <TimelinePanel standaloneTools selectionTools selectionEdits selectionMenu bookmarks={bookmarks} />
          </Profiler>
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(1));
    expect(counted.ruler).toBeGreaterThan(0);

    counted.ruler = 0;
    counted.drawMenu = 0;
    menuRenders.mockClear();
    panelRenders.mockClear();
    await act(() => store().addEvents([{ category: "Tackle", leadIn: 286, duration: 2 }], 300));
    await waitFor(() => expect(panelRenders).toHaveBeenCalled());
    expect({ ruler: counted.ruler, drawMenu: counted.drawMenu, selectionMenu: menuRenders.mock.calls.length }).toEqual({ ruler: 0, drawMenu: 0, selectionMenu: 0 });

    // A pin that moves with the codes reaches the ruler.
    pinAt.seconds = 25;
    await act(() => store().addEvents([{ category: "Tackle", leadIn: 282, duration: 2 }], 300));
    await waitFor(() => expect(counted.ruler).toBeGreaterThan(0));
  });

  it("draws no label on a press (the pressed code's row shows the same label) and the column's other parts not at all, while a row's own change reaches them", async () => {
    await store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }], 300);
    const [pass] = await store().addEvents([{ category: "Pass", leadIn: 290, duration: 2 }], 300);
    const panelRenders = vi.fn();
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelineReviewToolsContext.Provider value={noTools()}>
          <Profiler id="panel" onRender={panelRenders}>
            <TimelinePanel standaloneTools selectionTools selectionEdits selectionMenu bookmarks={bookmarks} />
          </Profiler>
        </TimelineReviewToolsContext.Provider>
      </PreferencesProvider>,
    );
    const labelRows = () => [...view.container.querySelectorAll("[data-timeline-labels] [data-timeline-label-row]")].map((row) => row.getAttribute("data-timeline-label-row"));
    const separators = () => view.container.querySelectorAll("[data-timeline-row-resize]").length;
    await waitFor(() => expect(labelRows()).toEqual(["Tackle", "Pass"]));
    expect({ resizers: counted.resizers > 0, widthHandle: counted.widthHandle > 0, stackMenu: counted.stackMenu > 0, rowMenu: counted.rowMenu > 0, copyGhosts: counted.copyGhosts > 0 }).toEqual({
      resizers: true,
      widthHandle: true,
      stackMenu: true,
      rowMenu: true,
      copyGhosts: true,
    });
    const shownSeparators = separators();

    Object.assign(counted, { labels: [], resizers: 0, widthHandle: 0, stackMenu: 0, rowMenu: 0, copyGhosts: 0 });
    panelRenders.mockClear();
    await act(() => store().addEvents([{ category: "Tackle", leadIn: 286, duration: 2 }], 300));
    await waitFor(() => expect(panelRenders).toHaveBeenCalled());
    expect({ labels: [...new Set(counted.labels)], resizers: counted.resizers, widthHandle: counted.widthHandle, stackMenu: counted.stackMenu, rowMenu: counted.rowMenu, copyGhosts: counted.copyGhosts }).toEqual({
      labels: [],
      resizers: 0,
      widthHandle: 0,
      stackMenu: 0,
      rowMenu: 0,
      copyGhosts: 0,
    });

    // A row's own change reaches the column: the last code of a row goes, and so do its label and separator.
    await act(() => store().deleteCode(pass.id));
    await waitFor(() => expect(labelRows()).toEqual(["Tackle"]));
    expect(separators()).toBe(shownSeparators - 1);
  });
});
