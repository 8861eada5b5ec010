/*
 * Renders the provider with the switch, panel and lane around a made-up source, then reads the
 * page through visible text and data attributes. The cases cover counts, the empty states, moving
 * through items by answering, marker placement and size, and the key lock held by the reply form.
 * Mocks and the rendered page are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the component gets the fake toast too.
vi.mock("../../shared/toasts", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn() }) }));

import { toast } from "../../shared/toasts";
import { createKeyRegistry } from "../../shared/keys/keyRegistry";
import { KeyRegistryProvider } from "../../shared/keys/KeyRegistryProvider";
import { flagMarkerSize, PlayerFlagsLane, PlayerFlagsPanel, PlayerFlagsProvider, RailSwitch } from "./PlayerFlags";
import type { PlayerFlag, PlayerFlagSource } from "./playerFlags";

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * An open flag by default. The markup in its note lets a test prove that notes are shown as plain
 * text.
 */
const flag = (id: string, at: number | null, fields: Partial<PlayerFlag> = {}): PlayerFlag => ({
  id,
  kind: "flag",
  status: "PENDING",
  createdAt: "",
  at,
  codeId: null,
  caption: "Tackle",
  note: "<b>wrong</b>",
  flaggedByName: "Sam Lee",
  ...fields,
});

function show(source: PlayerFlagSource) {
  return render(
    <PlayerFlagsProvider source={source}>
      <RailSwitch value="flags" onChange={() => undefined} />
      <PlayerFlagsPanel />
      <PlayerFlagsLane start={0} visibleSeconds={100} top={0} height={30} />
    </PlayerFlagsProvider>,
  );
}

describe("player flags", () => {
  it("counts the open items on the switch and the tabs", () => {
    // The open total of 3 takes in two flags and one change, while the fixed item counts under
    // Done alone.
    show({ items: [flag("a", 5), flag("b", 9), flag("c", 1, { kind: "change" }), flag("d", 2, { status: "FIXED" })], answerable: true });
    expect(screen.getByText("Player flags (3 open)")).toBeTruthy();
    expect(screen.getByText("To fix (2)")).toBeTruthy();
    expect(screen.getByText("Changed (1)")).toBeTruthy();
    expect(screen.getByText("Done (1)")).toBeTruthy();
  });

  it("shows nothing for a source without items that cannot answer, and an empty tab for one that can", () => {
    const { container } = show({ items: [], answerable: false });
    expect(container.innerHTML).toBe("");
    // The first tree has to go before the second is queried, as screen searches the whole
    // document.
    cleanup();
    show({ items: [], answerable: true });
    expect(screen.getByText("Nothing to fix.")).toBeTruthy();
  });

  it("moves on to the next item after an answer, and stays on a failure", async () => {
    // The first rejection is a string and not an Error, so the card must fall back to its own
    // message.
    const answer = vi.fn().mockRejectedValueOnce("nope").mockResolvedValue(undefined);
    show({ items: [flag("a", 5), flag("b", 9), flag("c", null)], answerable: true, answer });
    fireEvent.click(document.querySelector("[data-player-flag-row='b']") as HTMLElement);
    // Queried afresh on each call, because moving to another flag replaces the card's element.
    const card = () => document.querySelector("[data-player-flag-card]") as HTMLElement;
    expect(card().getAttribute("data-player-flag-card")).toBe("b");
    expect(card().querySelector("b")).toBeNull();
    expect(card().textContent).toContain("“<b>wrong</b>”");
    // The async act waits for the rejected promise and the state changes that follow it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Mark fixed" })));
    expect(toast.error).toHaveBeenCalledWith("Your answer was not saved.");
    expect(card().getAttribute("data-player-flag-card")).toBe("b");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Mark fixed" })));
    expect(answer).toHaveBeenLastCalledWith("b", "FIXED");
    // The item c has no time, yet it can still be the next one to answer.
    expect(card().getAttribute("data-player-flag-card")).toBe("c");
  });

  it("draws markers at the window's very ends, none without a time", () => {
    // Both ends of the window from 0 to 100 count as inside, and 101 is just out.
    show({ items: [flag("start", 0), flag("end", 100), flag("none", null), flag("out", 101)], answerable: false });
    const markers = [...document.querySelectorAll("[data-player-flag-marker]")].map((marker) => marker.getAttribute("data-player-flag-marker"));
    expect(markers).toEqual(["start", "end"]);
  });

  it.each([
    [10, 8],
    [14, 10],
    [30, 16],
  ])("a %i px lane has %i px markers", (height, size) => {
    // 10 - 4 = 6 is raised to 8, 14 - 4 gives 10, and 30 - 4 = 26 is cut to 16.
    expect(flagMarkerSize(height)).toBe(size);
  });
});

describe("the flag card's reply form", () => {
  it("holds the editor's keys while it is open", () => {
    const registry = createKeyRegistry();
    render(
      <KeyRegistryProvider registry={registry} locked={false}>
        <PlayerFlagsProvider source={{ items: [flag("a", 5)], answerable: true, answer: () => Promise.resolve() }}>
          <PlayerFlagsPanel />
        </PlayerFlagsProvider>
      </KeyRegistryProvider>,
    );
    fireEvent.click(document.querySelector("[data-player-flag-row='a']") as HTMLElement);
    expect(registry.locked()).toBe(false);
    // This first press opens the form and sends nothing. The form's submit button then carries the
    // same label.
    fireEvent.click(screen.getByRole("button", { name: "Keep the original" }));
    expect(registry.locked()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(registry.locked()).toBe(false);
  });
});
