/*
 * Rerenders one mounted chip through a run of statuses and checks that its DOM element survives,
 * then that focus opens the tip only while the status has a detail. The steps share a single
 * render, so each one starts from what the step before it left.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SaveStatusChip } from "./SaveStatusChip";
import type { SaveStatus } from "./saveStatus";

afterEach(cleanup);

const kept: SaveStatus = { label: "Kept in this browser", tone: "ok", detail: "Your codes are kept here." };
const saving: SaveStatus = { label: "Saving…", tone: "busy" };

describe("the save status chip", () => {
  it("keeps its element through saving and back, and shows its tip only while it has one", async () => {
    const view = render(<SaveStatusChip status={kept} />);
    const chip = screen.getByRole("status");
    for (const status of [saving, kept, saving, kept]) {
      view.rerender(<SaveStatusChip status={status} />);
      // The same element, so a press does not mount the tip again.
      expect(screen.getByRole("status")).toBe(chip);
      expect(chip.textContent).toBe(status.label);
      expect(chip.getAttribute("data-save-status")).toBe(status.tone);
    }

    view.rerender(<SaveStatusChip status={saving} />);
    await act(async () => {
      fireEvent.focus(chip);
    });
    // The saving status has no detail, so the tip is disabled and focus must open nothing.
    expect(screen.queryByRole("tooltip")).toBeNull();
    view.rerender(<SaveStatusChip status={kept} />);
    // Gaining a detail does not open the tip by itself; it takes another focus event.
    expect(screen.queryByRole("tooltip")).toBeNull();
    await act(async () => {
      fireEvent.focus(chip);
    });
    expect((await screen.findByRole("tooltip")).textContent).toContain(kept.detail);
    // Saving again hides it.
    view.rerender(<SaveStatusChip status={saving} />);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
