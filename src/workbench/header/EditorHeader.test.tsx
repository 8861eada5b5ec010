/*
 * Guards how seldom the header renders while the user is coding. It renders the real header over a
 * fresh store with a stubbed project switcher as counter, adds events one by one and compares the
 * count after the first with the count at the end.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { localBoxStopsConfig } from "../boxStops";
import { forgetFileLinks } from "../projectFiles/fileLinks";
import { useProjectFiles } from "../projectFiles/projectFilesStore";

// The project switcher renders whenever the header does: it stands in as the header's render count.
const headerRenders = { count: 0 };
vi.mock(import("./ProjectSwitcher"), () => ({
  ProjectSwitcher: () => {
    headerRenders.count += 1;
    return <></>;
  },
}));
const { EditorHeader } = await import("./EditorHeader");

beforeEach(async () => {
  await freshStore("Leeds v York");
  headerRenders.count = 0;
});

afterEach(async () => {
  // The header is unmounted before its file links, file records and store are taken away, so it
  // does not react to the teardown.
  cleanup();
  await forgetFileLinks();
  useProjectFiles.setState({ records: {}, pending: null, openRevision: 0 });
  await dropStore();
});

/** Lets the header take in what followed the last change (it does so after the change is on screen). */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

describe("the editor header", () => {
  it("renders once for the first press, which leaves the project unsaved, and not for the presses after it", async () => {
    render(<EditorHeader onOpenGuide={() => undefined} boxStops={localBoxStopsConfig()} />);
    // Waits until the project has a record of null, meaning no file is linked, so that this late
    // answer is not counted against the presses.
    await waitFor(() => expect(useProjectFiles.getState().records).toHaveProperty(store().projectId as string, null));
    await settle();
    const save = screen.getByRole("button", { name: "Save" });
    expect(save.hasAttribute("data-unsaved")).toBe(false);

    // This press may render the header, because it turns the project unsaved and makes Undo
    // available.
    await act(() => store().addEvent({ category: "Tackle" }, 5));
    await settle();
    await waitFor(() => expect(save.hasAttribute("data-unsaved")).toBe(true));
    const afterFirst = headerRenders.count;

    for (const [category, at] of [["Ruck", 9], ["Pass", 12], ["Kick", 15]] as const) {
      await act(() => store().addEvent({ category }, at));
      await settle();
    }
    // All four events arrived, so the unchanged count below is not due to presses that were lost.
    expect(store().events).toHaveLength(4);
    expect(headerRenders.count).toBe(afterFirst);
    expect(screen.getByRole("status").textContent).toBe("Kept in this browser");
  });
});
