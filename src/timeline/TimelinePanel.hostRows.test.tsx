/*
 * Gives the panel rows from a host and checks four things: adding a row, the cost of a press once
 * extra rows exist, the New row shortcut, and opening a row's codes. Rows are added through the
 * real name field, and the promise returned by onAddHostRow decides what follows: true leaves the
 * row to the host, while false or a rejection keeps it here as an extra row. Only the rejection
 * warns. The tests compare row names read from the label column, in the order drawn.
 */
import { fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { toast } from "../shared/toasts";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { TimelinePanel } from "./TimelinePanel";
import { codeRowsHost } from "./panelTestSupport";

beforeEach(async () => {
  await freshStore();
  // Long enough to hold the codes that the tests place at 500 and 540.
  store().setDuration(600);
});

afterEach(async () => {
  // The toast object is shared by the tests, so a spy left on it would carry its calls into later
  // counts.
  vi.restoreAllMocks();
  await dropStore();
});

// One defined row: without a measured height the viewport draws two rows.
const categories = [{ name: "Tackle", label: "Tackles" }];
/**
 * Returns the row's name, not its visible label: the defined row reads as Tackle although it shows
 * Tackles. Extra rows have only the typed name.
 */
const labels = (container: HTMLElement) => [...container.querySelectorAll("[data-timeline-labels] [data-timeline-label-row]")].map((e) => e.getAttribute("data-timeline-label-row"));

/**
 * Returns once Enter is pressed, without waiting for the host's answer, so callers wait for the
 * outcome themselves.
 */
async function addRow(container: HTMLElement, name: string) {
  fireEvent.click(container.querySelector("[data-timeline-add-row-button]")!);
  const field = await waitFor(() => container.querySelector<HTMLInputElement>("[data-row-name-field]")!);
  fireEvent.change(field, { target: { value: name } });
  fireEvent.keyDown(field, { key: "Enter" });
}

describe("the host's rows in the panel", () => {
  it("keeps a row the host failed to add as an extra row of this browser, says so, and lets it be removed while it has no codes", async () => {
    const warning = vi.spyOn(toast, "warning");
    const onAddHostRow = vi.fn(() => Promise.reject(new Error("offline")));
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel categories={categories} onAddHostRow={onAddHostRow} />
      </PreferencesProvider>,
    );
    // Outer spaces are dropped and inner runs become one space before the name goes anywhere, so
    // the label, the host call and the stored value all read "Line outs".
    await addRow(view.container, "  Line   outs ");
    await waitFor(() => expect(labels(view.container)).toEqual(["Tackle", "Line outs"]));
    expect(onAddHostRow).toHaveBeenCalledWith("Line outs");
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning.mock.calls[0][1]).toMatchObject({ id: "timeline-rows" });
    // The key is matched by a part of it, and its value is a JSON array of the extra row names.
    expect(Object.entries(localStorage).find(([key]) => key.includes("brevato-host-extra-rows:"))?.[1]).toBe('["Line outs"]');

    fireEvent.contextMenu(view.container.querySelector("[data-timeline-label-row='Line outs']")!, { clientX: 10, clientY: 10 });
    // The menu is searched for in the whole document, so the test does not depend on its being
    // drawn inside the panel's container.
    fireEvent.click(await waitFor(() => document.querySelector<HTMLElement>("[data-row-menu='Line outs'] [role='menuitem']")!));
    await waitFor(() => expect(labels(view.container)).toEqual(["Tackle"]));
  });

  // The last value is how many rows the panel adds by itself. On true the count stays at 1,
  // because the categories passed in never change here; on false it becomes 2.
  it.each([
    ["true: the host made the row", true, 0],
    ["false: kept here, without a word", false, 1],
  ])("on an answer of %s", async (_, answer, extra) => {
    const warning = vi.spyOn(toast, "warning");
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel categories={categories} onAddHostRow={() => Promise.resolve(answer)} />
      </PreferencesProvider>,
    );
    await addRow(view.container, "Kicks");
    await waitFor(() => expect(view.container.querySelector("[data-row-name-field]")).toBeNull());
    expect(labels(view.container).length).toBe(1 + extra);
    expect(warning).not.toHaveBeenCalled();
  });
});

