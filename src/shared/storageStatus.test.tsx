/*
 * Checks how storage trouble reaches the user: through a hook that mirrors a problem stream, and
 * through a warning toast that outlasts ordinary ones. The stream is shared by the tests, so each
 * ends by setting it back to null. The toast test swaps in fake timers before rendering, so a
 * minute passes without real waiting.
 */
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { storageProblem } from "./appDatabase";
import { inMemoryWarning, useStorageProblemValue, warnStorageInMemory } from "./storageStatus";
import { Toaster, dismissToast, toast } from "./toasts";

afterEach(() => {
  cleanup();
  act(() => storageProblem.next(null));
  vi.useRealTimers();
});

/**
 * Moves in whole 500 ms steps, so `ms` is rounded up: 2,000 takes four steps, 1,200 would take
 * three.
 */
async function wait(ms: number): Promise<void> {
  // Step through so the toaster's own timers and renders can follow one another.
  for (let passed = 0; passed < ms; passed += 500) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
  }
}

describe("useStorageProblemValue", () => {
  it("follows the storage problem stream", () => {
    const { result } = renderHook(() => useStorageProblemValue());
    expect(result.current).toBeNull();
    act(() => storageProblem.next({ reason: "taken_over" }));
    expect(result.current).toEqual({ reason: "taken_over" });
    act(() => storageProblem.next(null));
    expect(result.current).toBeNull();
  });
});

describe("warnStorageInMemory", () => {
  it("shows nothing while the storage keeps its data", () => {
    expect(warnStorageInMemory(false)).toBe(false);
  });

  it("stays on screen until closed, while an ordinary toast times out", async () => {
    vi.useFakeTimers();
    render(<Toaster />);
    act(() => {
      warnStorageInMemory(true);
      // The repeated call reuses the same toast id, hence one warning on screen, not two.
      warnStorageInMemory(true);
      toast.info("An ordinary note");
    });
    await wait(60_000);
    expect(screen.queryByText("An ordinary note")).toBeNull();
    expect(screen.getAllByText(inMemoryWarning)).toHaveLength(1);
    expect(screen.getByRole("button", { name: /close/i })).toBeTruthy();

    // This id must equal `inMemoryToastId`, which the warning is shown under.
    act(() => dismissToast("coding-in-memory"));
    await wait(2_000);
    expect(screen.queryByText(inMemoryWarning)).toBeNull();
  });
});
