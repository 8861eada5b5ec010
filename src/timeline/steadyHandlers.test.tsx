/*
 * Checks that a parent making new handlers on every render neither forces a memoised part to
 * render again nor leaves it calling an old handler. The first group drives SteadyHandlers and
 * sameOneLevel directly, through a small counting button and pairs of plain objects. The other two
 * groups rerender the real toolbar with new handlers or values, then look at what it shows and
 * which handler answers. Rendering is observed through counters, one in a component body and one
 * in a getter on a prop.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { memo, useState } from "react";
import { sameOneLevel, SteadyHandlers } from "./steadyHandlers";
import { TimelineToolbar, type TimelineToolbarProps } from "./TimelineToolbar";

// Unmounts what a test rendered, so that getByRole in the next one doesn't find a leftover button
// or slider as a second match.
afterEach(cleanup);

interface ShownProps {
  label: string;
  onPress: () => void;
  zoom: { value: number; onChange: (v: number) => void } | null;
  quick: readonly string[];
}

describe("steady handlers", () => {
  it("skips renders while only handlers are new, renders for a changed value, and always calls the latest handler", () => {
    let renders = 0;
    const Shown = memo(function Shown(props: ShownProps) {
      renders++;
      return (
        <button type="button" onClick={() => { props.onPress(); props.zoom?.onChange(props.zoom.value); }}>
          {props.label} {props.zoom?.value ?? "-"} {props.quick.length}
        </button>
      );
    }, sameOneLevel);
    // The SteadyHandlers instance has to outlive a render, hence useState: a new instance each
    // time would hand out new functions, and sameOneLevel would see them as changed.
    function Parent(props: ShownProps) {
      const [handlers] = useState(() => new SteadyHandlers<ShownProps>());
      return <Shown {...handlers.steady(props)} />;
    }
    const pressed: string[] = [];
    // Each call makes a new onPress, zoom object and quick array, so comparing props by identity
    // alone would always render again. The tag records which render's handler ran.
    const propsFor = (tag: string, value: number): ShownProps => ({
      label: "Zoom",
      onPress: () => pressed.push(`press ${tag}`),
      zoom: { value, onChange: (v) => pressed.push(`change ${tag} ${v}`) },
      quick: [],
    });
    const view = render(<Parent {...propsFor("a", 1)} />);
    view.rerender(<Parent {...propsFor("b", 1)} />);
    expect(renders).toBe(1);
    fireEvent.click(screen.getByRole("button"));
    // The button was drawn with the props tagged "a" and not since, yet both the top-level handler
    // and the one inside zoom reach "b".
    expect(pressed).toEqual(["press b", "change b 1"]);

    view.rerender(<Parent {...propsFor("c", 2)} />);
    expect(renders).toBe(2);
    view.rerender(<Parent {...propsFor("c", 2)} zoom={null} />);
    expect(renders).toBe(3);
    expect(screen.getByRole("button").textContent).toBe("Zoom - 0");
  });

  // An extra key counts as a change even when its value is undefined, because the key counts
  // differ (1 against 2). Two levels down, entries are compared by identity, so equal but separate
  // objects differ.
  it.each([
    ["the same values", { a: 1, b: [1, 2], c: { x: 1 } }, { a: 1, b: [1, 2], c: { x: 1 } }, true],
    ["a changed field of an object", { c: { x: 1 } }, { c: { x: 2 } }, false],
    ["a field more", { c: { x: 1 } }, { c: { x: 1, y: 1 } }, false],
    ["a longer array", { b: [1] }, { b: [1, 1] }, false],
    ["a prop more", { a: 1 }, { a: 1, b: undefined }, false],
    ["equal objects two levels down", { c: { x: { y: 1 } } }, { c: { x: { y: 1 } } }, false],
  ])("compares one level down: %s", (_name, a, b, same) => {
    expect(sameOneLevel<Record<string, unknown>>(a, b)).toBe(same);
  });
});

describe("the toolbar on a pan", () => {
  const propsFor = (onView: TimelineToolbarProps["onView"], value: number): TimelineToolbarProps => ({
    height: 32,
    activeView: "timeline",
    onView,
    matrix: true,
    changes: false,
    quick: [],
    follow: null,
    zoom: { value, min: 0, max: 4, step: 0.1, disabled: false, onChange: () => undefined },
    zoomOut: { refusal: null, run: () => undefined },
    zoomIn: { refusal: null, run: () => undefined },
  });

  it("answers a tab with the handler of the latest render and moves its slider when the zoom changes", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<TimelineToolbar {...propsFor(first, 1)} />);
    view.rerender(<TimelineToolbar {...propsFor(latest, 1)} />);
    fireEvent.click(screen.getByRole("tab", { name: "Matrix" }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith("matrix");
    view.rerender(<TimelineToolbar {...propsFor(latest, 2)} />);
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("2");
  });
});

describe("the toolbar on a zoom", () => {
  it("moves its slider and leaves the other controls alone, answering the slider with the latest handler", () => {
    // Each render of the toolbar's buttons reads the quick action's name.
    let reads = 0;
    const action = {
      id: "delete" as const,
      label: "Delete",
      get ariaLabel() {
        reads++;
        return "Delete the selected codes";
      },
      run: () => undefined,
    };
    // The same array and action serve every rerender, so quick itself never changes here.
    const quick = [action];
    const changes: string[] = [];
    const propsFor = (tag: string, value: number, zoomOut: string | null = null): TimelineToolbarProps => ({
      height: 32,
      activeView: "timeline",
      onView: () => undefined,
      matrix: true,
      changes: false,
      quick,
      follow: null,
      zoom: { value, min: 0, max: 4, step: 0.5, disabled: false, onChange: (v) => changes.push(`${tag} ${v}`) },
      zoomOut: { refusal: zoomOut, run: () => undefined },
      zoomIn: { refusal: null, run: () => undefined },
    });
    const view = render(<TimelineToolbar {...propsFor("a", 1)} />);
    // Baseline after the first render; later checks use the difference, so it doesn't matter how
    // often one render reads the name.
    const shown = reads;
    for (const [tag, value] of [["b", 1.5], ["c", 2], ["d", 2.5]] as const) {
      view.rerender(<TimelineToolbar {...propsFor(tag, value)} />);
      expect({ value: screen.getByRole("slider").getAttribute("aria-valuenow"), reads: reads - shown }).toEqual({ value: String(value), reads: 0 });
    }
    fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowRight" });
    // One step up from the last value shown, 2.5 + 0.5 = 3, reported by the handler of the loop's
    // last pass, "d".
    expect(changes).toEqual(["d 3"]);
    // What the buttons show still draws them again.
    view.rerender(<TimelineToolbar {...propsFor("e", 2.5, "Zoomed out as far as it goes")} />);
    expect(reads).toBeGreaterThan(shown);
    expect((screen.getByRole("button", { name: "Zoom out" }) as HTMLButtonElement).disabled).toBe(true);
    view.rerender(<TimelineToolbar {...propsFor("f", 2.5)} zoom={null} />);
    expect(screen.queryByRole("slider")).toBeNull();
  });
});
