/*
 * Renders the panel under a chosen timeline style and checks which layout, labels and controls
 * appear. The style comes in through a context, and the saved preferences through a host whose
 * change callback is a spy, so a test sees both what the panel follows and what it writes. Tests
 * read the result from data attributes in the DOM and wait for the layout or the label corner
 * before they judge anything. Each test starts on a fresh store, and the settings panel is closed
 * separately afterwards.
 */
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimelineStyleContext } from "../shared/hostServices";
import type { TimelineStyle } from "../shared/hostTypes";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { TimelinePanel } from "./TimelinePanel";
import { openTimelineSettings, setTimelineSettingsOpen, useCustomiseMenuEntry } from "./tuner/timelineMenuStore";

beforeEach(async () => {
  await freshStore();
  // Must follow the awaited freshStore, so that the duration lands on the new store; the code
  // added at 10 then lies well inside it.
  store().setDuration(600);
});

afterEach(async () => {
  // The settings panel has its own open state beside the store, so dropping the store is not
  // relied on to close it. A panel left open could break the next test's check that the toggle
  // starts unexpanded.
  setTimelineSettingsOpen(false);
  await dropStore();
});

/** An editor menu that offers Customise, as the header's does. */
function MenuWithCustomise() {
  // The hook call is the whole point: while this is mounted beside the panel, the tuner style
  // leaves out its own Customise toggle.
  useCustomiseMenuEntry();
  return null;
}

function renderPanel(style: TimelineStyle, onChange: (value: unknown) => void, withMenu = false) {
  // Saved preferences the classic style must neither follow nor write.
  const host = { value: { groupLevel: "team", groupCode: false, rowHeight: 10 }, onChange };
  return render(
    <PreferencesProvider host={host}>
      <TimelineStyleContext.Provider value={style}>
        {withMenu ? <MenuWithCustomise /> : null}
        <TimelinePanel standaloneTools groupByPlayer />
      </TimelineStyleContext.Provider>
    </PreferencesProvider>,
  );
}

/**
 * Gives undefined while no layout element is drawn, so a waitFor around it retries instead of
 * throwing on a missing element.
 */
const layoutOf = (container: HTMLElement) => container.querySelector("[data-timeline-layout]")?.getAttribute("data-timeline-layout");

describe("the classic timeline style", () => {
  // Each layout is the one expected after the click at the same index. Leaving the overview
  // returns to the layout beneath it: player, overview, overview gives players, merged, players,
  // and a last player click gives rows. With player clicked twice first, the overview closes onto
  // rows instead.
  it.each([
    { clicks: [], layouts: [] },
    { clicks: ["overview", "overview"], layouts: ["merged", "rows"] },
    { clicks: ["player", "overview", "overview", "player"], layouts: ["players", "merged", "players", "rows"] },
    { clicks: ["player", "player", "overview", "overview"], layouts: ["players", "rows", "merged", "rows"] },
  ])("starts on code rows and the toggles go $clicks, never writing the saved preferences", async ({ clicks, layouts }) => {
    await store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 10);
    const onChange = vi.fn();
    const view = renderPanel("classic", onChange);
    const { container } = view;
    await waitFor(() => expect(layoutOf(container)).toBe("rows"));
    // The saved grouping (teams) and row height are not the classic style's.
    expect([...container.querySelectorAll("[data-timeline-label-row]")].map((e) => e.textContent)).toContain("Tackle");
    // Both buttons are looked up once and used through the whole loop, so they must stay the same
    // elements across layout changes.
    const player = container.querySelector<HTMLElement>("[data-timeline-player-toggle]")!;
    const overview = container.querySelector<HTMLElement>("[data-timeline-overview-toggle]")!;
    for (const [i, click] of clicks.entries()) {
      fireEvent.click(click === "player" ? player : overview);
      await waitFor(() => expect(layoutOf(container)).toBe(layouts[i]));
      const mode = layouts[i];
      // At most one button is pressed. In the overview the player button reads as unpressed even
      // if player grouping will come back once the overview closes.
      expect(player.getAttribute("aria-pressed")).toBe(String(mode === "players"));
      expect(player.title).toBe(mode === "players" ? "Group by code" : "Group by player");
      expect(overview.getAttribute("aria-pressed")).toBe(String(mode === "merged"));
      expect(overview.title).toBe(mode === "merged" ? "Hide overview" : "Show overview");
    }
    // Unmounting first means a write made during teardown would be caught as well.
    view.unmount();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("the tuner style follows the saved grouping and shows neither toggle", async () => {
    await store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 10);
    const { container } = renderPanel("tuner", vi.fn());
    // The toggles' absence proves nothing before the panel has drawn, hence the wait for the
    // corner.
    await waitFor(() => expect(container.querySelector("[data-timeline-corner]")).not.toBeNull());
    expect(container.querySelector("[data-timeline-player-toggle], [data-timeline-overview-toggle]")).toBeNull();
    expect(container.querySelector("[data-timeline-label-row]")?.textContent).not.toBe("Tackle");
  });

  // The toggle needs both the tuner style and no menu entry, while the settings panel depends on
  // the style alone. The const assertion keeps each style a literal, as renderPanel's parameter
  // requires.
  it.each([
    { style: "tuner", withMenu: false, toggle: true, panel: true },
    { style: "tuner", withMenu: true, toggle: false, panel: true },
    { style: "classic", withMenu: false, toggle: false, panel: false },
    { style: "classic", withMenu: true, toggle: false, panel: false },
  ] as const)("Customise in the $style style with a menu entry $withMenu: toggle $toggle, settings panel $panel", async ({ style, withMenu, toggle, panel }) => {
    const { container } = renderPanel(style, vi.fn(), withMenu);
    await waitFor(() => expect(container.querySelector("[data-timeline-corner]")).not.toBeNull());
    const button = container.querySelector<HTMLElement>("[data-timeline-tuner-toggle]");
    expect(button !== null).toBe(toggle);
    // Opens and closes the panel once, ending closed, so that the menu entry below is what opens
    // it again.
    if (button) {
      expect(button.getAttribute("aria-expanded")).toBe("false");
      fireEvent.click(button);
      await waitFor(() => expect(container.querySelector("[data-timeline-tuner]")).not.toBeNull());
      expect(button.getAttribute("aria-expanded")).toBe("true");
      fireEvent.click(button);
      await waitFor(() => expect(container.querySelector("[data-timeline-tuner]")).toBeNull());
      expect(button.getAttribute("aria-expanded")).toBe("false");
    }
    // An editor menu's Customise entry opens the panel only in the tuner style.
    act(() => openTimelineSettings());
    // The classic branch can check at once because act has already flushed the updates from the
    // call above.
    if (panel) await waitFor(() => expect(container.querySelector("[data-timeline-tuner]")).not.toBeNull());
    else expect(container.querySelector("[data-timeline-tuner]")).toBeNull();
  });
});