describe("a press with the host's extra rows", () => {
  it("reads no earlier code's name", async () => {
    vi.spyOn(toast, "warning");
    // Far from the window shown, so the lanes never read them either.
    await store().addEvents(Array.from({ length: 1000 }, (_, i) => ({ category: "Tackle", leadIn: 0, duration: 1 + (i % 5) })), 500);
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel categories={categories} onAddHostRow={() => Promise.reject(new Error("offline"))} />
      </PreferencesProvider>,
    );
    // The failed add comes first because the panel needs an extra row before the press that is
    // measured.
    await addRow(view.container, "Kicks");
    await waitFor(() => expect(labels(view.container)).toEqual(["Tackle", "Kicks"]));
    let reads = 0;
    // Swaps each stored code's category for a getter that counts and returns the same value. This
    // happens after the rows have settled, so reads made while drawing them are not counted.
    for (const code of store().events) {
      const category = code.category;
      Object.defineProperty(code, "category", {
        get: () => {
          reads += 1;
          return category;
        },
      });
    }
    await store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 540);
    await waitFor(() => expect(store().events).toHaveLength(1001));
    // One pass over the 1000 earlier codes would already count 1000 reads. The bound leaves room
    // for a few stray reads but not for a scan.
    expect(reads).toBeLessThan(100);
    expect(labels(view.container)).toEqual(["Tackle", "Kicks"]);
  });
});

describe("Alt+N with the host's rows", () => {
  it("opens one New row field, but not from inside a text field or on a repeat", async () => {
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel categories={categories} onAddHostRow={() => Promise.resolve(true)} />
        <input aria-label="Elsewhere" />
      </PreferencesProvider>,
    );
    const field = () => view.container.querySelector("[data-row-name-field]");
    // Neither this press nor the repeat below may open the field. The plain press at the end shows
    // that the shortcut works, so it is the text field and the repeat flag that hold it back.
    fireEvent.keyDown(view.getByLabelText("Elsewhere"), { code: "KeyN", altKey: true });
    fireEvent.keyDown(document.body, { code: "KeyN", altKey: true, repeat: true });
    expect(field()).toBeNull();
    fireEvent.keyDown(document.body, { code: "KeyN", altKey: true });
    await waitFor(() => expect(field()).not.toBeNull());
  });

  it("opens a row's codes from its label in the host's presentation, and says so when the row has none", async () => {
    const info = vi.spyOn(toast, "info");
    const open = vi.fn();
    // The later code is added first, so the order of adding differs from the order of starts that
    // the host must receive.
    await store().addEvents([{ category: "Ruck", leadIn: 0, duration: 2 }], 30);
    await store().addEvents([{ category: "Ruck", leadIn: 0, duration: 2 }], 10);
    // Two rows are what the viewport draws without a measured height, so both labels are there to
    // click.
    const rows = [...categories, { name: "Ruck", label: "Rucks" }];
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel categories={rows} openCodes={{ label: "Open", open }} />
      </PreferencesProvider>,
    );
    await waitFor(() => expect(labels(view.container)).toEqual(["Tackle", "Ruck"]));
    fireEvent.click(view.getByRole("button", { name: "Open Tackles in Presentation" }));
    // The message uses the row's label, and an empty row never reaches the host's open callback.
    expect(info).toHaveBeenCalledWith("No codes in Tackles yet");
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(view.getByRole("button", { name: "Open Rucks in Presentation" }));
    expect(open).toHaveBeenCalledTimes(1);
    // Sorts a copy, since sort works in place and would reorder the store's own list. The code at
    // 10 comes before the one at 30, and codeIds must match in that order.
    const ids = store().events.slice().sort((a, b) => a.start - b.start).map((code) => code.id);
    expect(open.mock.calls[0][0]).toMatchObject({ origin: "row", label: "Rucks", rows: ["Rucks"], unsaved: 0, codeIds: ids });
  });
});
