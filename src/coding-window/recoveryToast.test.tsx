/*
 * Checks that the undo toast waits for a frame, that quick presses share one toast, and that
 * removing the codes first cancels it. The toast function and its dismiss are replaced by spies,
 * so the tests read the content and options passed to them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../shared/records";

const shown = vi.fn();
const dismissed = vi.fn();
vi.mock(import("../shared/toasts"), async (importOriginal) => {
  const original = await importOriginal();
  return { ...original, toast: Object.assign((...args: unknown[]) => shown(...args), { ...original.toast, dismiss: (id: string) => dismissed(id) }) as typeof original.toast };
});
/**
 * Imported only now, once both spies exist and the mock is registered.
 */
const { dismissUndoForCodes, showCodingUndoToast, undoToastId } = await import("./recoveryToast");

const code = (id: string, category = "Tackle"): CodeEvent => ({ id, category, start: 12, labels: [], color: "#1e88e5" }) as unknown as CodeEvent;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterEach(() => {
  shown.mockReset();
  dismissed.mockReset();
});

describe("the undo toast after a press", () => {
  it("appears after the next frame, once for presses made before it, with the last press's codes", async () => {
    showCodingUndoToast([code("a")]);
    showCodingUndoToast([code("b", "Ruck")]);
    expect(shown).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(shown).toHaveBeenCalledTimes(1);
    const [content, options] = shown.mock.calls[0];
    expect(content.props.message).toMatch(/^Ruck, /);
    expect(options.id).toBe(undoToastId);
    expect(options.action.props["aria-label"]).toBe("Undo Ruck");
  });

  it("never appears for codes taken away before it was shown", async () => {
    showCodingUndoToast([code("c")]);
    dismissUndoForCodes(["c"]);
    // Waiting gives a toast that was not cancelled time to appear; without it the next check would
    // pass too early.
    await nextFrame();
    await nextFrame();
    expect(shown).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledWith(undoToastId);
  });
});
