import { act, render, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { publishCodesByStart } from "./codesByStart";
import { TimelinePanel } from "./TimelinePanel";

// Each code element works out its bar once per render: counting those per code tells which elements rendered.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock("./barGeometry", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./barGeometry")>();
  return {
    ...actual,
    barGeometryForItem: (...args: Parameters<typeof actual.barGeometryForItem>) => {
      const id = args[0].event.id;
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
      return actual.barGeometryForItem(...args);
    },
  };
});

beforeEach(async () => {
  await freshStore();
  store().setDuration(600);
  publishCodesByStart(null);
});

afterEach(async () => {
  await dropStore();
});

const codeRows = { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined };

describe("saving a drag the timeline already shows", () => {
  it("commits the panel but renders none of the saved codes' elements again, while a change that shows renders its element", async () => {
    const codes = await store().addEvents(
      [1, 3, 5].map((start) => ({ category: "Tackle", leadIn: 300 - start, duration: 2 })),
      300,
    );
    const [a, b, other] = codes;
    const commits = vi.fn();
    const view = render(
      <PreferencesProvider host={codeRows}>
        <Profiler id="panel" onRender={commits}>
          <TimelinePanel standaloneTools selectionTools selectionEdits />
        </Profiler>
      </PreferencesProvider>,
    );
    const element = (id: string) => view.container.querySelector<HTMLElement>(`[data-event-id='${id}']`);
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(3));
    act(() => {
      store().selectEvent(a.id);
      store().selectEvent(b.id, true);
    });
    act(() => store().previewManyTimes([a, b].map((code) => ({ id: code.id, times: { start: code.start + 1, end: (code.end as number) + 1 } }))));
    const shownLeft = element(a.id)!.style.left;
    const revisions = [a, b].map((code) => store().events.find((c) => c.id === code.id)!.revisionId);

    drawn.clear();
    commits.mockClear();
    await act(() => store().commitPreviews([a.id, b.id]));
    const saved = [a, b].map((code) => store().events.find((c) => c.id === code.id)!);
    expect(saved.map((code) => code.start)).toEqual([a.start + 1, b.start + 1]);
    expect(saved.map((code) => code.revisionId)).not.toEqual(revisions);
    expect(store().codePreviews.byId.size).toBe(0);
    expect(commits).toHaveBeenCalled();
    expect(drawn.get(a.id) ?? 0).toBe(0);
    expect(drawn.get(b.id) ?? 0).toBe(0);
    expect(element(a.id)!.style.left).toBe(shownLeft);

    // A change that shows reaches its element.
    drawn.clear();
    await act(() => store().editCode(other.id, { type: "flagged", value: true }));
    await waitFor(() => expect(drawn.get(other.id) ?? 0).toBeGreaterThan(0));
    expect(element(other.id)!.querySelector("[data-code-flag]")).not.toBeNull();
  });
});
