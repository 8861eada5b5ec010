/*
 * Checks the wording for a refused deletion and the toasts raised for writes the remote store did
 * not take. The first group calls the text function directly; the second renders the real
 * `Toaster` under fake timers and reads the screen. Toasts and text overrides outlast a single
 * test, so the shared teardown clears both.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearStringOverrides, setStringOverrides } from "./strings";
import { makeRejection } from "./syncTypes";
import { Toaster, dismissToast } from "./toasts";
import { deleteRefusalText, failedWriteText, toastWriteProblem } from "./writeProblemToasts";

afterEach(() => {
  act(() => {
    // These ids come from `writeProblemToastId`; a test that raises a toast for another code must
    // dismiss it here too.
    dismissToast("write-problem-c1");
    dismissToast("write-problem-c2");
  });
  cleanup();
  clearStringOverrides();
  vi.useRealTimers();
});

describe("deleteRefusalText", () => {
  // A holder wins over the message, and a blank message counts as none after trimming.
  it.each([
    ["a lock holder", { message: "Locked.", heldBy: "Jo" }, "Jo is working on this code, so it was not deleted."],
    ["a reason without a full stop", { message: "The match is closed" }, "This code was not deleted. The match is closed."],
    ["a reason with one", { message: "The match is closed." }, "This code was not deleted. The match is closed."],
    ["no reason", { message: "  " }, "This code was not deleted."],
    ["no rejection", null, "This code was not deleted."],
  ])("with %s", (_name, rejection, text) => {
    expect(deleteRefusalText(rejection)).toBe(text);
  });
});

describe("toastWriteProblem", () => {
  // Advances 4 × 500 ms, each in its own `act`, so React can render between steps.
  async function settle() {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
    }
  }

  it("shows one toast per code that a repeat replaces, and it does not time out", async () => {
    vi.useFakeTimers();
    render(<Toaster />);
    const refused = makeRejection("refused", "locked", "Someone else changed this code.");
    act(() => {
      toastWriteProblem("First try failed.", refused, "c1", "writeFailedTitle");
      // The empty message falls back to the rejection's own text, and the shared id `c1` replaces
      // the first toast.
      toastWriteProblem("", refused, "c1", "writeFailedTitle");
      toastWriteProblem(null, null, "c2", "deleteRefusedTitle");
    });
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.queryByText("First try failed.")).toBeNull();
    expect(screen.getByText("Someone else changed this code.")).toBeTruthy();
    expect(screen.getByText("Change not saved")).toBeTruthy();
    expect(screen.getByText("Code not deleted")).toBeTruthy();
    expect(screen.getByText(failedWriteText)).toBeTruthy();
  });

  it("takes its title from the host's texts", async () => {
    vi.useFakeTimers();
    // Set before the toast is raised, because `translate` runs at that moment.
    setStringOverrides({ writeFailedTitle: "Not synced" });
    render(<Toaster />);
    act(() => {
      toastWriteProblem("Try again later.", null, "c1", "writeFailedTitle");
    });
    await settle();
    expect(screen.getByText("Not synced")).toBeTruthy();
  });
});
