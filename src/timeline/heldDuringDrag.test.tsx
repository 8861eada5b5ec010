/*
 * Renders a hook and a wrapped component through a whole drag, checking that both take the value
 * current when the drag begins, ignore later ones while it lasts and catch up on the first render
 * after it.
 */
import { cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { heldDuringDrag, useHeldValue } from "./heldDuringDrag";

afterEach(cleanup);

describe("parts held during a drag", () => {
  it("keep the value the drag began with until it ends, then follow again", () => {
    const { result, rerender } = renderHook(({ held, value }) => useHeldValue(held, value), { initialProps: { held: false, value: 1 } });
    const steps: Array<[held: boolean, value: number, shown: number]> = [
      [false, 2, 2],
      // The first render of the drag shows its value at the start.
      [true, 3, 3],
      [true, 4, 3],
      [true, 5, 3],
      [false, 5, 5],
      [false, 6, 6],
    ];
    // The steps share one mounted hook, so their order matters: 4 and 5 still show 3 because the
    // memo's input stays the same mark from the first held render on.
    for (const [held, value, shown] of steps) {
      rerender({ held, value });
      expect(result.current, `held ${held}, value ${value}`).toBe(shown);
    }
  });

  it("draw once as a drag begins, not on its moves, and catch up on the first render after it", () => {
    let renders = 0;
    const Label = heldDuringDrag(function Label({ text }: { text: string }) {
      renders += 1;
      return <span>{text}</span>;
    });
    const { container, rerender } = render(<Label held={false} text="a" />);
    rerender(<Label held text="b" />);
    expect(container.textContent).toBe("b");
    rerender(<Label held text="c" />);
    rerender(<Label held text="d" />);
    expect(container.textContent).toBe("b");
    rerender(<Label held={false} text="e" />);
    expect(container.textContent).toBe("e");
    // Three draws are a, b and e; c and d are skipped since both the previous and the next props
    // were held.
    expect(renders).toBe(3);
  });
});
