/*
 * Renders the actions inside a timeline slots provider and checks which controls appear for a
 * given page state, then drives the composer and sidebar buttons with clicks. Whether the composer
 * is open is held by an imported draft store and not by the component, so it outlasts an unmount
 * and has to be closed between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { TimelineSlotsContext } from "../../shared/hostServices";
import type { TimelineSlots } from "../../shared/hostTypes";
import { closeCommentDraft } from "../comments/commentDraftStore";
import { WatchingActions } from "./WatchingActions";

afterEach(() => {
  // Closing the draft can re-render the component, which is still mounted here, so it runs inside
  // act and before cleanup.
  act(() => closeCommentDraft());
  cleanup();
});

/**
 * An undefined page becomes an empty slots object. Leaving entry out passes undefined, so the
 * component's default of true applies.
 */
function show(basicPage: TimelineSlots["basicPage"], entry?: boolean) {
  render(
    <TimelineSlotsContext.Provider value={basicPage ? { basicPage } : {}}>
      <WatchingActions entry={entry} />
    </TimelineSlotsContext.Provider>,
  );
  // Names come back in document order. The aria-label wins over the text, which is how the
  // icon-only sidebar button gets a name.
  return Array.from(document.querySelectorAll("button, [data-clip]")).map((element) => element.getAttribute("aria-label") ?? element.textContent);
}

const clip: ReactNode = <span data-clip="">Clip</span>;

describe("the watching actions", () => {
  it.each([
    ["outside a basic page", undefined, true, []],
    ["a page that comments, sidebar open", { canComment: true, sidebarOpen: true }, true, ["New comment"]],
    ["a page that cannot comment shows the host's clip button", { canComment: false, clipButton: clip, sidebarOpen: false }, true, ["Clip", "Show sidebar"]],
    ["entry off with the sidebar open", { canComment: true, sidebarOpen: true }, false, []],
    ["entry off with the sidebar closed", { canComment: true, sidebarOpen: false }, false, ["Show sidebar"]],
  ] as const)("%s", (_name, basic, entry, shown) => {
    // The table rows leave the callback out, so it is added here; the case without a page stays
    // undefined.
    expect(show(basic ? { ...basic, onSidebarChange: () => undefined } : undefined, entry)).toEqual(shown);
  });

  it("toggles the composer and opens the sidebar", () => {
    const onSidebarChange = vi.fn();
    show({ canComment: true, sidebarOpen: false, onSidebarChange });
    const button = screen.getByRole("button", { name: "New comment" });
    expect(button.getAttribute("aria-expanded")).toBe("false");
    act(() => fireEvent.click(button));
    expect(button.getAttribute("aria-expanded")).toBe("true");
    act(() => fireEvent.click(button));
    expect(button.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Show sidebar" }));
    expect(onSidebarChange).toHaveBeenCalledWith(true);
  });
});
