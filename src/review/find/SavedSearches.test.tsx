/*
 * Exercises the save button, a single saved row and the list of searches against a fake host whose
 * actions are spies. A test renders one component, clicks as a user would, then checks the visible
 * text and the exact arguments the host received. Clicks that start a host action are wrapped in
 * an async act, so the promise has settled and the screen has updated before the next check.
 * Ownership matters throughout: a search with mine set to false belongs to a teammate and gets
 * different controls.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FilterChip } from "../../shared/find/filterChip";
import type { SavedSearch } from "./savedSearchRules";
import { MySearches, SaveSearchButton, SavedSearchRow, type SavedSearchesHost } from "./SavedSearches";

/**
 * Two filters with different contents: where a search was saved with one, passing the other makes
 * it count as changed.
 */
const lineouts: FilterChip[] = [{ id: "c1", field: "code", negate: false, values: ["Lineout"] }];
const scrums: FilterChip[] = [{ id: "c2", field: "code", negate: false, values: ["Scrum"] }];

/**
 * Builds a host whose actions succeed. Its onSave returns the saved search under the id "new", so
 * a test can recognise it later. Overrides are spread last and so replace the defaults, for
 * instance with an action that fails.
 */
function hostWith(overrides: Partial<SavedSearchesHost> = {}): SavedSearchesHost {
  return {
    searches: [],
    onSave: vi.fn(async (name: string, filter: FilterChip[], query: string) => ({ id: "new", name, filter, query })),
    onUpdate: vi.fn(async () => undefined),
    onRename: vi.fn(async () => undefined),
    onDelete: vi.fn(async () => undefined),
    onShare: vi.fn(async () => undefined),
    ...overrides,
  };
}

// Also covers a test that fails halfway, which would otherwise leave the clock frozen for those
// after it.
afterEach(() => vi.useRealTimers());

describe("the save button", () => {
  it("names an unnamed save from the chips, shows Saved for 1.5 s, and hides it at once when a chip changes", async () => {
    vi.useFakeTimers();
    const host = hostWith();
    const onSaved = vi.fn();
    // Two chips that show how a name is made: the negated team chip reads "not Opp", the note chip
    // has no values and reads "Has note", and " · " joins them.
    const filter: FilterChip[] = [{ id: "t", field: "team", negate: true, values: ["opp"] }, { id: "n", field: "note", negate: false }];
    // Kept in one object so that the rerender further down differs in the filter and nothing else.
    const props = { host, query: "", text: "", opened: null, onSaved, onError: () => undefined };
    const view = render(<SaveSearchButton {...props} filter={filter} />);
    // The save is asynchronous; without waiting for it, the button would be read before it says
    // "Saved".
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save this search" }));
    });
    expect(host.onSave).toHaveBeenCalledWith("not Opp · Has note", filter, "");
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: "new" }));
    expect(screen.getByRole("button").textContent).toBe("Saved");
    // Exactly 1500 ms is enough for the label to return.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole("button").textContent).toBe("Save this search");

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save this search" }));
    });
    expect(screen.getByRole("button").textContent).toBe("Saved");
    // The clock has not moved since the second save, so the label can go back only because the
    // filter changed, not because the time ran out.
    view.rerender(<SaveSearchButton {...props} filter={scrums} />);
    expect(screen.getByRole("button").textContent).toBe("Save this search");
  });

  it("cuts a typed name to 80 characters and reports a failed save", async () => {
    const onError = vi.fn();
    const host = hostWith({ onSave: vi.fn(async () => Promise.reject(new Error("No room left."))) });
    // Ninety characters go in and 80 are expected at the host. No query is passed, and the host
    // should receive an empty string for it.
    render(<SaveSearchButton host={host} filter={lineouts} text={"x".repeat(90)} named opened={null} onSaved={() => undefined} onError={onError} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save this search" }));
    });
    expect(host.onSave).toHaveBeenCalledWith("x".repeat(80), lineouts, "");
    // The host's own message is expected to reach onError unchanged.
    expect(onError).toHaveBeenLastCalledWith("No room left.");
  });

  // Has no mine field, and the cases below treat it as the user's own: ownership is lost just by
  // an explicit false.
  const own: SavedSearch = { id: "s1", name: "Lineouts", filter: lineouts };
  // Here null in shown means no button at all. The last two rows differ in ownership alone: a
  // changed search of one's own can be updated, while a changed team search can merely be saved as
  // a new one.
  it.each([
    { name: "nothing to save", filter: [] as FilterChip[], opened: null, shown: null },
    { name: "the open search unchanged", filter: lineouts, opened: own, shown: null },
    { name: "an own search changed", filter: scrums, opened: own, shown: "Save changes" },
    { name: "a team search changed", filter: scrums, opened: { ...own, mine: false }, shown: "Save this search" },
  ])("offers the right button for $name", ({ filter, opened, shown }) => {
    render(<SaveSearchButton host={hostWith()} filter={filter} text="" opened={opened} onSaved={() => undefined} onError={() => undefined} />);
    // A missing button gives undefined, which is turned into null to match the table.
    expect(screen.queryByRole("button")?.textContent ?? null).toBe(shown);
  });

  it("updates the open own search in place", async () => {
    const host = hostWith();
    // The spaces around "Big" are there to show that the query is handed to the host as it stands,
    // untrimmed.
    render(<SaveSearchButton host={host} filter={scrums} query=" Big " text="" opened={own} onSaved={() => undefined} onError={() => undefined} />);
    expect(screen.getByRole("button").getAttribute("title")).toBe("Save changes to “Lineouts”");
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
    expect(host.onUpdate).toHaveBeenCalledWith("s1", scrums, " Big ");
    // Without this check, saving a second copy alongside the update would go unnoticed.
    expect(host.onSave).not.toHaveBeenCalled();
  });
});

