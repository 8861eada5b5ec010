/*
 * Tests the two views that tell the user about trouble with storage: the dialog for a failed write
 * and the strip for codes loaded from a remote store. Both take their subject from the workbench
 * store, so their tests put a failure or a load state there with setState and then read the page.
 * The pure helper that picks the dialog's extra text is checked on its own first. After every test
 * the views are unmounted and both store fields go back to null, which is the state the next test
 * starts from.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isModalOpen } from "../shared/modalFlag";
import { setState } from "../shared/store/storeCore";
import { lostLocalStoreReason, makeRejection, type RemoteLoadState, type WriteFailure } from "../shared/syncTypes";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { RemoteLoadStatus } from "./RemoteLoadStatus";
import { failureDetails, WriteFailureDialog } from "./WriteFailureDialog";

// Unmounting comes first, so that emptying the store does not update a view that is still mounted.
afterEach(() => {
  cleanup();
  setState({ writeFailure: null, remoteLoad: null });
  vi.restoreAllMocks();
});

/**
 * The title and message are fixed, so the report alone decides whether Details appears and the
 * reason alone decides whether Reload does.
 */
function failure(report: string, reason = "write-failed"): WriteFailure {
  return {
    title: "Change not saved",
    message: "The change could not be saved on this device.",
    report,
    rejection: makeRejection("failed", reason, "The change could not be saved on this device."),
  };
}

describe("failureDetails", () => {
  // The last column is what Details may show. A report that only repeats the message gives null;
  // one that starts with the message gives the rest, without the line break and spaces between
  // them; any other report is shown whole.
  it.each([
    ["a report equal to the message", "The change could not be saved on this device.", null],
    ["the message and a further sentence", "The change could not be saved on this device.\n  QuotaExceededError: disk full", "QuotaExceededError: disk full"],
    ["a report of its own", "IndexedDB closed", "IndexedDB closed"],
  ])("%s", (_name, report, shown) => {
    expect(failureDetails({ message: "The change could not be saved on this device.", report })).toBe(shown);
  });
});

describe("WriteFailureDialog", () => {
  it("shows no Details and no Copy when the report adds nothing", () => {
    // The default reason is not the lost store one, so Reload must be missing as well.
    setState({ writeFailure: failure("The change could not be saved on this device.") });
    render(<WriteFailureDialog />);
    expect(screen.getByText("Change not saved")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Details/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Copy details" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Reload" })).toBeNull();
  });

  it("shows only the further sentence under Details and copies the whole report", async () => {
    const report = "The change could not be saved on this device. QuotaExceededError: disk full";
    const writeText = vi.fn(() => Promise.resolve());
    // The property is made configurable so that another test can define it again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    setState({ writeFailure: failure(report) });
    render(<WriteFailureDialog />);
    const details = screen.getByRole("button", { name: /Details/ });
    expect(details.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(details);
    const block = document.querySelector("[data-write-failure-details]")!;
    expect(block.textContent).toBe("QuotaExceededError: disk full");
    // Compared with the rendered block's own id, so the test does not depend on what that id is.
    expect(details.getAttribute("aria-controls")).toBe(block.id);
    fireEvent.click(screen.getByRole("button", { name: "Copy details" }));
    // The label changes only after the clipboard promise has settled, so it has to be waited for.
    await waitFor(() => expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy());
    // The copy holds the full report, including the opening sentence that Details leaves out.
    expect(writeText).toHaveBeenCalledWith(report);
  });

  it("stays open on a click outside and closes on Escape, clearing the failure", async () => {
    setState({ writeFailure: failure("x") });
    render(<WriteFailureDialog />);
    expect(isModalOpen()).toBe(true);
    const backdrop = document.querySelector("[data-write-failure-backdrop]")!;
    // Both events are sent, because a dialog could close on the press as well as on the click.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(useWorkbenchStore.getState().writeFailure).not.toBeNull();
    // Focus reaches the Details button some time after the render. Escape is then sent from the
    // focused element, as a real key press would be, and bubbles up from there.
    await waitFor(() => expect(document.activeElement?.textContent).toMatch(/Details/));
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(useWorkbenchStore.getState().writeFailure).toBeNull();
    expect(document.querySelector("[data-write-failure]")).toBeNull();
    expect(isModalOpen()).toBe(false);
  });

  it("offers a reload when the local store was lost", () => {
    const reload = vi.fn();
    // The location is swapped for a copy whose reload is a mock, so the click can be observed
    // without loading a page.
    Object.defineProperty(window, "location", { value: { ...window.location, reload }, configurable: true });
    setState({ writeFailure: failure("x", lostLocalStoreReason) });
    render(<WriteFailureDialog />);
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalled();
  });

  it("wraps Tab around its buttons", async () => {
    // The report "x" differs from the message, so Details and Copy details are present and there
    // are several buttons to wrap around.
    setState({ writeFailure: failure("x") });
    render(<WriteFailureDialog />);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("[data-write-failure] button")];
    buttons[buttons.length - 1].focus();
    // A dispatched key event does not move focus by itself, so the change of focus must come from
    // the dialog's own key handling.
    fireEvent.keyDown(buttons[buttons.length - 1], { key: "Tab" });
    expect(document.activeElement).toBe(buttons[0]);
    fireEvent.keyDown(buttons[0], { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(buttons[buttons.length - 1]);
  });
});

describe("RemoteLoadStatus", () => {
  // Starts from a load with nothing to report; extra is spread last, so a test names only the
  // fields it changes.
  const load = (state: RemoteLoadState["state"], extra: Partial<RemoteLoadState> = {}): RemoteLoadState => ({
    state,
    storeName: "Kestrava",
    rejection: null,
    skipped: 0,
    catchingUp: false,
    ...extra,
  });

  it("shows nothing for a local project or a clean load", () => {
    // remoteLoad is null here, which stands for a local project. The second half loads with
    // nothing skipped, and must stay just as empty.
    const { container } = render(<RemoteLoadStatus />);
    expect(container.textContent).toBe("");
    act(() => setState({ remoteLoad: load("loaded") }));
    expect(container.textContent).toBe("");
  });

  it("counts the codes that could not be placed", () => {
    setState({ remoteLoad: load("loaded", { skipped: 3 }) });
    render(<RemoteLoadStatus />);
    const strip = document.querySelector("[data-remote-load='loaded']")!;
    expect(strip.getAttribute("data-remote-load-skipped")).toBe("3");
    expect(strip.textContent).toBe("3 codes from Kestrava could not be shown on the timeline.");
  });

  it("shows a failed load with Try again, and the reason when there is one", () => {
    const retry = vi.spyOn(useWorkbenchStore.getState(), "retryLoadingCodes");
    setState({ remoteLoad: load("failed") });
    render(<RemoteLoadStatus />);
    const strip = screen.getByRole("alert");
    // textContent joins the sentence and the button label with no space between them.
    expect(strip.textContent).toBe("Codes from Kestrava could not be loaded.Try again");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalled();
    // The view is already mounted, so this store change needs act for the new reason to be
    // rendered before the check.
    act(() => setState({ remoteLoad: load("failed", { rejection: makeRejection("network", "offline", "You are offline.") }) }));
    expect(screen.getByRole("alert").textContent).toContain("You are offline.");
  });

  it("shows the loading strip", () => {
    setState({ remoteLoad: load("loading") });
    // Even with the skeleton option on, the strip's whole text must be the loading sentence.
    render(<RemoteLoadStatus skeletonWhileArriving />);
    expect(document.querySelector("[data-remote-load='loading']")!.textContent).toBe("Loading codes from Kestrava…");
  });
});
