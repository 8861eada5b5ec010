/*
 * Mounts the draw-choice menu on a real HostDrawOffer and checks what the answer callback
 * receives, when the editor's keys are held off, and where the pending box stands. The menu tests
 * start from one helper, which renders first, then puts a span and its choices through the offer,
 * and hands back the spies and the grid. The anchor test needs no menu and works on a stub
 * element.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DrawChoiceMenu, leftEdgeAnchor } from "./DrawChoiceMenu";
import { HostDrawOffer, type DrawChoice } from "./gestures/drawCode";
import { KeyEditor } from "./testKeyEditor";

/**
 * Offers made by a test; the teardown empties the list with splice, so each is dropped once.
 */
const offers: HostDrawOffer[] = [];
afterEach(() => {
  for (const offer of offers.splice(0)) offer.drop();
  cleanup();
});

/**
 * Dispatched on window, where the menu listens in the capture phase while its choices show.
 */
const press = (key: string) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));

const choices: DrawChoice[] = [{ label: "Won" }, { label: "Lost", badge: "L" }, { label: "Penalty" }];

function shown(onKey = vi.fn()) {
  const offer = new HostDrawOffer();
  offers.push(offer);
  const grid = document.createElement("div");
  // The grid must be in the document, because the menu draws the pending box only into a connected
  // grid.
  document.body.append(grid);
  const ui = (windowStart: number) => (
    <KeyEditor onKey={onKey}>
      <DrawChoiceMenu offer={offer} windowStart={windowStart} visibleSeconds={100} itemHeight={18} />
    </KeyEditor>
  );
  const view = render(ui(0));
  const answer = vi.fn();
  // Offered after the first render, so the menu has to pick the span up through its subscription.
  act(() => {
    offer.offer({ category: "Scrum", row: "Scrum", start: 10, end: 14, grid, top: 30, height: 24 });
    offer.takeChoices(choices, answer);
  });
  return { offer, answer, onKey, grid, moveWindow: (start: number) => view.rerender(ui(start)) };
}

describe("the draw-choice menu", () => {
  it("lists the choices in order, each marked with its index and its badge first, and answers the chosen index", () => {
    const { answer } = shown();
    const menu = document.querySelector("[data-draw-choice-menu]");
    expect(menu?.getAttribute("aria-label")).toContain("Scrum");
    const items = screen.getAllByRole("menuitem");
    expect(items.map((item) => item.dataset.drawChoice)).toEqual(["0", "1", "2"]);
    expect([...items[1].children].map((part) => part.textContent)).toEqual(["L", "Lost"]);
    fireEvent.click(items[2]);
    expect(answer).toHaveBeenCalledWith(2);
    expect(document.querySelector("[data-draw-choice-menu], [data-pending-draw]")).toBeNull();
  });

  it.each([
    ["Escape", () => press("Escape")],
    ["a press outside", () => act(() => void fireEvent.pointerDown(document.body))],
  ])("answers nothing on %s, once", (_, close) => {
    const { answer } = shown();
    close();
    // The second close must find nothing left to answer.
    close();
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(undefined);
  });

  it("holds the editor's keys off only while the choices show", () => {
    const { offer, onKey } = shown();
    press("Delete");
    expect(onKey).not.toHaveBeenCalled();
    // Answering ends the key capture, so the next Delete reaches the editor.
    act(() => offer.answer(0));
    press("Delete");
    expect(onKey).toHaveBeenCalledWith("Delete");
  });

  it("draws the pending box in the grid on its times, centred at the item height, following the window", () => {
    const { grid, moveWindow } = shown();
    const box = grid.querySelector<HTMLElement>("[data-pending-draw='Scrum']")!;
    // 30 + (24 - 18) / 2 = 33: the spare row height is split evenly above and below.
    expect(box.style.top).toBe("33px");
    expect(box.style.height).toBe("18px");
    // Start 10 in a window of 100 seconds from 0 gives 10%; the span of 4 seconds gives 4%.
    expect(box.style.left).toBe("10%");
    expect(box.style.width).toBe("4%");
    moveWindow(5);
    // (10 - 5) / 100: the box moves left as the window moves on.
    expect(grid.querySelector<HTMLElement>("[data-pending-draw]")!.style.left).toBe("5%");
  });

  it("anchors on the left edge of the box as it is now", () => {
    let rect = DOMRect.fromRect({ x: 30, y: 40, width: 90, height: 20 });
    // The stub returns whatever `rect` holds at the call, so the reassignment below shows that the
    // anchor measures afresh.
    const box = { getBoundingClientRect: () => rect } as Element;
    const anchor = leftEdgeAnchor(() => box);
    expect(anchor.getBoundingClientRect()).toMatchObject({ left: 30, top: 40, width: 0, height: 20 });
    rect = DOMRect.fromRect({ x: 70, y: 40, width: 90, height: 20 });
    expect(anchor.getBoundingClientRect()).toMatchObject({ left: 70, width: 0 });
  });
});
