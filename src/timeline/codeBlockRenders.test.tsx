import { render } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { LaneCodeBlocks } from "./CodeBlock";
import { laneItemsForRow, type LaneItem } from "./laneItems";
import type { LaneShared } from "./laneShared";
import { code, idleCodeActions, laneSharedFor } from "./testCodes";

// A block's body names its code once per render: counting those per code tells which bodies rendered.
const named = vi.hoisted(() => new Map<string, number>());
vi.mock("./barGeometry", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./barGeometry")>();
  return {
    ...actual,
    codeAccessibleName: (...args: Parameters<typeof actual.codeAccessibleName>) => {
      named.set(args[0].id, (named.get(args[0].id) ?? 0) + 1);
      return actual.codeAccessibleName(...args);
    },
  };
});

const actions = idleCodeActions();
const anchorRef = { current: null as HTMLElement | null };

function sharedOf(over: Partial<LaneShared> = {}): LaneShared {
  // One actions object and anchor for every frame: the blocks compare them.
  return laneSharedFor(actions, { anchorRef, ...over });
}

// Side by side: the placement's width stays across pan and zoom frames, so the bar's shape does.
function itemsOf(over: Partial<LaneItem> = {}): LaneItem[] {
  const events = [code("a", { category: "Ruck", start: 10, end: 16, label: "Quick ruck" }), code("m", { category: "Ruck", start: 30, label: "Knock-on" })];
  return laneItemsForRow({}, events.map((event) => ({ event, lane: 0 })), {
    codeLabels: new Map(),
    origin: 0,
    windowStart: 0,
    visibleSeconds: 100,
    selectedIds: new Set(["a", "m"]),
    draggedIds: new Set(),
    placedBoxes: { widths: [60, 8], tails: [0, 0] },
    now: 0,
    showQaMarks: false,
    rowColoured: () => false,
  }).map((item) => ({ ...item, ...over }));
}

function places(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>("[data-event-instance]")].map((element) => ({
    id: element.dataset.eventId,
    left: element.style.left,
    width: element.style.width,
    top: element.style.top,
    selected: element.hasAttribute("data-selected"),
    spotlight: element.hasAttribute("data-spotlight"),
  }));
}

describe("a code block across frames of the window", () => {
  it.each([
    ["a pan", { start: 7 }],
    ["a zoom", { visibleSeconds: 40 }],
    ["a pan and zoom", { start: 3, visibleSeconds: 250 }],
  ])("after %s, moves to where a fresh block stands without rendering its body again", (_name, frame) => {
    const items = itemsOf();
    const commits = vi.fn();
    const view = render(
      <Profiler id="blocks" onRender={commits}>
        <LaneCodeBlocks items={items} shared={sharedOf()} />
      </Profiler>,
    );
    const before = places(view.container);
    named.clear();
    commits.mockClear();
    view.rerender(
      <Profiler id="blocks" onRender={commits}>
        <LaneCodeBlocks items={items} shared={sharedOf(frame)} />
      </Profiler>,
    );
    expect(commits).toHaveBeenCalledTimes(1);
    expect(named.size).toBe(0);
    const after = places(view.container);
    expect(after).not.toEqual(before);
    const fresh = render(<LaneCodeBlocks items={items} shared={sharedOf(frame)} />);
    expect(after).toEqual(places(fresh.container));
    view.unmount();
    fresh.unmount();
  });

  it("stands where a fresh block does through a run of frames that comes back to where it began", () => {
    const items = itemsOf();
    const view = render(<LaneCodeBlocks items={items} shared={sharedOf()} />);
    for (const [i, frame] of [{ start: 7 }, { start: 7, visibleSeconds: 40 }, {}, { visibleSeconds: 40 }, {}].entries()) {
      view.rerender(<LaneCodeBlocks items={items} shared={sharedOf(frame)} />);
      const fresh = render(<LaneCodeBlocks items={items} shared={sharedOf(frame)} />);
      expect(places(view.container), `frame ${i}`).toEqual(places(fresh.container));
      fresh.unmount();
    }
    view.unmount();
  });

  it("renders the body again for a change it shows, and places the code editor's block through the editor's ref", () => {
    const items = itemsOf();
    const view = render(<LaneCodeBlocks items={items} shared={sharedOf()} />);
    named.clear();
    view.rerender(<LaneCodeBlocks items={items} shared={sharedOf({ start: 5, spotlightId: "a" })} />);
    expect(named.get("a")).toBe(1);
    expect(places(view.container).find((place) => place.id === "a")?.spotlight).toBe(true);

    const anchored = itemsOf({ anchored: true }).slice(0, 1);
    view.rerender(<LaneCodeBlocks items={anchored} shared={sharedOf()} />);
    const element = view.container.querySelector<HTMLElement>("[data-event-id='a']")!;
    expect(anchorRef.current).toBe(element);
    named.clear();
    view.rerender(<LaneCodeBlocks items={anchored} shared={sharedOf({ start: 5 })} />);
    expect(named.size).toBe(0);
    expect(element.style.left).toBe("5%");
    view.unmount();
    expect(anchorRef.current).toBeNull();
  });
});
