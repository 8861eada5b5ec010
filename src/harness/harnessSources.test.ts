/*
 * Drives the two replication sources the way a replicator would: build a query, send it through
 * the source's fetch, then read the answer with the source's own reader. The retype source is
 * taken through pull, push, a second pull and a reload over in-memory storage. The remote source
 * is built over a fresh store, hooks and a mocked page fetch, and its switches pick the branch
 * under test. Checkpoints from one answer are fed into the next pull, so the order of calls within
 * a test matters.
 */
import { describe, expect, test, vi } from "vitest";
import type { PushRow, RemoteSource } from "../shared/hostTypes";
import { RejectionError } from "../shared/syncTypes";
import { parseHarnessFlags } from "./harnessFlags";
import { createIdCounter, emptyHooks } from "./harnessHooks";
import { harnessProject } from "./harnessProject";
import { harnessRemoteSource, retypeFixtureSource } from "./harnessSources";
import { createHarnessStore } from "./harnessStore";

/**
 * Absent keys answer null, as browser storage does, which is what makes the retype source start
 * from its default carry.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
}

/**
 * The harness remote source takes just the body from this request, so the address here has no
 * bearing on its answers.
 */
async function send(source: RemoteSource, request: { query: string; operationName: string; variables: Record<string, unknown> }) {
  const response = await source.fetch(new Request("http://127.0.0.1/graphql", { method: "POST", body: JSON.stringify(request) }));
  return (await response.json()) as { data: Record<string, unknown> };
}

const project = harnessProject(parseHarnessFlags(""), null);

describe("the retype source", () => {
  test("a carry pushed as a maul comes back captioned Home - Maul, without shirt or box, and survives a reload", async () => {
    const storage = memoryStorage();
    const source = retypeFixtureSource(project, storage);
    const first = await send(source, source.pull.query(null, 100));
    const pulled = source.pull.read(first.data.brevatoCodesPull);
    const carry = source.toDocument(pulled.documents[0]);
    // Stored times are absolute milliseconds and the snapshot's are seconds into the video: the
    // start offset plus 6_000 comes back as 6.
    expect(carry.snapshot).toMatchObject({ category: "Carry", label: "Home - Carry #5", startSeconds: 6, endSeconds: 7 });
    expect(carry.snapshot?.attributes).toMatchObject({ jersey: "5", bboxX: 0.3 });

    // The pushed label still names the old category and shirt, so the "Home - Maul" verdict can
    // only come from the fixture's own caption.
    const row: PushRow = {
      assumed: null,
      next: {
        id: "carry",
        deleted: false,
        revision: carry.revision,
        draft: { kind: "duration", startSeconds: 6, endSeconds: 7, label: "Home - Carry #5", category: "Maul", labels: [], attributes: { team: "Home" } },
      },
    };
    const pushed = await send(source, source.push.query([row]));
    expect(source.push.read(pushed.data.pushBrevatoCodes).verdicts).toMatchObject([{ id: "carry", status: "accepted", label: "Home - Maul" }]);

    // The push raised the fixture's revision from 1 to 2, so the checkpoint from the first pull is
    // now behind and the carry is sent again.
    const again = await send(source, source.pull.query(pulled.checkpoint, 100));
    const after = source.pull.read(again.data.brevatoCodesPull);
    const maul = source.toDocument(after.documents[0]).snapshot;
    expect(maul).toMatchObject({ category: "Maul", label: "Home - Maul" });
    for (const field of ["jersey", "bboxX", "bboxY", "bboxWidth", "bboxHeight", "bboxAtSeconds"]) {
      // A cleared field may arrive as null or be left out; both pass.
      expect(maul?.attributes?.[field] ?? null).toBeNull();
    }

    // This checkpoint matches the current revision, so there is nothing left to send.
    const quiet = await send(source, source.pull.query(after.checkpoint, 100));
    expect(source.pull.read(quiet.data.brevatoCodesPull).documents).toEqual([]);

    // A second source over the same storage stands for a page reload: its revision count starts
    // afresh, but the retyped carry is read back from storage.
    const reloaded = retypeFixtureSource(project, storage);
    const fresh = await send(reloaded, reloaded.pull.query(null, 100));
    expect(reloaded.toDocument(reloaded.pull.read(fresh.data.brevatoCodesPull).documents[0]).snapshot?.label).toBe("Home - Maul");
  });
});

