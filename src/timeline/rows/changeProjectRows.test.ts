/*
 * Runs changeProjectRows against a fresh test store: an accepted list reaches the project, and a
 * refused one resolves to false, leaves the stored rows alone and raises a single error toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store, until } from "../../shared/store/storeTestSupport";
import { toast } from "../../shared/toasts";
import { changeProjectRows } from "./useRowSets";

describe("changing a local project's rows", () => {
  beforeEach(async () => {
    await freshStore();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await dropStore();
  });

  it("keeps accepted rows, and shows a refused change in one toast, its own", async () => {
    const warning = vi.spyOn(toast, "warning");
    const error = vi.spyOn(toast, "error");
    await expect(changeProjectRows([{ name: "Tackle" }, { name: "Ruck" }])).resolves.toBe(true);
    // Waits until the state shows both rows, so the last check compares with the accepted list.
    await until((state) => state.projects.find((p) => p.id === state.projectId)?.rows?.length === 2);

    // The trailing space does not make the second name a different one.
    await expect(changeProjectRows([{ name: "Tackle" }, { name: "Tackle " }])).resolves.toBe(false);
    expect(warning).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]).toEqual(["Each row needs a name of its own.", expect.objectContaining({ id: "timeline-rows" })]);
    expect(store().projects.find((p) => p.id === store().projectId)?.rows?.map((row) => row.name)).toEqual(["Tackle", "Ruck"]);
  });
});
