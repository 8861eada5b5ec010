/*
 * Checks drawing a code from row to result: which code a row takes, how it is labelled, what the
 * drag adds and where the hint sits. The host offer is then run under fake timers through its
 * states: pending, open with choices, and answered or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawableCodeOf, drawnCode, drawRowLabel, HostDrawOffer, type PendingOffer } from "./drawCode";
import { drawHintPlace } from "./drawHint";

/**
 * Built as the file loads, so the tests need a DOM environment.
 */
const pending: PendingOffer = { category: "Tackle", row: "Tackle", start: 2, end: 2.04, grid: document.createElement("div"), top: 0, height: 20 };

describe("drawing a code", () => {
  // The merged row is ruled out first, then a row's own tunerCode wins even when grouped; a plain
  // row gives its name only while ungrouped.
  it.each([
    [{ name: "brevato:merged" }, false, undefined],
    [{ name: "Tackle" }, false, "Tackle"],
    [{ name: "Tackle" }, true, undefined],
    [{ name: "player:own:7", tunerCode: "Carry" }, true, "Carry"],
  ])("row %o grouped %s draws %s", (row, grouped, code) => {
    expect(drawableCodeOf(row, grouped)).toBe(code);
  });

  it("labels the row with its team and shirt as shirts show", () => {
    // Tackle has no label here, so its row label is used instead.
    const labels = (name: string) => (name === "Carry" ? "Ball carry" : undefined);
    expect(drawRowLabel({ name: "p", label: "Seven", tunerCode: "Carry", tunerTeam: "Home", tunerShirt: "7" }, "Carry", labels)).toBe("Ball carry · Home #7");
    expect(drawRowLabel({ name: "p", label: "Seven", tunerCode: "Carry", tunerShirt: "7" }, "Carry", labels)).toBe("Ball carry · #7");
    expect(drawRowLabel({ name: "p", label: "Home", tunerCode: "Carry", tunerTeam: "Home", tunerShirt: "" }, "Carry", labels)).toBe("Ball carry · Home");
    expect(drawRowLabel({ name: "Tackle", label: "Tackle" }, "Tackle", labels)).toBe("Tackle");
    expect(drawRowLabel({ name: "brevato:merged", label: "All codes" }, undefined, labels)).toBe("All codes");
  });

  // At 25 fps a frame is 0.04 s. A drag of 0.02 s becomes an instant at the press, while exactly
  // one frame already makes a span. Dragging backwards from 5 to 2 still starts at the earlier
  // time.
  it.each([
    // press, release, drawn
    [2, 5, { at: 2, duration: 3 }],
    [5, 2, { at: 2, duration: 3 }],
    [4, 4.02, { at: 4, duration: undefined }],
    [4, 4.04, { at: 4, duration: 0.04 }],
  ])("a drag from %s to %s adds %o", (press, release, want) => {
    const drawn = drawnCode({ tunerTeam: "Opp", tunerShirt: "9" }, "Ruck", press, release, 25, "#ff0000");
    expect(drawn.at).toBeCloseTo(want.at, 9);
    if (want.duration === undefined) expect(drawn.input.duration).toBeUndefined();
    else expect(drawn.input.duration).toBeCloseTo(want.duration, 9);
    expect(drawn.input).toMatchObject({ category: "Ruck", label: "Ruck", labels: ["Team: Opp", "Player: 9"], color: "#ff0000" });
  });

  it("places the hint right of the pointer, flipped near the grid's right edge", () => {
    // Places are relative to the grid: 150 is 50 px in and the hint goes 14 px further, to 64. At
    // 801 the pointer is 701 px in and the flipped hint is anchored 12 px before it, at 689.
    expect(drawHintPlace(150, 60, { left: 100, top: 50, width: 800 })).toEqual({ x: 64, y: 24, flipped: false });
    expect(drawHintPlace(801, 60, { left: 100, top: 50, width: 800 })).toEqual({ x: 689, y: 24, flipped: true });
  });
});

describe("the host draw offer", () => {
  // The fake clock must be in place before an offer starts its timer, or advancing time would not
  // fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("drops an offer that gets no choices within 1,500 ms", () => {
    const offer = new HostDrawOffer();
    offer.offer(pending);
    vi.advanceTimersByTime(1499);
    expect(offer.pending).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(offer.pending).toBeNull();
    // Choices that come after are not taken.
    expect(offer.takeChoices([{ label: "A" }], vi.fn())).toBe(false);
  });

  it("answers open choices once, and a new offer answers the old choices with nothing", () => {
    const offer = new HostDrawOffer();
    const answer = vi.fn();
    offer.offer(pending);
    expect(offer.takeChoices([{ label: "A" }, { label: "B" }], answer)).toBe(true);
    // Taking choices clears the timeout, so open choices outlast the 1,500 ms.
    vi.advanceTimersByTime(5000);
    expect(offer.open?.choices).toHaveLength(2);
    offer.answer(1);
    // The first answer clears the open choices before calling back, so this one finds nothing to
    // answer.
    offer.answer(0);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(1);
    expect(offer.pending).toBeNull();

    const second = vi.fn();
    offer.offer(pending);
    offer.takeChoices([{ label: "A" }], second);
    // The old offer is dropped before the new one is stored; in the other order, answering the old
    // choices would clear the new offer too.
    offer.offer({ ...pending, start: 9 });
    expect(second).toHaveBeenCalledWith(undefined);
    expect(offer.pending?.start).toBe(9);
  });

  it("closes on an empty list, answering nothing", () => {
    const offer = new HostDrawOffer();
    const answer = vi.fn();
    offer.offer(pending);
    // An empty list still counts as taken, though no choices open.
    expect(offer.takeChoices([], answer)).toBe(true);
    expect(answer).toHaveBeenCalledWith(undefined);
    expect(offer.pending).toBeNull();
  });
});