/**
 * Hooks are returned along with the source because the source reads them at call time, so a test
 * can set matchServer after building it.
 */
function remote(search: string, over: { online?: boolean; status?: number } = {}) {
  const flags = parseHarnessFlags(search);
  const hooks = emptyHooks();
  const store = createHarnessStore(flags, hooks, createIdCounter());
  const pageFetch = vi.fn(async (_url: string) => ({ status: over.status ?? 200 }));
  const source = harnessRemoteSource({ flags, hooks, store, pageFetch, isOnline: () => over.online ?? true });
  return { hooks, source, pageFetch };
}

describe("the harness remote source", () => {
  test("pulls the store's list once from the start, then nothing; accepts every pushed row", async () => {
    const { source } = remote("?replicated-source&saved-ruck");
    const first = source.pull.read((await send(source, source.pull.query(null, 50))).data.pull);
    expect(first.documents.map((doc) => source.toDocument(doc).id)).toEqual(["saved-ruck", "saved-carry"]);
    expect(first.checkpoint).toEqual({ seq: 1 });
    // The first answer's seq of 1 goes back as since, and any value but 0 yields an empty list.
    const next = source.pull.read((await send(source, source.pull.query(first.checkpoint, 50))).data.pull);
    expect(next.documents).toEqual([]);
    // The push branch reads just the id and the deleted mark, so the rest of the row can stay a
    // stub.
    const row = { assumed: null, next: { id: "x", deleted: true, revision: "r", draft: {} } } as unknown as PushRow;
    expect(source.push.read((await send(source, source.push.query([row]))).data.push).verdicts).toEqual([
      { id: "x", status: "accepted", created: false, deleted: true },
    ]);
  });

  test("fails as offline while the browser is offline", async () => {
    const { source } = remote("?replicated-source", { online: false });
    // The rejection is caught into a value, so a fetch that wrongly succeeded would leave a
    // Response here and fail the class check below.
    const failure = await source.fetch(new Request("http://127.0.0.1/", { method: "POST", body: "{}" })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RejectionError);
    expect((failure as RejectionError).extensions.rejection).toEqual({ status: "failed", reason: "network", message: "The browser is offline." });
  });

  test("with host-requests calls the page first and fails on a server error", async () => {
    const { source, pageFetch } = remote("?replicated-source&host-requests", { status: 503 });
    const failure = await send(source, source.pull.query(null, 50)).catch((error: unknown) => error);
    // The page call carries the operation's name and the current time in milliseconds, hence the
    // digits pattern.
    expect(pageFetch.mock.calls[0][0]).toMatch(/^\/harness-request\?op=pull&at=\d+$/);
    expect((failure as RejectionError).extensions.rejection).toMatchObject({ reason: "server_error", message: "Harness answered 503." });
  });

  test("with shared-match asks matchServer and puts its change callback on the page while subscribed", async () => {
    const { hooks, source } = remote("?shared-match");
    hooks.matchServer = async (operation, variables) => ({ documents: [], checkpoint: { seq: 4 }, asked: { operation, variables } });
    const data = (await send(source, source.pull.query({ seq: 2 }, 50))).data.pull;
    expect(data).toMatchObject({ asked: { operation: "pull", variables: { since: 2 } } });
    const onChange = vi.fn();
    const stop = source.subscribe?.(onChange, () => undefined);
    hooks.codesChanged?.();
    expect(onChange).toHaveBeenCalledTimes(1);
    stop?.();
    // Stopping removes the property, so the page can tell that nobody is subscribed.
    expect(hooks.codesChanged).toBeUndefined();
  });
});
