/*
 * Checks the stored file links against the indexed database and the memory cache in front of it.
 * Calling forgetFileLinks stands for a page reload: what is read afterwards can only come from the
 * database.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deleteFileLink, forgetFileLinks, readFileLink, writeFileLink, type ProjectFileLink } from "./fileLinks";
import { loadFileLink, useProjectFiles } from "./projectFilesStore";
import { TestFileHandle } from "./testHandles";

const link = (projectId: string, extra: Partial<ProjectFileLink> = {}): ProjectFileLink => ({
  projectId,
  fileName: "Game.brevato",
  via: "saved",
  signature: "S",
  savedAt: "2024-01-01T00:00:00.000Z",
  ...extra,
});

afterEach(async () => {
  // The stub goes first: with indexedDB still undefined, the deletion below would throw.
  vi.unstubAllGlobals();
  await forgetFileLinks();
  indexedDB.deleteDatabase("brevato-project-files");
  useProjectFiles.setState({ records: {}, pending: null, openRevision: 0 });
});

describe("the file links", () => {
  it("outlive the page, and a deleted link is gone", async () => {
    await writeFileLink(link("p1"));
    await writeFileLink(link("p2", { via: "opened", fileName: "Other.brevato" }));
    await forgetFileLinks();
    expect(await readFileLink("p1")).toEqual(link("p1"));
    await deleteFileLink("p1");
    await forgetFileLinks();
    expect(await readFileLink("p1")).toBeNull();
    expect((await readFileLink("p2"))?.fileName).toBe("Other.brevato");
  });

  it("keep a handle that cannot be stored for this page only", async () => {
    const handle = new TestFileHandle("Game.brevato");
    await writeFileLink(link("p1", { handle }));
    // The cache gives back the very object that was written; after the forgetting below, only the
    // stored link without its handle remains.
    expect((await readFileLink("p1"))?.handle).toBe(handle);
    await forgetFileLinks();
    const reread = await readFileLink("p1");
    expect(reread).toEqual(link("p1"));
    expect(reread?.handle).toBeUndefined();
  });

  it("read as none and write nothing without indexed storage, and saving goes on", async () => {
    // The opened database is remembered, so it has to be dropped before the stub, or the write
    // would still reach it.
    await forgetFileLinks();
    vi.stubGlobal("indexedDB", undefined);
    await expect(writeFileLink(link("p1"))).resolves.toBeUndefined();
    await forgetFileLinks();
    expect(await readFileLink("p1")).toBeNull();
  });

  it("load into the page's records without overwriting a link stored meanwhile", async () => {
    await writeFileLink(link("p1"));
    await forgetFileLinks();
    const loading = loadFileLink("p1");
    // Set while the read is under way: the stored "saved" link arrives later and must lose to
    // "opened".
    useProjectFiles.setState({ records: { p1: link("p1", { via: "opened" }) } });
    await loading;
    expect(useProjectFiles.getState().records.p1?.via).toBe("opened");

    await loadFileLink("p2");
    // Null records that the project has no link, unlike a missing entry, which means it has not
    // been read yet.
    expect(useProjectFiles.getState().records).toHaveProperty("p2", null);
  });
});
