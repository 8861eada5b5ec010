/*
 * Pins down what each query string gives the development host: the code list, the project, the
 * store's answers and the field host's records. Flags are parsed from real search strings, so the
 * switch names are tested along with their effects. Store tests share one hooks object with the
 * store, setting its drivers between calls and reading its records afterwards. Each store gets its
 * own id counter, which makes the expected ids and revisions depend on the order of calls within a
 * test.
 */
import { describe, expect, test } from "vitest";
import type { RemoteCode } from "../shared/hostTypes";
import { fixtureCodes } from "./harnessCodes";
import { parseHarnessFlags } from "./harnessFlags";
import { createIdCounter, emptyHooks } from "./harnessHooks";
import { harnessProject } from "./harnessProject";
import { createHarnessFieldHost, createHarnessStore, unreachableMessage } from "./harnessStore";

/**
 * The empty remote id stands for a code not stored yet; tests of update and destroy pass one in.
 */
const draft = (over: Partial<RemoteCode> = {}): RemoteCode => ({
  remoteId: "",
  remoteRevision: null,
  category: "Carry",
  startSeconds: 1,
  endSeconds: 2,
  label: "Carry",
  ...over,
});

/**
 * Hooks and store must come from the same call, since the store watches the very object the test
 * changes.
 */
function storeFor(search: string) {
  const hooks = emptyHooks();
  return { hooks, store: createHarnessStore(parseHarnessFlags(search), hooks, createIdCounter()) };
}

describe("the fixture code lists", () => {
  // Most rows name switches for more than one list, and the ids show which wins. For example,
  // tiny-codes beats whole-game in one row but gives way to short-ruck in another.
  test.each([
    ["?whole-game&saved-ruck", ["saved-ruck", "saved-carry"]],
    ["?ai-area-events&bench-events=3&row-alignment", ["opposition-midfield", "opposition-22", "own-midfield", "unknown-location", "opposition-team"]],
    ["?bench-events=3&row-alignment", ["bench-0", "bench-1", "bench-2"]],
    ["?row-alignment&overview-reveal", ["carry-1", "carry-2", "carry-3", "tackle-1", "tackle-2", "pass-1"]],
    ["?short-ruck&tiny-codes", ["short-ruck", "short-ruck-resize"]],
    ["?tiny-codes&whole-game", ["tiny-15", "tiny-14", "tiny-5"]],
    ["", []],
  ])("%s answers the list that comes first", (search, ids) => {
    const codes = fixtureCodes(parseHarnessFlags(search), []);
    // Lists are compared by their leading ids. For an expected empty list up to five codes are
    // taken instead, because a slice of length 0 would equal [] whatever the list held.
    expect(codes.slice(0, ids.length === 0 ? 5 : ids.length).map((code) => code.remoteId)).toEqual(ids);
  });

  test("the whole game has 1,000 codes, every fifth an instant, flagged ones with marked-codes", () => {
    const codes = fixtureCodes(parseHarnessFlags("?whole-game&marked-codes"), []);
    expect(codes).toHaveLength(1_000);
    // An instant has equal start and end; its shirt number, 6, is one more than its index.
    expect(codes[5]).toMatchObject({ category: "Lineout", startSeconds: 0.195, endSeconds: 0.195, label: "Lineout - Player #6" });
    // The comparison allows for floating-point error: by default toBeCloseTo accepts a difference
    // under 0.005.
    expect(codes[6].endSeconds).toBeCloseTo(0.434);
    // Just the first two flagged codes are checked, at indexes 3 and 10.
    expect(codes.filter((code) => code.attributes?.flagged === true).map((code) => code.remoteId).slice(0, 2)).toEqual(["game-3", "game-10"]);
  });

  test("the saved carry takes its shirt, details, box and tooltip from the switches, later ones winning", () => {
    const [, carry] = fixtureCodes(parseHarnessFlags("?saved-ruck&caption-shirt&edit-details&host-tooltips&boxed-carry"), []);
    // The label says #2 while the jersey and the tooltip say 4, so the label's number must not be
    // taken for the code's shirt.
    expect(carry.label).toBe("Dominant Carry - Player #2");
    expect(carry.attributes).toMatchObject({
      team: "Home",
      jersey: 4,
      detailsAttributes: { collision: "negative", linebreak: "linebreak" },
      tooltip: "Home - Neutral Carry #4",
      bboxAtSeconds: 6.5,
      look: { family: "carry", resizable: false },
    });
  });

  test("row alignment gets teams and shirts only with find-filters or team-sides, and player labels by shirt", () => {
    // Neither find-filters nor team-sides is on here, so the shirt shows in the label while
    // attributes stay undefined.
    const plain = fixtureCodes(parseHarnessFlags("?row-alignment&squad&player-labels"), []);
    expect(plain.find((code) => code.remoteId === "carry-2")).toMatchObject({ label: "Carry - Player #7" });
    expect(plain.find((code) => code.remoteId === "carry-2")?.attributes).toBeUndefined();
    // No number is added to this label even with player-labels on.
    expect(plain.find((code) => code.remoteId === "pass-1")?.label).toBe("Pass");
    expect(plain.filter((code) => code.remoteId.startsWith("squad-"))).toHaveLength(15);
    const sided = fixtureCodes(parseHarnessFlags("?row-alignment&team-sides"), []);
    // An exact match: team and jersey are the whole of the attributes.
    expect(sided.find((code) => code.remoteId === "tackle-2")?.attributes).toEqual({ team: "Opp", jersey: 4 });
  });
});

