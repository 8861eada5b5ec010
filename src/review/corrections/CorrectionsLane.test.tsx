import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the lane and the test below both get the same
// mocked `toast`. It must be callable and also carry `error` and `success`.
vi.mock("../../shared/toasts", () => {
  const toast = Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() });
  return { toast };
});

import { toast } from "../../shared/toasts";
import { KeyRegistryProvider, useKeyHandler, useKeyRegistry } from "../../shared/keys/KeyRegistryProvider";
import type { Correction, CorrectionSource } from "../types";
import { CorrectionsLane } from "./CorrectionsLane";

// The mocked toast and `editorKey` live at module level, so their call counts have to be cleared
// or one test's calls would count in the next.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The markup in the reason is deliberate test data: it must show up as literal text, in the
 * textarea and in the read-only view alike.
 */
const correction: Correction = { id: "k1", start: 10, end: 14, reason: "Wrong <b>player</b>", reportedFraudulent: false };

/** The editor's own keys, at the normal level of the registry. */
const editorKey = vi.fn((_event: KeyboardEvent) => true);

/**
 * Hands its registry on through a provider, so that the editor's handler and the lane's register
 * in the same place and their order can be compared.
 */
function EditorKeys({ children }: { children: React.ReactNode }) {
  const { registry, locked } = useKeyRegistry();
  return (
    <KeyRegistryProvider registry={registry} locked={locked}>
      <NormalKeys />
      {children}
    </KeyRegistryProvider>
  );
}

function NormalKeys() {
  // No second argument here, whereas the lane passes `true`, which is what puts the lane's handler
  // first.
  useKeyHandler((event) => editorKey(event));
  return null;
}

/**
 * The window runs from 0 to 60 s and `timeAt` answers 20 for every x, so a double-click on the row
 * always asks for a correction at 20 s.
 */
function lane(source: Partial<CorrectionSource>, duration = 60) {
  const full: CorrectionSource = { items: [correction], readOnly: false, canReport: false, ...source };
  render(
    <EditorKeys>
      <div data-timeline-surface="">
        <CorrectionsLane source={full} start={0} visibleSeconds={60} duration={duration} timeAt={() => 20} top={0} />
      </div>
    </EditorKeys>,
  );
  return full;
}

const boxOf = (id: string) => document.querySelector(`[data-correction='${id}']`) as HTMLElement;

describe("the correction dialog", () => {
  it("cannot save an edit without the source's update, and says why", () => {
    lane({});
    fireEvent.doubleClick(boxOf("k1"));
    const save = screen.getByRole("button", { name: "Save changes" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(save.getAttribute("data-tip")).toBe("Corrections can't be changed here.");
    // The keyboard way to save must be refused just like the disabled button.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Enter", ctrlKey: true });
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("closes as saved only after the write, and stays open with the text when it fails", async () => {
    // The first save rejects and later ones resolve, so one dialog goes through both outcomes.
    const update = vi.fn().mockRejectedValueOnce(new Error("Server says no")).mockResolvedValue(undefined);
    lane({ update });
    fireEvent.doubleClick(boxOf("k1"));
    const text = document.getElementById("correction-reason") as HTMLTextAreaElement;
    expect(text.value).toBe("Wrong <b>player</b>");
    fireEvent.change(text, { target: { value: "  Wrong outcome  " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save changes" })));
    expect(toast.error).toHaveBeenCalledWith("Server says no");
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save changes" })));
    expect(update).toHaveBeenLastCalledWith("k1", { reason: "Wrong outcome" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [20.5, { start: 20, end: 20.5 }],
    [60, { start: 20, end: 21 }],
  ])("adds a correction at the double-click in a %s s video", async (duration, span) => {
    // At 20 s in a 20.5 s video the span is cut to 20.5; in a 60 s video it gets its full second,
    // 20 to 21.
    const create = vi.fn(() => Promise.resolve());
    lane({ create }, duration);
    fireEvent.doubleClick(document.querySelector("[data-corrections-row]") as HTMLElement);
    fireEvent.change(document.getElementById("correction-reason") as HTMLElement, { target: { value: "Missing kick" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Add correction" })));
    expect(create).toHaveBeenCalledWith({ reason: "Missing kick", ...span });
  });

  it("views a read-only correction, its reason as text, without a Report button unless allowed", () => {
    lane({ readOnly: true });
    fireEvent.doubleClick(boxOf("k1"));
    expect(screen.getByRole("dialog").getAttribute("data-correction-dialog")).toBe("view");
    expect(screen.getByRole("dialog").querySelector("b")).toBeNull();
    expect(screen.queryByRole("button", { name: "Report a mistake" })).toBeNull();
  });
});

describe("the lane", () => {
  it("puts a deleted correction back when the host refuses", async () => {
    lane({ delete: () => Promise.reject(new Error("Locked")) });
    fireEvent.click(boxOf("k1"));
    await act(async () => fireEvent.keyDown(window, { key: "Delete" }));
    expect(toast.error).toHaveBeenCalledWith("Locked");
    expect(boxOf("k1")).toBeTruthy();
  });

  it("takes Delete ahead of the editor's keys only while a correction is selected, and holds every key off while its dialog is open", async () => {
    const remove = vi.fn(() => Promise.resolve());
    lane({ delete: remove, create: () => Promise.resolve() });
    // Nothing is selected yet, so the lane declines the key and the editor sees it.
    fireEvent.keyDown(window, { key: "Delete" });
    expect(editorKey).toHaveBeenCalledTimes(1);
    fireEvent.click(boxOf("k1"));
    await act(async () => fireEvent.keyDown(window, { key: "Backspace" }));
    expect(remove).toHaveBeenCalledWith("k1");
    expect(editorKey).toHaveBeenCalledTimes(1);
    fireEvent.doubleClick(document.querySelector("[data-corrections-row]") as HTMLElement);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.keyDown(window, { key: "b", altKey: true });
    expect(editorKey).toHaveBeenCalledTimes(1);
  });

  it("sends no update for a 3 px travel, and one for 4 px", async () => {
    const update = vi.fn(() => Promise.resolve());
    lane({ update });
    // The threshold is passed only above 3 px: 100 to 103 stays a click, 100 to 104 is a drag.
    fireEvent.pointerDown(boxOf("k1"), { button: 0, clientX: 100 });
    fireEvent.pointerMove(window, { clientX: 103 });
    fireEvent.pointerUp(window, { clientX: 103 });
    expect(update).not.toHaveBeenCalled();
    fireEvent.pointerDown(boxOf("k1"), { button: 0, clientX: 100 });
    fireEvent.pointerMove(window, { clientX: 104 });
    fireEvent.pointerUp(window, { clientX: 104 });
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("refuses a drag on a source without update", () => {
    lane({});
    fireEvent.pointerDown(boxOf("k1"), { button: 0, clientX: 100 });
    fireEvent.pointerMove(window, { clientX: 110 });
    expect(toast.error).toHaveBeenCalledWith("Corrections can't be changed here.", { id: "correction-read-only" });
  });
});
