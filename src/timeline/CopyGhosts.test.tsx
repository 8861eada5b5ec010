import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { CopyGhosts, type CopyGhostsProps } from "./CopyGhosts";
import type { CopyGhosts as Ghosts } from "./gestures/copyDrag";
import type { TimelineGestures } from "./gestures/useTimelineGestures";

beforeEach(async () => {
  await freshStore();
  store().setDuration(600);
});
// Unmounts the component first, while its rows and store still exist. The lanes were appended to
// the body by hand, so Testing Library does not remove them and they are cleared separately.
afterEach(async () => {
  cleanup();
  document.body.replaceChildren();
  await dropStore();
});

/** Lane rows of 28 px from y = 100, and the lanes 1000 px wide from x = 0. */
function lanes(names: string[]) {
  const root = document.createElement("div");
  root.dataset.timelineLanes = "";
  // The test DOM does no layout and would report empty rectangles, so the lanes and each row state
  // their own. The second row, for example, starts at 100 + 28 = 128.
  root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 100, width: 1000, height: names.length * 28 });
  names.forEach((name, index) => {
    const row = document.createElement("div");
    row.dataset.timelineLaneRow = name;
    row.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 100 + index * 28, width: 1000, height: 28 });
    // A spy for each row, so a test can tell whether that row was scrolled to.
    row.scrollIntoView = vi.fn();
    root.append(row);
  });
  document.body.append(root);
  return (name: string) => root.querySelector<HTMLElement>(`[data-timeline-lane-row="${name}"]`)!;
}

/**
 * Ghosts that stay put: the subscription never calls its listener. The cast lets the object carry
 * only the members given here, so a component that starts to use another one needs it added.
 */
function gesturesWith(ghosts: Ghosts, rows: string[]) {
  return {
    subscribeGhosts: () => () => undefined,
    getGhosts: () => ghosts,
    // Reads the store on each call, so codes added after the gestures were made are still found. A
    // row holds a code when its name is the code's category.
    planInputs: (ids: readonly string[]) => ({
      mode: "local" as const,
      codes: store().events.filter((code) => ids.includes(code.id)),
      rows: rows.map((name) => ({ name, holds: (id: string) => store().events.some((code) => code.id === id && code.category === name) })),
      localRows: new Map(rows.map((name) => [name, undefined])),
      rowColour: () => undefined,
      copyCount: () => 1,
    }),
  } as unknown as TimelineGestures;
}

/** Ghosts the test moves: each move is published to the component as a drag's would be. */
function movingGestures(first: Ghosts, rows: string[]) {
  let ghosts = first;
  const listeners = new Set<() => void>();
  const gestures = {
    ...gesturesWith(first, rows),
    // Replaces the silent subscription spread in above; the returned function removes the listener
    // again.
    subscribeGhosts: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getGhosts: () => ghosts,
  } as unknown as TimelineGestures;
  const move = (offset: number) =>
    act(() => {
      // Each move makes a new object, so a comparison by identity sees the change. It is assigned
      // before the listeners run, since they read it back through `getGhosts`.
      ghosts = { ...ghosts, offset };
      for (const listener of listeners) listener();
    });
  return { gestures, move };
}

/** The lanes show 0 to 100 s over 1000 px: 10 px a second. */
function propsFor(gestures: TimelineGestures, over: Partial<CopyGhostsProps> = {}): CopyGhostsProps {
  return {
    gestures,
    windowStart: 0,
    visibleSeconds: 100,
    rowLabel: (name) => name,
    coveredRightPx: 0,
    itemHeight: 18,
    textScale: 1,
    gridLines: false,
    isSectionRow: () => false,
    ...over,
  };
}

async function shown(over: Partial<CopyGhostsProps>, by: Ghosts["by"] = "pointer") {
  const row = lanes(["Tackle", "Ruck"]);
  // A lead-in of 290 s before 300 s starts the code at 10 s, and it lasts 2 s. It lies in Tackle
  // while the ghosts below aim at Ruck, so the ghost is drawn in a row other than its own.
  const [code] = await store().addEvents([{ category: "Tackle", label: "Big hit", leadIn: 290, duration: 2 }], 300);
  const props = propsFor(gesturesWith({ ids: [code.id], row: "Ruck", offset: 0, by, skipped: [] }, ["Tackle", "Ruck"]), over);
  await act(async () => void render(<CopyGhosts {...props} />));
  const band = document.querySelector<HTMLElement>("[data-timeline-copy-target]")!;
  const ghost = document.querySelector<HTMLElement>("[data-timeline-copy-ghost]")!;
  return { band, ghost, row };
}