describe("the fixture project", () => {
  // Each window lists only the bounds that matter to its row, and undefined in the last column
  // leaves the categories unchecked. The task-window row also carries long-game to show that the
  // task window wins.
  test.each([
    ["", "harness-1", { startMs: 0, endMs: 40_000, writableEndMs: 40_000, timelineEndMs: 40_000 }, ["Carry"]],
    ["?p=7&timeline-past-video", "harness-7", { writableEndMs: 60_000, timelineEndMs: 60_000 }, ["Carry"]],
    ["?task-window&task-margin&long-game", "harness-1", { startMs: 10_000, writableStartMs: -290_000, writableEndMs: 330_000 }, undefined],
    ["?bench-events=10", "harness-1", { endMs: 7_200_000 }, undefined],
    ["?live-match", "harness-1", { endMs: 10_800_000 }, ["Carry"]],
    ["?short-ruck&allowed-code-types", "harness-1", { endMs: 40_000 }, ["Ruck", "Carry", "Maul", "Kick"]],
  ])("%s: id %s, window %o", (search, id, window, rows) => {
    const project = harnessProject(parseHarnessFlags(search), null);
    expect(project.id).toBe(id);
    // The offset is the same under every switch in the table, fraction included.
    expect(project.video.startOffsetMs).toBe(296021.8819999996);
    expect(project.window).toMatchObject(window);
    if (rows) expect(project.categories.map((row) => row.name)).toEqual(rows);
  });

  test("a camera switch adds the Tight angle; cameras alone uses the sample address two seconds off", () => {
    const one = harnessProject(parseHarnessFlags("?camera=http://127.0.0.1:9/tight.m3u8&camera-delta=1.5"), null);
    // The address is passed through as given and the delta is read as a number, 1.5 rather than
    // "1.5".
    expect(one.video.cameras).toEqual([{ id: "cam-2", label: "Tight", url: "http://127.0.0.1:9/tight.m3u8", deltaSeconds: 1.5 }]);
    const sample = harnessProject(parseHarnessFlags("?cameras"), null);
    expect(sample.video.cameras[0].deltaSeconds).toBe(2);
    // Without a camera switch the list is empty, not absent.
    expect(harnessProject(parseHarnessFlags(""), null).video.cameras).toEqual([]);
  });
});

