/*
 * Renders the change log view over a hand-made source and a real, fresh workbench store, with
 * toasts and file download replaced by spies. The cases follow the data from the source's items to
 * table rows, search, order and export, then the two actions on a row: reverting and jumping to
 * its code. Loading is asynchronous even with a source that resolves at once, so each case waits
 * for the first settled rendering before it acts.
 */
import { act, fireEvent, render, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloadFile } from "../../interchange/download";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { toast } from "../../shared/toasts";
import type { AuditEntry, AuditSource } from "../types";
import { ChangesView } from "./ChangesView";

// The view reports refusals and blocked reverts by toast alone, so these spies are where such
// outcomes can be seen.
vi.mock("../../shared/toasts", () => ({
  toast: { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() },
  toastFailure: vi.fn(),
  dismissToast: vi.fn(),
}));
vi.mock("../../interchange/download", () => ({ downloadFile: vi.fn() }));

beforeEach(async () => {
  vi.clearAllMocks();
  await freshStore();
  // A jump seeks to a code's start only when that lies within the duration, so the store needs one
  // long enough for the code added at 40 s.
  store().setDuration(600);
});

afterEach(async () => {
  await dropStore();
});

/**
 * A complete entry with no field changes, open to jumping; over is spread last, so a case names
 * just what matters to it.
 */
function entry(id: string, over: Partial<AuditEntry> = {}): AuditEntry {
  return {
    id,
    eventId: `c-${id}`,
    action: "update",
    summary: "Changed Tackle",
    occurredAt: "2025-01-02T10:00:00.000Z",
    at: 12,
    canJump: true,
    authorName: "Ann Lee",
    changes: [],
    category: "Tackle",
    ...over,
  };
}

/**
 * Without revert the view leaves out its whole revert column, as the view tests for the method's
 * presence.
 */
function source(items: AuditEntry[], revert?: AuditSource["revert"]): AuditSource {
  return {
    items,
    hasMore: false,
    load: vi.fn(async () => undefined),
    loadMore: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    revert,
  };
}

/**
 * e2 takes two rows, one for each change, and e1 takes one although it has none, which gives the
 * three rows expected below. e1 also refuses reverting and carries no reason of its own.
 */
const log = [
  entry("e2", {
    occurredAt: "2025-01-02T10:05:00.000Z",
    changes: [
      { field: "Caption", before: "Tackle", after: "Big hit" },
      { field: "Start", before: "0:12.0", after: "0:13.0" },
    ],
  }),
  entry("e1", { action: "create", summary: "Added Tackle", occurredAt: "2025-01-02T10:00:00.000Z", canRevert: false }),
];

/**
 * The id sits on an entry's first row alone, so an entry with several changes is listed once.
 */
const entryIds = (root: HTMLElement) => [...root.querySelectorAll("[data-entry]")].map((row) => row.getAttribute("data-entry"));

describe("the Changes view", () => {
  it("lists entries newest first with a row per change, searches, sorts and exports what is shown", async () => {
    const view = render(<ChangesView source={source(log)} />);
    await waitFor(() => expect(entryIds(view.container)).toEqual(["e2", "e1"]));
    expect(view.container.querySelectorAll("tbody tr")).toHaveLength(3);
    expect(within(view.container.querySelector("tbody")!).getByText("Big hit")).toBeTruthy();

    // The view starts newest first, so one click turns the order to oldest first.
    fireEvent.click(view.getByRole("button", { name: "When" }));
    expect(entryIds(view.container)).toEqual(["e1", "e2"]);

    fireEvent.change(view.getByRole("searchbox", { name: "Search changes" }), { target: { value: "big" } });
    expect(entryIds(view.container)).toEqual(["e2"]);
    fireEvent.click(view.getByRole("button", { name: "Export spreadsheet (.csv)" }));
    // The search is still active here: the file is built from the filtered rows, not from the
    // whole log.
    expect(downloadFile).toHaveBeenCalledWith("changes.csv", expect.stringContaining('"Caption","Tackle","Big hit"\r\n'), "text/csv;charset=utf-8");

    fireEvent.change(view.getByRole("searchbox", { name: "Search changes" }), { target: { value: "nothing like it" } });
    expect(view.getByText("No matching changes.")).toBeTruthy();
    expect((view.getByRole("button", { name: "Export spreadsheet (.csv)" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("says there are no changes, and that loading failed", async () => {
    const empty = render(<ChangesView source={source([])} />);
    await waitFor(() => expect(empty.getByText("No changes yet.")).toBeTruthy());
    // The queries that render returns search the whole document body, so the first view has to go
    // before the second is checked.
    empty.unmount();

    const failing = source([]);
    failing.load = vi.fn(async () => Promise.reject(new Error("down")));
    const failed = render(<ChangesView source={failing} />);
    await waitFor(() => expect(failed.getByRole("alert").textContent).toBe("The changes could not be loaded."));
  });

  it("reverts one at a time, toasts a refusal and the reason where it cannot", async () => {
    // Takes over the promise's resolve function, which keeps the revert running until the test
    // ends it.
    let finish: (value: string | undefined) => void = () => undefined;
    const revert = vi.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve)));
    const feed = source(log, revert);
    const view = render(<ChangesView source={feed} />);
    await waitFor(() => expect(entryIds(view.container)).toEqual(["e2", "e1"]));
    const restore = view.getByRole("button", { name: /^Restore this version: Tackle at / });
    fireEvent.click(restore);
    // The second click comes while the first revert is still open and must not start another.
    fireEvent.click(restore);
    expect(revert).toHaveBeenCalledTimes(1);
    // A resolved string is a refusal, shown as it stands; resolving with undefined would mean
    // success.
    await act(async () => finish("Someone else is editing this code."));
    expect(toast.error).toHaveBeenCalledWith("Someone else is editing this code.");
    // The list is read again even after a refusal, since the refusal suggests the shown state may
    // be old.
    await waitFor(() => expect(feed.refresh).toHaveBeenCalled());

    // A blocked button still takes the click and explains itself with the default reason; the
    // revert count stays at one.
    fireEvent.click(view.getByRole("button", { name: /^Delete this code again: Tackle/ }));
    expect(toast.info).toHaveBeenCalledWith("The code has changed since, so this can't be undone", { id: "audit-no-revert" });
    expect(revert).toHaveBeenCalledTimes(1);
  });

  it("selects and seeks to the entry's code on a click", async () => {
    const [added] = await store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 40);
    const code = store().events.find((item) => item.id === added.id)!;
    // The entry says 99 while the code starts elsewhere, which proves that the code's own start
    // wins. The event id is the part of the code's id before any tilde.
    const view = render(<ChangesView source={source([entry("x", { eventId: code.id.split("~")[0], at: 99 })])} />);
    await waitFor(() => expect(entryIds(view.container)).toEqual(["x"]));
    fireEvent.click(view.container.querySelector("[data-entry='x']")!);
    expect(store().selectedIds).toEqual([code.id]);
    expect(store().currentTime).toBe(code.start);
    // The row is marked when it was clicked and its code is in the store's selection, so both have
    // to hold here.
    await waitFor(() => expect(view.container.querySelector("[data-entry='x']")!.getAttribute("data-state")).toBe("selected"));
  });
});
