/*
 * Renders the host's export buttons and roster overlay in a simulated page and drives them with
 * real DOM events. The export tests swap in a hand-made editor handle and a mock download, so they
 * follow a click through the export to either a downloaded answer or a toast. The overlay test
 * sends keys to the window and reads the press count back from a data attribute.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { Toaster } from "sonner";
import { describe, expect, test, vi } from "vitest";
import type { EmbeddedEditorHandle } from "./embeddedEditorContract";
import { ExportButtons, HostRosterOverlay, rosterOverlayText } from "./hostControls";

/**
 * `createRef` types `current` as read-only, so the cast makes it writable. The handle holds
 * nothing but `exportFile`, which is all the buttons call.
 */
function handleWith(exportFile: EmbeddedEditorHandle["exportFile"]) {
  const ref = createRef<EmbeddedEditorHandle | null>() as { current: EmbeddedEditorHandle | null };
  ref.current = { exportFile } as EmbeddedEditorHandle;
  return ref;
}

describe("the export buttons", () => {
  test("a failing export shows its sentence in a toast and downloads nothing", async () => {
    const download = vi.fn();
    const ref = handleWith(() => Promise.reject(new Error("This match has no codes to export.")));
    render(
      <>
        <Toaster />
        <ExportButtons editor={ref} download={download} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Download xml" }));
    // `findByText` waits, because the toast appears only after the rejected promise has been
    // caught.
    expect(await screen.findByText("This match has no codes to export.")).toBeTruthy();
    expect(download).not.toHaveBeenCalled();
  });

  test("each button asks for its format and downloads the answer", async () => {
    const download = vi.fn();
    const exportFile = vi.fn(async (format: string) => ({ filename: `m.${format}`, text: "x", type: "text/plain" }));
    render(<ExportButtons editor={handleWith(exportFile as EmbeddedEditorHandle["exportFile"])} download={download} />);
    for (const label of ["Download brevato", "Download csv", "Download xml"]) {
      // The async `act` lets the export promise finish before the next click, which keeps the
      // downloads in click order.
      await act(async () => fireEvent.click(screen.getByRole("button", { name: label })));
    }
    expect(exportFile.mock.calls.map((call) => call[0])).toEqual(["brevato", "csv", "xml"]);
    expect(download.mock.calls.map((call) => call[0].filename)).toEqual(["m.brevato", "m.csv", "m.xml"]);
  });
});

describe("the host roster overlay", () => {
  // Sent to the window because the overlay listens there; `repeat` stands for the events of a key
  // held down.
  const press = (key: string, repeat = false) => act(() => void fireEvent.keyDown(window, { key, repeat }));
  const overlay = () => document.querySelector("[data-host-roster]");

  test("Q toggles it and counts presses, a held Q counts once, Escape closes it without counting", () => {
    render(<HostRosterOverlay />);
    press("q");
    expect(overlay()?.getAttribute("data-key-presses")).toBe("1");
    expect(overlay()?.hasAttribute("data-bv-host-escape")).toBe(true);
    expect(screen.getByText(rosterOverlayText)).toBeTruthy();
    press("q", true);
    expect(overlay()).not.toBeNull();
    press("Q");
    expect(overlay()).toBeNull();
    press("q");
    // The second press closed the overlay with a capital Q, yet it still counted: 1 opens, 2
    // closes, 3 opens again. The count lives on while nothing is drawn.
    expect(overlay()?.getAttribute("data-key-presses")).toBe("3");
    press("Escape");
    expect(overlay()).toBeNull();
    press("q");
    expect(overlay()?.getAttribute("data-key-presses")).toBe("4");
  });
});
