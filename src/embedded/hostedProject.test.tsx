/*
 * Checks how a host's match becomes a local project on the device, against a coding-server peer
 * that runs for the whole suite and an in-memory host store. The first tests call
 * openHostedProject directly and read back the remembered key, the project record and the current
 * connection. The hook tests then go through the same opening by way of useHostedProject and wait
 * for its answers. The last group needs no project of its own, since openWithStorageReopens takes
 * its storage checks and waits as options.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCodingServerPeer, type CodingServerPeer } from "../../e2e/codingServerPeer";
import { deleteProject, readProject } from "../shared/projects";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { createCodingServerSource } from "./codingServerSource";
import { currentRemoteController, disconnectRemote } from "../shared/hostServices";
import type { HostedProject } from "../shared/hostTypes";
import {
  hostStoreKeyPrefix,
  noHostedFootageMessage,
  openHostedProject,
  openWithStorageReopens,
  replicatedKeyPrefix,
  useHostedProject,
} from "./hostedProject";
import { projectWindowOf } from "./projectWindow";
import { memoryHostStore } from "./hostStoreTestSupport";

let peer: CodingServerPeer;
let counter = 0;
let project: HostedProject;

beforeAll(async () => {
  peer = await startCodingServerPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  await freshStore("Other");
  // The peer outlives a single test while the id moves on, match-1, match-2 and so on, so one
  // test's host project is not opened again by the next.
  counter += 1;
  localStorage.clear();
  project = {
    id: `match-${counter}`,
    name: "Lions v Tigers",
    buttons: null,
    video: { label: "Main", kind: "hls", url: "https://video/m.m3u8", startOffsetMs: 0, footageEndMs: null, cameras: [] },
    window: { startMs: 0, endMs: 60_000, writableStartMs: 0, writableEndMs: 70_000, timelineEndMs: 80_000 },
    categories: [],
  };
});
// The connection ends before the store it writes to is dropped. Restoring the mocks matters
// because one test makes Storage.prototype.setItem throw, which would otherwise carry over to
// later tests.
afterEach(async () => {
  await disconnectRemote();
  await dropStore();
  vi.restoreAllMocks();
});

const sourceFor = (hosted: HostedProject) => createCodingServerSource({ endpoint: peer.endpoint }, hosted);

describe("openHostedProject", () => {
  it("refuses a project without hosted footage", async () => {
    // Everything but the kind stays valid, so the refusal can come from the footage check alone,
    // which runs before a key is read or a project created.
    const file = { ...project, video: { ...project.video, kind: "file" } };
    await expect(openHostedProject(file, null, sourceFor(file))).rejects.toThrow(noHostedFootageMessage);
  });

  it("keeps a replicated and a store-coded project apart and reuses each on the next opening", async () => {
    const replicated = await openHostedProject(project, null, sourceFor(project));
    expect(currentRemoteController.value?.projectId).toBe(replicated.projectId);
    // openHostedProject does not disconnect an earlier connection itself, so the test ends the
    // replicated one before opening the same match through the host store.
    await disconnectRemote();
    const viaStore = await openHostedProject(project, memoryHostStore(), null);
    expect(viaStore.projectId).not.toBe(replicated.projectId);
    // Both keys end in the same host id and differ in prefix alone. That prefix depends on whether
    // a source was given, which is what keeps the two local projects apart.
    expect(localStorage.getItem(replicatedKeyPrefix + project.id)).toBe(replicated.projectId);
    expect(localStorage.getItem(hostStoreKeyPrefix + project.id)).toBe(viaStore.projectId);
    // This opening finds the id under the replicated key and its record still there, so no project
    // is created and the first id comes back.
    const again = await openHostedProject(project, null, sourceFor(project));
    expect(again.projectId).toBe(replicated.projectId);
    const record = await readProject(again.projectId);
    expect(record).toMatchObject({ name: "Lions v Tigers", media: { kind: "hosted", sourceUrl: "https://video/m.m3u8" } });
    expect(projectWindowOf(again.projectId)).toEqual(project.window);
  });

  it("makes a new local project when the remembered one was deleted, and survives a storage that refuses the key", async () => {
    const first = await openHostedProject(project, memoryHostStore(), null);
    // The key still holds the deleted id. The opening looks up that record, finds none, creates a
    // new project and overwrites the key.
    await deleteProject(first.projectId);
    const second = await openHostedProject(project, memoryHostStore(), null);
    expect(second.projectId).not.toBe(first.projectId);
    expect(localStorage.getItem(hostStoreKeyPrefix + project.id)).toBe(second.projectId);
    // The key write fails from here on. writeKey swallows the error, so the opening still
    // resolves; the cost is that the next opening cannot find this project again.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(openHostedProject({ ...project, id: "other" }, memoryHostStore(), null)).resolves.toMatchObject({ projectId: expect.any(String) });
  });
});

describe("useHostedProject", () => {
  it("opens, makes the project current, and never shows an earlier id as ready after a switch", async () => {
    const second = { ...project, id: `${project.id}-b`, name: "Second" };
    // sourceFor builds a new source on each render. The hook keeps it in a ref and reopens on the
    // project id or a new attempt, so a fresh source alone starts nothing.
    const { result, rerender } = renderHook(({ hosted }) => useHostedProject(hosted, null, sourceFor(hosted), false, false), {
      initialProps: { hosted: project },
    });
    expect(result.current).toEqual({ status: "opening" });
    // The switch comes while the first opening may still be running. The effect's cleanup marks
    // that run as moved, so its result is dropped, and an answer kept under the old key reads as
    // opening.
    rerender({ hosted: second });
    await waitFor(() => expect(result.current.status).toBe("ready"));
    const ready = result.current as { projectId: string };
    // The status alone would not tell which project became ready, so the name on the stored record
    // settles it.
    expect((await readProject(ready.projectId))?.name).toBe("Second");
    await waitFor(() => expect(store().projectId).toBe(ready.projectId));
    expect(currentRemoteController.value?.projectId).toBe(ready.projectId);
  });

  it("shows the no-footage sentence", async () => {
    const file = { ...project, video: { ...project.video, kind: "file" } };
    const { result } = renderHook(() => useHostedProject(file, null, sourceFor(file), false, false));
    await waitFor(() => expect(result.current).toEqual({ status: "unavailable", message: noHostedFootageMessage }));
  });
});

describe("openWithStorageReopens", () => {
  // The failure is recognised as a closed storage through this error name, and that is what makes
  // a retry possible.
  const closed = () => Object.assign(new Error("Database has been closed"), { name: "DatabaseClosedError" });

  // In the first row the opening fails and waits 250, fails and waits 1000, fails and waits 4000,
  // then fails a fourth time with no delay left and throws. Three reopens therefore go with four
  // opens. With a holder, the first failure is thrown before any wait.
  it.each([
    { name: "reopens three times with growing waits, then gives up with the error's sentence", failures: 9, holds: 0, reopens: 3, waits: [250, 1000, 4000], opens: 4, answer: "throws" },
    { name: "opens after a reopen", failures: 1, holds: 0, reopens: 1, waits: [250], opens: 2, answer: "opens" },
    { name: "does not reopen while another holds the storage", failures: 9, holds: 1, reopens: 0, waits: [], opens: 1, answer: "throws" },
  ])("$name", async ({ failures, holds, reopens, waits, opens, answer }) => {
    let calls = 0;
    const open = vi.fn(async () => {
      calls += 1;
      if (calls <= failures) throw closed();
      return "opened";
    });
    const reopen = vi.fn(async () => undefined);
    const waited: number[] = [];
    const run = openWithStorageReopens(open, {
      moved: () => false,
      reopen,
      // Records the wait instead of sleeping, so the first row does not take 5.25 real seconds.
      wait: async (ms) => void waited.push(ms),
      // With storage in memory a closed error would not count as closed, and no row would reopen.
      inMemory: () => false,
      holds: () => holds,
    });
    if (answer === "throws") await expect(run).rejects.toThrow("Database has been closed");
    else await expect(run).resolves.toBe("opened");
    expect(reopen).toHaveBeenCalledTimes(reopens);
    expect(waited).toEqual(waits);
    expect(open).toHaveBeenCalledTimes(opens);
  });

  it("answers nothing once the editor moved on, and rethrows other failures at once", async () => {
    // moved is asked first after a failure, so null comes back before the other options, left out
    // here, are consulted.
    await expect(openWithStorageReopens(async () => Promise.reject(closed()), { moved: () => true })).resolves.toBeNull();
    const reopen = vi.fn(async () => undefined);
    await expect(
      openWithStorageReopens(async () => Promise.reject(new Error("Project not found.")), { moved: () => false, reopen, inMemory: () => false }),
    ).rejects.toThrow("Project not found.");
    expect(reopen).not.toHaveBeenCalled();
  });
});
