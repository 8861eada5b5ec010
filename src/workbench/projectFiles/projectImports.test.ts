// The project helpers this side adds to the store: codes imported into the open
// project as one undo step, and a failed replace that leaves the project on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InterchangeEvent } from "../../interchange/interchangeEvent";
import type { AppDatabase } from "../../shared/appDatabase";
import { addImportToOpenProject } from "../../interchange/openProjectImport";
import { importProject } from "../../shared/projects";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { withoutRefusalToast } from "../../shared/workbenchStore";

vi.mock("../../shared/toasts", () => ({
  toast: { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() },
  toastFailure: vi.fn(),
  dismissToast: vi.fn(),
}));

function imported(id: string, category: string, start: number, end?: number): InterchangeEvent {
  return {
    id,
    kind: end === undefined ? "instant" : "duration",
    category,
    start,
    ...(end === undefined ? {} : { end }),
    color: "#123456",
    labels: [],
    notes: "",
    flagged: false,
    authorId: "import",
    createdAt: "2024-01-01T00:00:00.000Z",
    updatedAt: "2024-01-01T00:00:00.000Z",
  };
}

let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await freshStore("Open match"));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await dropStore();
});

describe("adding imported codes to the open project", () => {
  it("leaves duplicates out, reuses rows, keeps existing ids and undoes as one step", async () => {
    const tackle = await store().addEvent({ category: "Tackle", leadIn: 0, duration: 2 }, 10);
    await store().changeRows([{ name: "Tackle", color: "#ff0000" }]);
    const pastBefore = store().past.length;

    const result = await addImportToOpenProject(
      [imported(tackle.id, "tackle", 50, 52), imported("x", "TACKLE", 10, 12), imported("y", "Lineout", 60)],
      [{ name: "Lineout", color: "#00ff00" }],
      [{ name: "Tackle", color: "#ff0000" }],
      false,
    );
    expect(result).toEqual({ added: 2, duplicates: 1, joined: 0 });
    const codes = store().events;
    expect(codes).toHaveLength(3);
    // The imported code whose id the project already used got a fresh one; the original is untouched.
    expect(codes.find((c) => c.id === tackle.id)).toMatchObject({ start: 10, end: 12 });
    expect(codes.filter((c) => c.category === "Tackle").map((c) => c.start).sort((a, b) => a - b)).toEqual([10, 50]);
    const project = store().projects.find((p) => p.id === store().projectId);
    expect(project?.rows).toEqual([{ name: "Tackle", color: "#ff0000" }, { name: "Lineout", color: "#00ff00" }]);
    expect(store().past.length).toBe(pastBefore + 1);

    await store().undo();
    expect(store().events.map((c) => c.id)).toEqual([tackle.id]);
    expect(store().projects.find((p) => p.id === store().projectId)?.rows).toEqual([{ name: "Tackle", color: "#ff0000" }]);
  });

  it("joins overlapping codes of a row when asked", async () => {
    const result = await addImportToOpenProject(
      [imported("a", "Ruck", 1, 5), imported("b", "Ruck", 4, 8), imported("c", "Ruck", 20, 21)],
      [],
      [],
      true,
    );
    expect(result).toEqual({ added: 2, duplicates: 0, joined: 1 });
    expect(store().events.map((c) => [c.start, c.end])).toEqual([
      [1, 8],
      [20, 21],
    ]);
  });

  it("is refused with a sentence without an open project", async () => {
    const { setCurrentProject } = await import("../../shared/projects");
    await setCurrentProject(null);
    await expect(withoutRefusalToast(() => addImportToOpenProject([imported("a", "Ruck", 1)], [], [], false))).rejects.toThrow(/./);
  });
});

describe("replacing the project on screen from a file", () => {
  it("shows the project again, codes intact, when the write fails", async () => {
    const file = {
      project: { id: "game-1", name: "Game", framesPerSecond: 25, media: null },
      events: [{ id: "1", category: "Tackle", start: 1, end: 2, revisionId: "r1" }],
    };
    await importProject(file, "new");
    expect(store().projectId).toBe("game-1");
    vi.spyOn(db.events.storageInstance, "bulkWrite").mockRejectedValueOnce(new Error("disk full"));
    await expect(importProject({ ...file, events: [{ id: "1", category: "Ruck", start: 5 }] }, "replace")).rejects.toThrow();
    expect(store().projectId).toBe("game-1");
    expect(store().events.map((c) => c.category)).toEqual(["Tackle"]);
  });
});
