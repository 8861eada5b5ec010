/*
 * Tests small parts of the header: the menu that closes before it runs an action, the rename rule,
 * the export files' name, the project settings dialog and a host menu link. The dialog saves
 * through one shared mock, which is reset after each test so that no answer carries over. The
 * dialog is imported after that mock exists.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProjectRecord } from "../../shared/records";
import { exportStem } from "./exportFiles";
import { useClosingMenu } from "./MoreOptionsMenu";
import { renamedTo } from "./renameCommit";

const setTeamNames = vi.fn();
// Vitest hoists this call above the const before it, so the factory may run before the mock is
// initialised. The arrow therefore looks the mock up only when it is called; the rest of the
// module stays real.
vi.mock(import("../../shared/projects"), async (importOriginal) => ({
  ...(await importOriginal()),
  setTeamNames: (...args: unknown[]) => setTeamNames(...args),
}));
const { ProjectSettingsDialog, teamNamesFailed } = await import("./ProjectSettingsDialog");

afterEach(() => setTeamNames.mockReset());

describe("closing a menu, then running its action", () => {
  it("runs the kept action once after the close has been drawn, however many closes the menu reports", async () => {
    const action = vi.fn();
    const { result } = renderHook(() => useClosingMenu());
    act(() => result.current.onOpenChange(true));
    const generation = result.current.generation;
    // Picking an item runs its handler and then makes the menu report its own close, so both calls
    // go in one batch. The further close reports below must not run the action again.
    act(() => {
      result.current.closeThenRun(action)();
      result.current.onOpenChange(false);
    });
    act(() => result.current.onOpenChange(false));
    expect(result.current.open).toBe(false);
    expect(result.current.generation).toBeGreaterThan(generation);
    expect(action).not.toHaveBeenCalled();
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    act(() => result.current.onOpenChange(false));
    // Waits one more frame, so that a second run scheduled by the last close would show in the
    // count.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("renaming", () => {
  it.each([
    ["  New name ", "Old", "New name"],
    ["Old", "Old", null],
    [" Old ", "Old", null],
    ["   ", "Old", null],
    ["", "Old", null],
  ])("%j over %j renames to %j", (typed, current, expected) => {
    expect(renamedTo(typed, current)).toBe(expected);
  });
});

describe("the export files' name", () => {
  const project: ProjectRecord = {
    id: "p1",
    name: "Untitled match 2",
    framesPerSecond: 25,
    media: { mediaId: "m", kind: "file", filename: "Final v2.mp4", sizeBytes: 1, lastModifiedMs: 0 } as ProjectRecord["media"],
  };
  it("is the open project's file stem, or one made from the store's name when the project is not listed", () => {
    expect(exportStem({ projects: [project], projectId: "p1", projectName: "Untitled match 2", events: [] })).toBe("Final v2");
    // With no listed project the stem comes from the store's name, and the colon, unlike the
    // space, is replaced: "Leeds: York" gives "Leeds- York".
    expect(exportStem({ projects: [], projectId: "p1", projectName: "Leeds: York", events: [] })).toBe("Leeds- York");
  });
});

describe("the project settings dialog", () => {
  const project: ProjectRecord = { id: "p1", name: "Game", framesPerSecond: 25, media: null, teamNames: { own: "Leeds", opp: "" } };

  it("saves both names as typed and closes", async () => {
    setTeamNames.mockResolvedValue(undefined);
    const onClose = vi.fn();
    render(<ProjectSettingsDialog project={project} onClose={onClose} />);
    expect(screen.getByLabelText("Your team")).toHaveProperty("value", "Leeds");
    fireEvent.change(screen.getByLabelText("Opposition"), { target: { value: " York " } });
    fireEvent.click(screen.getByRole("button", { name: "Save team names" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The spaces around York are passed on, so the dialog itself does not trim.
    expect(setTeamNames).toHaveBeenCalledWith("p1", { own: "Leeds", opp: " York " });
  });

  it("stays open while saving, then shows why it failed and lets the analyst try again", async () => {
    // Takes the pending promise's reject function, so the test decides when the save fails and can
    // look at the dialog before that.
    let fail: (error: unknown) => void = () => undefined;
    setTeamNames.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const onClose = vi.fn();
    render(<ProjectSettingsDialog project={project} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Save team names" }));
    expect(screen.getByRole("button", { name: "Saving…" })).toHaveProperty("disabled", true);
    expect(screen.getByLabelText("Your team")).toHaveProperty("disabled", true);
    // Escape during a save must not close the dialog, or the failure would have nowhere to show.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => fail(new Error("Team names are at most 60 characters.")));
    expect(screen.getByRole("alert").textContent).toBe("Team names are at most 60 characters.");
    expect(screen.getByRole("button", { name: "Save team names" })).toHaveProperty("disabled", false);

    // A rejection that is not an Error has no message to show, so the dialog falls back to its own
    // text.
    setTeamNames.mockRejectedValueOnce("no reason");
    fireEvent.click(screen.getByRole("button", { name: "Save team names" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(teamNamesFailed));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("a host menu link", () => {
  // A link without newTab behaves as one with false: no target at all. The rel value is the same
  // in all three rows.
  it.each([
    [true, "_blank"],
    [false, null],
    [undefined, null],
  ])("with newTab %j opens in %j, never handing over the page", async (newTab, target) => {
    const { DropdownMenu } = await import("radix-ui");
    const { HostMenuItem } = await import("./HostMenuRows");
    // Radix menu items need a menu around them, so the link is rendered inside an open one.
    render(
      <DropdownMenu.Root open>
        <DropdownMenu.Content>
          <HostMenuItem item={{ kind: "link", label: "Club page", href: "https://club.example/", newTab }} />
        </DropdownMenu.Content>
      </DropdownMenu.Root>,
    );
    const link = screen.getByRole("menuitem", { name: "Club page" });
    expect(link.getAttribute("target")).toBe(target);
    expect(link.getAttribute("rel")).toBe("noreferrer noopener");
  });
});