describe("the host store", () => {
  // The same draft is sent twice: the first update takes the refusal text as its message and uses
  // it up, and the second is accepted. A refused update must not appear in hooks.updates, so the
  // record counts accepted ones.
  test("refuses exactly one update when asked, then records updates again", async () => {
    const { hooks, store } = storeFor("");
    hooks.harnessRefuseUpdate = "That shirt is not in the squad.";
    expect(await store.update(draft({ remoteId: "a" }))).toEqual({
      status: "invalid",
      reason: "server_invalid",
      message: "That shirt is not in the squad.",
    });
    expect(hooks.updates).toEqual([]);
    expect(await store.update(draft({ remoteId: "a" }))).toMatchObject({ status: "accepted", remoteId: "a" });
    expect(hooks.updates).toHaveLength(1);
  });

  test("with list-fails, lists fail as unreachable until recovered", async () => {
    const { hooks, store } = storeFor("?list-fails&saved-ruck");
    expect(await store.list()).toEqual({ status: "failed", reason: "network", message: unreachableMessage });
    // Asked a second time because this failure lasts, unlike the single refusal of an update; it
    // ends when the page sets harnessListRecovered.
    expect(await store.list()).toMatchObject({ status: "failed" });
    hooks.harnessListRecovered = true;
    expect(await store.list()).toMatchObject({ status: "accepted", events: [{ remoteId: "saved-ruck" }, { remoteId: "saved-carry" }] });
  });

  // The offline create draws no number, so the next one still gets remote-1. That create takes 1
  // for the id and 2 for the revision, and the update, which keeps its id, takes 3.
  test("creates fail while offline; new ids and revisions come from one counter", async () => {
    const { hooks, store } = storeFor("");
    hooks.harnessOffline = true;
    expect(await store.create(draft())).toMatchObject({ status: "failed", reason: "network" });
    expect(hooks.drafts).toEqual([]);
    hooks.harnessOffline = false;
    expect(await store.create(draft())).toEqual({ status: "accepted", remoteId: "remote-1", remoteRevision: "rev-2" });
    expect(await store.update(draft({ remoteId: "remote-1" }))).toEqual({ status: "accepted", remoteId: "remote-1", remoteRevision: "rev-3" });
  });

  // Creating uses numbers 1 and 2, so the destroy gets rev-3. The listed code carries the
  // destroy's label, "Gone", which shows that the last write replaced the created one rather than
  // being added beside it.
  test("with keeps-codes every accepted write is listed again, a destroyed code too", async () => {
    const { store } = storeFor("?keeps-codes");
    const made = await store.create(draft({ labels: ["Dominant"] }));
    expect(made.status).toBe("accepted");
    await store.destroy(draft({ remoteId: "remote-1", label: "Gone" }));
    const listed = await store.list();
    expect(listed).toMatchObject({ status: "accepted", events: [{ remoteId: "remote-1", label: "Gone", remoteRevision: "rev-3" }] });
    expect((await storeFor("").store.list()) as unknown).toEqual({ status: "accepted", events: [] });
  });

  // A positive collision is worded as "Dominant Carry" in the tooltip. The shirt's type matters:
  // the text "4" gets a tooltip back, while the number 4 gets an answer with no attributes at all.
  test("with host-tooltips an accepted write answers the tooltip of the variant its collision names", async () => {
    const { store } = storeFor("?host-tooltips");
    const answer = await store.update(
      draft({ remoteId: "c", attributes: { team: "Home", jersey: "4", detailsAttributes: { collision: "positive" } } }),
    );
    expect(answer).toMatchObject({ attributes: { tooltip: "Home - Dominant Carry #4" } });
    const numeric = await store.update(draft({ remoteId: "c", attributes: { team: "Home", jersey: 4, detailsAttributes: { collision: "positive" } } }));
    expect(numeric).not.toHaveProperty("attributes");
  });
});

describe("the field host", () => {
  // Changing the object from the first read must not show in the batch read, or callers could
  // alter stored values without a recorded fill. A code that has no fields answers an empty
  // record, as k2 does.
  test("records fills, counts single and batch reads, and answers copies", async () => {
    const hooks = emptyHooks();
    const fields = createHarnessFieldHost(hooks);
    expect(await fields.fill("k1", "kick_spot", { x: 1 })).toEqual({ status: "saved", value: { x: 1 } });
    const read = await fields.read("k1");
    read.kick_spot = "changed";
    expect(await fields.readMany?.(["k1", "k2"])).toEqual({ k1: { kick_spot: { x: 1 } }, k2: {} });
    expect(hooks.fieldWrites).toEqual([{ codeId: "k1", key: "kick_spot", value: { x: 1 } }]);
    // Reads are counted by call, so the batch of two codes adds one to many and nothing to one.
    expect(hooks.fieldReads).toEqual({ one: 1, many: 1 });
  });
});
