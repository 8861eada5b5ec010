/*
 * Renders the coding window pane in a test DOM and checks its notices, its frame, the services
 * behind it and how often it renders. The outer setup gives each test empty local storage and fake
 * timers, so the slow limit is reached by moving the clock. The last group goes back to real
 * timers and opens a fresh store, then counts renders through a Profiler as codes are added and
 * selected.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { setStorageNamespace } from "../shared/storageNamespace";
import { SportscodeEntryProvider } from "../shared/sportscodeEntry";
import { CodingWindowPane, codesVersionDelayMs, slowWindowMs } from "./CodingWindowPane";
import { paneServices } from "./paneServices";
import { currentCodingWindowKeys } from "./publishedWindowKeys";

// The test page loads no frames, so these cover what the pane shows before a window reports.
const converted = `<script type="application/json" id="sc-data">{}</script><button>Kick</button>`;

beforeEach(() => {
  localStorage.clear();
  // The blank-window test writes its storage key by hand with this prefix, so the two must change
  // together.
  setStorageNamespace("brevato");
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the pane's notices", () => {
  it("shows a converted window as loading, then slow after 60 s; Try again starts the wait over with a fresh frame", () => {
    render(<CodingWindowPane html={converted} windowNotices />);
    expect(screen.getByRole("status").textContent).toBe("Loading the coding window…");
    const firstFrame = document.querySelector("iframe");
    // One step short of the limit: at 59,999 ms the slow notice must be absent, and the next
    // millisecond fires the timer.
    act(() => vi.advanceTimersByTime(slowWindowMs - 1));
    expect(screen.queryByText("The coding window is slow to load")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("The coding window is slow to load")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("status").textContent).toBe("Loading the coding window…");
    // Compared by identity, because the retry has to mount a new iframe element and not reuse the
    // old one.
    expect(document.querySelector("iframe")).not.toBe(firstFrame);
    act(() => vi.advanceTimersByTime(slowWindowMs));
    expect(screen.getByText("The coding window is slow to load")).toBeTruthy();
  });

  it("gives other windows no loading notice, and a blank local window no frame", () => {
    // This page lacks the sc-data marker, so the pane does not wait for it even with notices
    // switched on.
    const { unmount } = render(<CodingWindowPane html="<button>Kick</button>" windowNotices />);
    expect(screen.queryByRole("status")).toBeNull();
    expect(document.querySelector("iframe")?.getAttribute("sandbox")).toBe("allow-scripts");
    unmount();
    // A single space trims to nothing and counts as blank. With no html prop the pane reads this
    // saved window, and its notices are on by default.
    localStorage.setItem("brevato-coding-window-v3", JSON.stringify({ name: "Blank", html: " " }));
    render(<CodingWindowPane />);
    expect(screen.getByText("No coding window yet")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("is an aside named Coding window, and clears the published window keys when it goes", () => {
    const { unmount } = render(<CodingWindowPane html="<button>Kick</button>" />);
    expect(screen.getByRole("complementary", { name: "Coding window" }).hasAttribute("data-coding-panel")).toBe(true);
    unmount();
    expect(currentCodingWindowKeys()).toEqual([]);
  });
});

describe("the pane's services", () => {
  it("follow Sportscode entry as the app turns it on, so Escape can end the open codes", () => {
    expect(paneServices().isSportscodeEntry()).toBe(false);
    const { unmount } = render(<SportscodeEntryProvider />);
    expect(paneServices().isSportscodeEntry()).toBe(true);
    unmount();
    expect(paneServices().isSportscodeEntry()).toBe(false);
  });
});

describe("a press seen by the pane", () => {
  beforeEach(async () => {
    // The outer setup has already run and installed fake timers; the waits below need a real
    // setTimeout to resolve.
    vi.useRealTimers();
    await freshStore();
  });
  afterEach(async () => {
    await dropStore();
  });

  it("renders nothing for a code of a known name until the codes' count moves, and renders for a new name and a selection", async () => {
    // Stored before the first render, so that the second Kick brings no new name.
    await store().addEvent({ category: "Kick" }, 5);
    const renders = vi.fn();
    render(
      <Profiler id="pane" onRender={renders}>
        <CodingWindowPane html="<button>Kick</button>" />
      </Profiler>,
    );
    // Mounting also starts the 250 ms count, so wait 300 ms to keep its render out of the tally.
    await act(() => new Promise((resolve) => setTimeout(resolve, codesVersionDelayMs + 50)));
    renders.mockClear();

    const added = await act(() => store().addEvent({ category: "Kick" }, 10));
    expect(renders).not.toHaveBeenCalled();
    // The count of the codes moves once, after the last change.
    await act(() => new Promise((resolve) => setTimeout(resolve, codesVersionDelayMs + 50)));
    expect(renders).toHaveBeenCalledTimes(1);

    renders.mockClear();
    // A new name changes what the pane selects from the store, so it renders without waiting for
    // the count.
    await act(() => store().addEvent({ category: "Pass" }, 12));
    expect(renders).toHaveBeenCalled();
    renders.mockClear();
    act(() => store().selectEvent(added.id));
    expect(renders).toHaveBeenCalled();
  });
});
