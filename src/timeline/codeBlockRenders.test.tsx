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
    placedBoxes: { widths: [60, 8] },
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
    tail: element.querySelector<HTMLElement>("[data-code-tail]")?.style.width ?? null,
  }));
}

describe("a code block across frames of the window", () => {
  // The 6 s span drawn 60 px wide is cut short by 90 px once 40 s fill the 1,000 px: only then has it a tail to draw.
  it.each([
    ["a pan", { start: 7 }, [], null],
    ["a zoom", { visibleSeconds: 40 }, ["a"], "90px"],
    ["a pan and zoom", { start: 3, visibleSeconds: 250 }, [], null],
  ])("after %s, moves to where a fresh block stands, rendering again only a body whose tail changed", (_name, frame, rendered, tail) => {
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
    expect([...named.keys()]).toEqual(rendered);
    const after = places(view.container);
    expect(after).not.toEqual(before);
    expect(after.find((place) => place.id === "a")?.tail).toBe(tail);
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
