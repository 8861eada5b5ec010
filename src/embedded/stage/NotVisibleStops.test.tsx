/*
 * Checks how the not-visible cards render and how their two buttons report back. Each test renders
 * the component with hand-made events and finds its parts through data attributes or text. The
 * click tests first swap the store's answer methods for stubs, then press a button and watch what
 * reaches onAnswered.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { makeTranslator } from "../../shared/strings";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { NotVisibleStops } from "./NotVisibleStops";

const strings = makeTranslator();
/**
 * Leaving out the second argument keeps notVisible undefined, which is how an unmarked code is
 * made.
 */
const code = (id: string, notVisible?: { confirmed: boolean }): CodeEvent =>
  ({ id, kind: "instant", category: "Tackle", label: `Tackle ${id}`, start: 3, color: "#f00", notVisible }) as CodeEvent;

describe("the not-visible cards", () => {
  afterEach(() => {
    // The queries search the whole document, so a card left mounted would be matched by the next
    // test.
    cleanup();
    vi.restoreAllMocks();
  });

  /** The store with its two answers replaced. */
  const answersWith = (answers: Partial<Pick<ReturnType<typeof useWorkbenchStore.getState>, "confirmNotVisible" | "boxNotVisibleCode">>) => {
    // The real state is read before the spy goes in; reading it inside the mock would make
    // getState call itself without end.
    const real = useWorkbenchStore.getState();
    vi.spyOn(useWorkbenchStore, "getState").mockImplementation(() => ({ ...real, ...answers }));
  };

  it("shows a card per marked code only; a confirmed one says so and offers no Confirm", () => {
    render(<NotVisibleStops events={[code("a", { confirmed: true }), code("b")]} answers strings={strings} onAnswered={() => {}} onDraw={() => {}} />);
    const cards = document.querySelectorAll("[data-not-visible-stop]");
    // Two events go in, but only "a" carries a mark, so one card comes out.
    expect(cards).toHaveLength(1);
    expect(cards[0].textContent).toContain("Confirmed not visible");
    expect(document.querySelector("[data-not-visible-confirm]")).toBeNull();
    expect(document.querySelector("[data-not-visible-draw]")).not.toBeNull();
  });

  it("without answers shows the note and no buttons", () => {
    render(<NotVisibleStops events={[code("a", { confirmed: false })]} answers={false} strings={strings} onAnswered={() => {}} onDraw={() => {}} />);
    expect(screen.getByText("Player marked not visible")).toBeTruthy();
    expect(document.querySelector("button")).toBeNull();
  });

  // Each outcome is a function, so the rejected promise is created on the click and not while the
  // table is built, where nothing would handle it.
  it.each<[string, () => Promise<boolean>, string | null]>([
    ["a drawn box answers with the code", () => Promise.resolve(true), "a"],
    ["a cancelled drawing answers with nothing", () => Promise.resolve(false), null],
    ["a failed request answers with nothing", () => Promise.reject(new Error("refused")), null],
  ])("%s", async (_name, drawn, answer) => {
    const boxNotVisibleCode = vi.fn(drawn);
    answersWith({ boxNotVisibleCode });
    const onAnswered = vi.fn();
    const onDraw = vi.fn();
    render(<NotVisibleStops events={[code("a", { confirmed: false })]} answers strings={strings} onAnswered={onAnswered} onDraw={onDraw} />);
    fireEvent.click(document.querySelector("[data-not-visible-draw]")!);
    expect(onDraw).toHaveBeenCalledTimes(1);
    // A null row still requires a call: cancelling and failing both report null, whereas a failed
    // confirm reports nothing at all.
    await waitFor(() => expect(onAnswered).toHaveBeenCalledWith(answer));
    expect(boxNotVisibleCode).toHaveBeenCalledWith("a");
  });

  it("confirming answers only when the store took it", async () => {
    const onAnswered = vi.fn();
    answersWith({ confirmNotVisible: vi.fn(() => Promise.reject(new Error("read-only"))) });
    render(<NotVisibleStops events={[code("a", { confirmed: false })]} answers strings={strings} onAnswered={onAnswered} onDraw={() => {}} />);
    fireEvent.click(document.querySelector("[data-not-visible-confirm]")!);
    // An absent call cannot be waited for, so these turns give the rejection time to be handled
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(onAnswered).not.toHaveBeenCalled();
    // Puts the real getState back so the new stub is laid over real state. The card stays mounted,
    // so the second click also shows that Confirm works after a failure.
    vi.restoreAllMocks();
    answersWith({ confirmNotVisible: vi.fn(() => Promise.resolve()) });
    fireEvent.click(document.querySelector("[data-not-visible-confirm]")!);
    await waitFor(() => expect(onAnswered).toHaveBeenCalledWith("a"));
  });
});