describe("the copy ghosts", () => {
  it("centre a ghost of the item height in the target row, with its caption on one line", async () => {
    const { band, ghost } = await shown({});
    expect(band.dataset.timelineCopyTarget).toBe("Ruck");
    // Centred in the row: (28 - 18) / 2 = 5 px above and below. The line height is 2 px less than
    // the ghost's height.
    expect(ghost.style.top).toBe("5px");
    expect(ghost.style.height).toBe("18px");
    expect(ghost.style.lineHeight).toBe("16px");
    expect(ghost.textContent).toBe("Big hit");
  });

  // The two heights lie either side of the limit: at a text scale of 1.25 an item of 14 px drops
  // its text and one of 15 px keeps it.
  it.each([
    { name: "an item too small for the text scale", over: { itemHeight: 14, textScale: 1.25 }, text: "" },
    { name: "an item just tall enough", over: { itemHeight: 15, textScale: 1.25 }, text: "Big hit" },
  ])("hide the ghost's text on $name", async ({ over, text }) => {
    const { ghost } = await shown(over);
    expect(ghost.textContent).toBe(text);
  });

  // The last case has grid lines on as well, which shows that a section row's colour wins over the
  // line colour.
  it.each([
    { name: "no grid lines", over: {}, colour: "transparent" },
    { name: "grid lines", over: { gridLines: true }, colour: "var(--bv-tuner-line)" },
    { name: "a section row", over: { gridLines: true, isSectionRow: (name: string) => name === "Ruck" }, colour: "var(--bv-tuner-header)" },
  ])("edge the band in the colour of $name", async ({ over, colour }) => {
    const { band } = await shown(over);
    expect(band.style.borderColor).toBe(colour);
  });

  it("shift every ghost by the dragged offset with one transform, leaving each ghost's own style as it was", async () => {
    lanes(["Tackle", "Ruck"]);
    const codes = await store().addEvents(
      [
        { category: "Tackle", label: "Big hit", leadIn: 290, duration: 2 },
        { category: "Ruck", label: "Clear", leadIn: 280, duration: 2 },
      ],
      300,
    );
    // Over a row of their own, the codes' ghosts stay in their own rows, moved along by the offset.
    const { gestures, move } = movingGestures({ ids: codes.map((code) => code.id), row: "Tackle", offset: 1.5, by: "pointer", skipped: [] }, ["Tackle", "Ruck"]);
    await act(async () => void render(<CopyGhosts {...propsFor(gestures)} />));
    const shift = () => document.querySelector<HTMLElement>("[data-timeline-copy-ghosts]")?.style.transform;
    const ghosts = () => [...document.querySelectorAll<HTMLElement>("[data-timeline-copy-ghost]")].map((ghost) => ({ left: ghost.style.left, top: ghost.style.top, style: ghost.getAttribute("style") }));
    // The baseline for every later move. It holds the whole style attribute as well as the place,
    // so any restyling of a single ghost would show up as a difference.
    const first = ghosts();
    // Drawn at their codes' starts (10 s and 20 s), the shift carrying them 1.5 s on.
    expect(first.map(({ left, top }) => ({ left, top }))).toEqual([
      { left: "100px", top: "5px" },
      { left: "200px", top: "33px" },
    ]);
    // 1.5 s at 10 px a second is 15 px. The shift sits on the shared parent, so a move changes one
    // style however many ghosts there are.
    expect(shift()).toBe("translateX(15px)");
    // Goes back past the start and then forward, so each shift must come from the offset itself
    // and not add to the one before: -2 s gives -20 px, then 4 s gives 40 px.
    for (const [offset, px] of [
      [-2, -20],
      [4, 40],
    ]) {
      await move(offset);
      expect(shift()).toBe(`translateX(${px}px)`);
      expect(ghosts()).toEqual(first);
    }
  });

  it("bring the target row into view when stepped by keys only", async () => {
    const keyed = await shown({}, "keys");
    expect(keyed.row("Ruck").scrollIntoView).toHaveBeenCalledWith({ block: "nearest" });
    // Clears the first component and its lanes, or the lookups by selector in the second run would
    // find the old ones first.
    cleanup();
    document.body.replaceChildren();
    const pointer = await shown({}, "pointer");
    expect(pointer.row("Ruck").scrollIntoView).not.toHaveBeenCalled();
  });
});