describe("a saved search in the list", () => {
  it("shows a team search's owner and offers only a copy", async () => {
    const host = hostWith();
    // Setting mine to false makes this a teammate's search, and ownerName is what the row shows
    // for it.
    const search: SavedSearch = { id: "t1", name: "Kicks", filter: lineouts, query: "long", mine: false, ownerName: "Sam" };
    render(
      <ul>
        <SavedSearchRow host={host} search={search} open={false} dirty={false} onApply={() => undefined} />
      </ul>,
    );
    expect(screen.getByText("Sam")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Rename Kicks" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Make a copy of Kicks" }));
    });
    // A copy is an ordinary save under a new name, so it must carry both the chips and the query
    // of the original.
    expect(host.onSave).toHaveBeenCalledWith("Kicks (copy)", lineouts, "long");
  });

  it("renames, keeps a failed rename in the form, and asks before deleting", async () => {
    // Fails once and then succeeds, so one test covers both the error and the retry.
    const onRename = vi.fn().mockRejectedValueOnce(new Error("Taken.")).mockResolvedValue(undefined);
    const host = hostWith({ onRename });
    const search: SavedSearch = { id: "s1", name: "Lineouts", filter: lineouts, query: "won" };
    const onApply = vi.fn();
    render(
      <ul>
        <SavedSearchRow host={host} search={search} open dirty onApply={onApply} />
      </ul>,
    );
    // There is one chip here; the query "won" is counted as the second filter.
    expect(screen.getByText("2 filters")).toBeTruthy();
    expect(screen.getByText("Unsaved")).toBeTruthy();
    // The pattern is anchored at the start because the names of the rename and delete buttons also
    // contain "Lineouts".
    fireEvent.click(screen.getByRole("button", { name: /^Lineouts/ }));
    expect(onApply).toHaveBeenCalledWith(search);

    fireEvent.click(screen.getByRole("button", { name: "Rename Lineouts" }));
    const field = screen.getByRole("textbox", { name: "New name for Lineouts" });
    fireEvent.change(field, { target: { value: "  Our lineouts " } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Rename" }));
    });
    expect(screen.getByRole("alert").textContent).toBe("Taken.");
    await act(async () => {
      // Clicked again without retyping: the failed attempt must have left the form open with its
      // text in place.
      fireEvent.click(screen.getByRole("button", { name: "Rename" }));
    });
    // The typed name had spaces on both sides, and the host is expected to get it trimmed.
    expect(onRename).toHaveBeenLastCalledWith("s1", "Our lineouts");
    // Once the rename succeeds the form closes.
    expect(screen.queryByRole("textbox")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Delete Lineouts" }));
    expect(screen.getByText("Delete “Lineouts”?")).toBeTruthy();
    // Backing out must leave the host untouched, so the deletion is started again from the row
    // button before it is confirmed.
    fireEvent.click(screen.getByRole("button", { name: "Keep it" }));
    expect(host.onDelete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Delete Lineouts" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    });
    expect(host.onDelete).toHaveBeenCalledWith("s1");
  });

  it("shares and stops sharing an own search", async () => {
    const host = hostWith();
    // Starts out shared, so the toggle should read as pressed and offer to stop.
    const search: SavedSearch = { id: "s1", name: "Lineouts", filter: lineouts, shared: true };
    render(
      <ul>
        <SavedSearchRow host={host} search={search} open={false} dirty={false} onApply={() => undefined} />
      </ul>,
    );
    expect(screen.getByRole("img", { name: "Shared with your team" })).toBeTruthy();
    const toggle = screen.getByRole("button", { name: "Stop sharing Lineouts with your team" });
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    await act(async () => {
      fireEvent.click(toggle);
    });
    // The second argument is the state wanted after the click, not the present one.
    expect(host.onShare).toHaveBeenCalledWith("s1", false);
  });
});

describe("My searches", () => {
  it("lists own searches first and switches to the team's; with none of its own it shows the team's", () => {
    const mine: SavedSearch = { id: "a", name: "Mine one", filter: lineouts };
    const theirs: SavedSearch = { id: "b", name: "Theirs", filter: scrums, mine: false, ownerName: "Sam" };
    // One search of each kind. The own one shows at first and the teammate's stays hidden until
    // "Team" is chosen.
    const view = render(<MySearches host={hostWith({ searches: [mine, theirs] })} openId={null} onApply={() => undefined} />);
    expect(screen.getByText("Mine one")).toBeTruthy();
    expect(screen.queryByText("Theirs")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Team" }));
    expect(screen.getByText("Theirs")).toBeTruthy();

    // With the user's own searches gone, the teammate's must still be listed.
    view.rerender(<MySearches host={hostWith({ searches: [theirs] })} openId={null} onApply={() => undefined} />);
    expect(screen.getByText("Theirs")).toBeTruthy();
    // With no searches of either kind the component is expected to render nothing, not even an
    // empty section or heading.
    view.rerender(<MySearches host={hostWith()} openId={null} onApply={() => undefined} />);
    expect(screen.queryByRole("region")).toBeNull();
    expect(view.container.textContent).toBe("");
  });
});
