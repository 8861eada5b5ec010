/*
 * Tests of a set that holds one project's codes in memory, driven through load and then batches of
 * changes given to apply. The set publishes two arrays, events without the deleted codes and
 * projectEvents with them, and keeps previewed times apart from both. Many checks compare by
 * reference, because a published array must keep its contents while a change puts a new array in
 * its place and carries untouched records over. Later suites run two sets side by side, one that
 * prepares for a save and one that does not, and demand the same outcome from both. The records
 * come from two small helpers whose start times decide the order of the loaded lists.
 */
import { describe, expect, it } from "vitest";
import { storedCodeKey } from "../appDatabase";
import { storedToEvent, type CodeEvent, type StoredCode } from "../records";
import type { RawCodeDoc } from "./codePersistence";
import { CodeSet } from "./codeSet";

/**
 * The patch is spread last, so it overrides any default, and the key is built afterwards from the
 * patched projectId. The default revisionId is the id plus "-1"; a test that stands for a newer
 * version passes its own, such as "b-2".
 */
function doc(id: string, patch: Partial<StoredCode> = {}): RawCodeDoc {
  const code: StoredCode = {
    id,
    projectId: "p",
    mediaId: "",
    kind: "instant",
    category: "Pass",
    labels: [],
    notes: "",
    flagged: false,
    color: "#112233",
    authorId: "a",
    createdAt: "",
    updatedAt: "",
    startSeconds: 0,
    endSeconds: null,
    revisionId: `${id}-1`,
    deleted: false,
    attributes: {},
    ...patch,
  };
  return { ...code, key: storedCodeKey(code.projectId, id), _deleted: false, _rev: "1-x", _meta: { lwt: 1 }, _attachments: {} };
}

/**
 * Starts run down as ids run up, so the sorted list is the reverse of the input. With a count of
 * 100, c99 starts at 1 and comes first, while c0 starts at 100 and sits at index 99.
 */
function loaded(count: number): CodeSet {
  const set = new CodeSet("p");
  set.load(Array.from({ length: count }, (_, i) => doc(`c${i}`, { startSeconds: count - i })));
  return set;
}

describe("the code set", () => {
  it("loads by start, keeps deleted codes out of events, counts open codes and skips other projects", () => {
    const set = new CodeSet("p");
    set.load([
      doc("b", { startSeconds: 5 }),
      doc("a", { startSeconds: 1, kind: "open" }),
      doc("gone", { startSeconds: 3, deleted: true }),
      doc("other", { projectId: "q" }),
    ]);
    expect(set.events.map((e) => e.id)).toEqual(["a", "b"]);
    // The deleted code keeps its place by start: 3 falls between a at 1 and b at 5. Only the code
    // of project "q" is missing from both lists.
    expect(set.projectEvents.map((e) => e.id)).toEqual(["a", "gone", "b"]);
    expect(set.openCount).toBe(1);
    expect([...set.openIds]).toEqual(["a"]);
  });

  // One change and forty go through the same checks, so a small batch and a large one must behave
  // alike.
  it.each([1, 40])("a batch of %i changes copies each list once and keeps untouched records", (size) => {
    const set = loaded(100);
    const events = set.events;
    // Index 99 is c0, outside even the batch of 40, so its record must come through by reference.
    const untouched = events[99];
    const changes = events.slice(0, size).map((event) => ({
      type: "put" as const,
      doc: doc(event.id, { startSeconds: event.start, notes: "changed", revisionId: `${event.id}-2` }),
    }));
    const update = set.apply(changes);
    expect(update.eventsChanged).toBe(true);
    // A new array is what tells a reader holding the old one that something changed. Editing the
    // old array in place would fail here.
    expect(set.events).not.toBe(events);
    expect(set.events).toHaveLength(100);
    expect(set.events[99]).toBe(untouched);
    expect(set.events.slice(0, size).every((e) => e.notes === "changed")).toBe(true);
  });

  it.each([1, 40])("deleting %i codes drops them from events only, in order", (size) => {
    const set = loaded(50);
    const ids = set.events.slice(0, size).map((e) => e.id);
    const update = set.apply(ids.map((id) => ({ type: "put" as const, doc: doc(id, { deleted: true, revisionId: `${id}-2` }) })));
    // The ids that left are reported in list order. With 40 of 50 deleted, events keeps 10 entries
    // while projectEvents still has all 50, 40 of them marked deleted.
    expect(update.leftEvents).toEqual(ids);
    expect(set.events).toHaveLength(50 - size);
    expect(set.projectEvents).toHaveLength(50);
    expect(set.projectEvents.filter((e) => e.deleted).map((e) => e.id)).toEqual(ids);
  });

  it("a change of a deleted code leaves events as they were", () => {
    const set = new CodeSet("p");
    set.load([doc("a"), doc("gone", { deleted: true })]);
    const events = set.events;
    // The code is deleted before and after, so it was never in events. That list must stay the
    // same array, which spares its readers any work, and only projectEvents is reported as
    // changed.
    const update = set.apply([{ type: "put", doc: doc("gone", { deleted: true, notes: "x", revisionId: "gone-2" }) }]);
    expect(update.eventsChanged).toBe(false);
    expect(set.events).toBe(events);
    expect(update.projectEventsChanged).toBe(true);
  });

  it("removes, restores and appends", () => {
    const set = new CodeSet("p");
    set.load([doc("a"), doc("b", { deleted: true })]);
    // One batch covers three ways a list can change: a goes from both lists, b comes back because
    // its new version is not deleted, and c is unknown to the set and goes to the end.
    set.apply([
      { type: "remove", id: "a" },
      { type: "put", doc: doc("b", { revisionId: "b-2" }) },
      { type: "put", doc: doc("c", { kind: "open" }) },
    ]);
    expect(set.events.map((e) => e.id)).toEqual(["b", "c"]);
    expect(set.projectEvents.map((e) => e.id)).toEqual(["b", "c"]);
    // A remove differs from a put with deleted set: the code also leaves projectEvents and can no
    // longer be looked up.
    expect(set.get("a")).toBeUndefined();
    expect(set.openCount).toBe(1);
  });

  it("a preview shows other times beside the lists while the stored code stays", async () => {
    const { codeById } = await import("./codeSet");
    const set = new CodeSet("p");
    set.load([doc("a", { startSeconds: 2 }), doc("b", { startSeconds: 4 })]);
    const [listed, other] = set.events;
    const projectList = set.projectEvents;
    // A show changes only what get and previews answer. The code listed at 2 reads as 9 through
    // get, while events, storedEvent and codeById still give the record at 2.
    const update = set.apply([{ type: "show", event: { ...listed, start: 9 } }]);
    expect(update).toMatchObject({ eventsChanged: false, projectEventsChanged: false, previewsChanged: true });
    expect(set.events[0]).toBe(listed);
    expect(set.projectEvents).toBe(projectList);
    expect(set.get("a")?.start).toBe(9);
    expect(set.previews.byId.get("a")?.start).toBe(9);
    expect(codeById(set.events, "a")).toBe(listed);
    expect(set.isPreviewed("a")).toBe(true);
    expect(set.storedEvent("a")).toBe(listed);
    // A second move replaces the previews object; the lists still hold what was stored.
    const first = set.previews;
    set.apply([{ type: "show", event: { ...listed, start: 10 } }]);
    expect(set.previews).not.toBe(first);
    expect(set.previews.version).toBeGreaterThan(first.version);
    expect(set.events[0]).toBe(listed);
    // The rollback puts back the stored version: the lists keep their records, the previews empty.
    const rollback = set.apply([{ type: "put", doc: set.doc("a") as RawCodeDoc }]);
    // The doc put back is the one the set already holds, so neither list has anything to replace.
    // Only the preview goes, and get returns the very record that was listed before.
    expect(rollback).toMatchObject({ eventsChanged: false, projectEventsChanged: false, previewsChanged: true });
    expect(set.isPreviewed("a")).toBe(false);
    expect(set.previews.byId.size).toBe(0);
    expect(set.get("a")).toBe(listed);
    // A save replaces the record once in each list, in its place.
    set.apply([{ type: "show", event: { ...listed, start: 11 } }]);
    const save = set.apply([{ type: "put", doc: doc("a", { startSeconds: 11, revisionId: "a-2" }) }]);
    expect(save).toMatchObject({ eventsChanged: true, projectEventsChanged: true, previewsChanged: true });
    // The saved code now starts at 11, after b at 4, yet stays first. A save replaces a record
    // where it stands and does not sort the list again.
    expect(set.events.map((code) => [code.id, code.start])).toEqual([["a", 11], ["b", 4]]);
    expect(set.events[1]).toBe(other);
    // Both lists share one record object per code, so a comparison by reference holds across them.
    expect(set.projectEvents[0]).toBe(set.events[0]);
    expect(set.get("a")).toBe(set.events[0]);
  });
});

describe("the change set between published lists", () => {
  it("names what changed between two consecutive lists and finds both versions by id", async () => {
    const { codeById, codeChangeSet } = await import("./codeSet");
    const set = new CodeSet("p");
    set.load([doc("a", { startSeconds: 1 }), doc("b", { startSeconds: 2 })]);
    const first = set.events;
    set.apply([{ type: "put", doc: doc("b", { startSeconds: 5, revisionId: "b-2" }) }, { type: "put", doc: doc("c", { startSeconds: 3 }) }]);
    const second = set.events;
    set.apply([{ type: "put", doc: doc("a", { deleted: true, revisionId: "a-2" }) }]);
    const third = set.events;

    // The result is a set of ids and may be undefined, hence the fallback to an empty array.
    // Sorting keeps the order of the ids out of the test. Both the replaced b and the added c
    // count as changes.
    expect([...(codeChangeSet(first, second) ?? [])].sort()).toEqual(["b", "c"]);
    // A deletion counts as a change too, although a is no longer in the newer list.
    expect([...(codeChangeSet(second, third) ?? [])]).toEqual(["a"]);
    // Lists that are not consecutive get nothing, so the reader walks them itself.
    expect(codeChangeSet(first, third)).toBeUndefined();

    // A lookup answers for the list it is given, not for the newest state: b is 2 in the first
    // list and 5 in the second, and c is unknown to the first.
    expect(codeById(first, "b")?.start).toBe(2);
    expect(codeById(second, "b")?.start).toBe(5);
    expect(codeById(first, "c")).toBeUndefined();
    expect(codeById(second, "a")?.id).toBe("a");
    expect(codeById(third, "a")).toBeUndefined();
  });
});

describe("the lists a set has published", () => {
  it("lets an earlier list go once nobody holds it, and still finds by id in the newest", async () => {
    const { setFlagsFromString } = await import("node:v8");
    const { runInNewContext } = await import("node:vm");
    // The flag is set while the process runs, and the global object that already exists does not
    // gain a gc function from it. A context created afterwards does, so the function is taken from
    // there.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const { codeById } = await import("./codeSet");
    const set = loaded(2000);
    // The weak reference lets the test watch the first list without keeping it alive. A plain
    // variable holding set.events here would make the later check fail.
    let first: WeakRef<CodeEvent[]> | null = new WeakRef(set.events);
    // Five saves publish five newer lists, with starts running from 100 to 104, so the first list
    // lies several steps behind the newest.
    for (let i = 0; i < 5; i++) set.apply([{ type: "put", doc: doc("c1999", { startSeconds: 100 + i, revisionId: `c1999-${i + 2}` }) }]);
    // Creating a WeakRef keeps its target alive until the current job ends. Waiting for a timer
    // ends that job, and only then can the collection free the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    // Each list once held the one before it, so every earlier list stayed alive with the newest.
    expect(first.deref()).toBeUndefined();
    first = null;
    // The lookup must still work after the older lists are gone: the last save left c1999 at 104,
    // and c0 keeps its loaded start of 2000 - 0.
    expect(codeById(set.events, "c1999")?.start).toBe(104);
    expect(codeById(set.events, "c0")?.start).toBe(2000);
    expect(codeById(set.events, "nope")).toBeUndefined();
  });
});

describe("batches that only replace codes", () => {
  it("keep every code in its place through previews of one code and of many, saves in place, additions and deletions", () => {
    const set = loaded(300);
    // The reference: replaced in place, deleted ones dropped, new ones appended.
    let reference = set.events.map((code) => code.id);
    // A fixed seed makes each run pick the same codes, so a failure can be repeated. The products
    // stay below 2^53 and are exact, and the result lies above 0 and below 1, so a scaled and
    // floored index stays inside the list. The first draw is 11 * 48271 / 2147483647, about
    // 0.00025, which picks index 0 of 300.
    let seed = 11;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 40; step++) {
      // This test comes first, so step 31, which meets both conditions, deletes and adds rather
      // than saves.
      if (step % 7 === 3) {
        const gone = set.events[Math.floor(random() * set.events.length)];
        // One code goes and one comes in the same batch, so the list stays at 300. The new code
        // belongs at the end whatever its start, as the reference below also has it.
        set.apply([{ type: "put", doc: doc(gone.id, { deleted: true, revisionId: `${gone.id}-x${step}` }) }, { type: "put", doc: doc(`n${step}`, { startSeconds: step }) }]);
        reference = [...reference.filter((id) => id !== gone.id), `n${step}`];
      } else if (step % 5 === 1) {
        // A save of one code in place, while the index may still be that of the list.
        const saved = set.events[Math.floor(random() * set.events.length)];
        set.apply([{ type: "put", doc: doc(saved.id, { startSeconds: saved.start + 2, revisionId: `${saved.id}-s${step}` }) }]);
      } else {
        // Drags of one code and of many.
        const picked = Array.from({ length: step % 3 === 0 ? 1 : 20 }, () => set.events[Math.floor(random() * set.events.length)]);
        set.apply(picked.map((code) => ({ type: "show" as const, event: { ...code, start: code.start + 1 } })));
      }
      // Checked after each step, drags included: a preview must leave ids and order alone, and a
      // save must not move its code.
      expect(set.events.map((code) => code.id)).toEqual(reference);
      expect(set.projectEvents.filter((code) => !code.deleted).map((code) => code.id)).toEqual(reference);
    }
    // The last step, 39, is a drag of one code, so at least one preview is left to look at here.
    const previewed = set.previewedIds()[0];
    expect(set.get(previewed)).toBe(set.previews.byId.get(previewed));
    expect(set.events.find((code) => code.id === previewed)).not.toBe(set.get(previewed));
  });
});

describe("lists copied ahead of a save", () => {
  // The steps are told apart by which key they carry. A put lists ids with the fields that differ
  // from the helper's defaults.
  type Step = { copyAhead: true } | { drop: true } | { put: Array<[id: string, patch: Partial<StoredCode>]> };
  const save: Step = { put: [["c3", { startSeconds: 30, revisionId: "c3-2" }], ["c7", { startSeconds: 31, revisionId: "c7-2" }]] };
  // What comes between the copies and the save they were made for: each list must still be the one a set without copies publishes.
  it.each<{ name: string; steps: Step[] }>([
    { name: "the save alone", steps: [{ copyAhead: true }, save] },
    { name: "a save of one code", steps: [{ copyAhead: true }, { put: [["c5", { startSeconds: 9, revisionId: "c5-2" }]] }] },
    { name: "another tab's edit first", steps: [{ copyAhead: true }, { put: [["c1", { notes: "theirs", revisionId: "c1-t" }]] }, save] },
    { name: "a code added first", steps: [{ copyAhead: true }, { put: [["new", { startSeconds: 2 }]] }, save] },
    { name: "a code deleted first", steps: [{ copyAhead: true }, { put: [["c9", { deleted: true, revisionId: "c9-d" }]] }, save] },
    { name: "a save that deletes", steps: [{ copyAhead: true }, { put: [["c3", { deleted: true, revisionId: "c3-d" }]] }] },
    { name: "copies let go of", steps: [{ copyAhead: true }, { drop: true }, save] },
    { name: "copies made twice", steps: [{ copyAhead: true }, { copyAhead: true }, save, save] },
  ])("$name: every published list is what it would be without copies, and none changes later", ({ steps }) => {
    // Both sets load equal records and receive the same puts, but only the first is told to copy
    // ahead or drop its copies. The second therefore supplies the expected result.
    const ahead = loaded(12);
    const plain = loaded(12);
    const published: Array<{ list: CodeEvent[]; held: CodeEvent[] }> = [];
    // The list is stored with a shallow copy of its entries, taken when it is first seen. The
    // check by reference matters: noting the same array again later would take a fresh copy that
    // already contains a wrongful edit.
    const publish = (list: CodeEvent[]) => {
      if (!published.some((entry) => entry.list === list)) published.push({ list, held: [...list] });
    };
    publish(ahead.events);
    publish(ahead.projectEvents);
    for (const step of steps) {
      if ("copyAhead" in step) ahead.copyListsAhead();
      else if ("drop" in step) ahead.dropCopiesAhead();
      else {
        const changes = step.put.map(([id, patch]) => ({ type: "put" as const, doc: doc(id, patch) }));
        ahead.apply(changes);
        plain.apply(changes);
        expect(ahead.events).toEqual(plain.events);
        expect(ahead.projectEvents).toEqual(plain.projectEvents);
        publish(ahead.events);
        publish(ahead.projectEvents);
      }
    }
    // An array changed after it was published no longer matches its copy. This would catch a
    // prepared copy being filled in after readers had received it.
    for (const entry of published) expect(entry.list).toEqual(entry.held);
  });

  it("a save copies neither list once they were copied ahead", () => {
    const set = loaded(50);
    // Twenty previews are in place first, as during a drag of many codes, so the copies are made
    // while the set and its lists disagree about the times.
    set.apply(set.events.slice(0, 20).map((code) => ({ type: "show" as const, event: { ...code, start: code.start + 1 } })));
    set.copyListsAhead();
    const before = [set.events, set.projectEvents];
    // Built before the counter is installed, since this slice of a published list would otherwise
    // be counted.
    const saved = before[0].slice(0, 20).map((code) => ({ type: "put" as const, doc: doc(code.id, { startSeconds: code.start + 1, revisionId: `${code.id}-2` }) }));
    const slice = Array.prototype.slice;
    let copies = 0;
    // A slice counts only when it is called on one of the two lists noted before the save. Calls
    // on other arrays go straight through, so unrelated code does not disturb the number.
    Array.prototype.slice = function (this: unknown[], ...args: Parameters<typeof slice>) {
      if (before.includes(this as CodeEvent[])) copies += 1;
      return slice.apply(this, args);
    };
    // The prototype is shared by everything running in this realm, so the real slice must return
    // even when apply throws.
    try {
      set.apply(saved);
    } finally {
      Array.prototype.slice = slice;
    }
    expect(copies).toBe(0);
    expect(set.events.slice(0, 20).map((code) => code.revisionId)).toEqual(before[0].slice(0, 20).map((code) => `${code.id}-2`));
  });
});

describe("a save worked out ahead", () => {
  type Put = [id: string, patch: Partial<StoredCode>];
  type Step = { show: string[] } | { prepare: Put[] } | { put: Put[] } | { drop: true };
  // Three codes change, and c1 also changes kind and gains an end. Most cases below pass this same
  // array to both prepare and put, and the cache further down then hands the set identical objects
  // both times.
  const move: Put[] = [
    ["c3", { startSeconds: 30, revisionId: "c3-2" }],
    ["c7", { startSeconds: 31, revisionId: "c7-2" }],
    ["c1", { startSeconds: 2, kind: "duration", endSeconds: 4, revisionId: "c1-2" }],
  ];
  // What comes between the outcome worked out ahead and the save it was worked out for.
  it.each<{ name: string; steps: Step[] }>([
    { name: "a drag's save", steps: [{ show: ["c3", "c7", "c1"] }, { prepare: move }, { put: move }] },
    { name: "a save of one code", steps: [{ show: ["c5"] }, { prepare: [["c5", { startSeconds: 9, revisionId: "c5-2" }]] }, { put: [["c5", { startSeconds: 9, revisionId: "c5-2" }]] }] },
    { name: "other codes still previewed", steps: [{ show: ["c3", "c7", "c1", "c8"] }, { prepare: move }, { put: move }] },
    { name: "no previews", steps: [{ prepare: move }, { put: move }] },
    { name: "a code that closes and one that opens", steps: [{ show: ["c1"] }, { prepare: [...move, ["c2", { kind: "open", endSeconds: null, revisionId: "c2-o" }]] }, { put: [...move, ["c2", { kind: "open", endSeconds: null, revisionId: "c2-o" }]] }] },
    { name: "a preview first", steps: [{ show: ["c3"] }, { prepare: move }, { show: ["c9"] }, { put: move }] },
    { name: "another tab's edit of a saved code first", steps: [{ show: ["c3"] }, { prepare: move }, { put: [["c7", { notes: "theirs", revisionId: "c7-t" }]] }, { put: move }] },
    { name: "another code changed first", steps: [{ prepare: move }, { put: [["c9", { deleted: true, revisionId: "c9-d" }]] }, { put: move }] },
    { name: "other versions saved than worked out", steps: [{ show: ["c3", "c7", "c1"] }, { prepare: move }, { put: move.map(([id, patch]): Put => [id, { ...patch, notes: "kept", revisionId: `${id}-k` }]) }] },
    { name: "fewer codes saved than worked out", steps: [{ show: ["c3", "c7"] }, { prepare: move }, { put: move.slice(0, 2) }] },
    { name: "a code not in the lists", steps: [{ prepare: [...move, ["new", { startSeconds: 5 }]] }, { put: [...move, ["new", { startSeconds: 5 }]] }] },
    { name: "a save that deletes", steps: [{ prepare: [["c3", { deleted: true, revisionId: "c3-d" }]] }, { put: [["c3", { deleted: true, revisionId: "c3-d" }]] }] },
    { name: "outcome let go of", steps: [{ show: ["c3"] }, { prepare: move }, { drop: true }, { put: move }] },
    { name: "two saves", steps: [{ prepare: move }, { put: move }, { show: ["c4"] }, { prepare: [["c4", { startSeconds: 1, revisionId: "c4-2" }]] }, { put: [["c4", { startSeconds: 1, revisionId: "c4-2" }]] }] },
  ])("$name: the set comes to what it comes to without, and no published list changes later", async ({ steps }) => {
    // Loaded inside the test; both functions are given a pair of lists, the one before a change
    // and the one after.
    const { codeChangeBetween, projectEventsChange } = await import("./codeSet");
    const ahead = loaded(12);
    const plain = loaded(12);
    // The loaded sets hold records of their own: one open code in each.
    for (const set of [ahead, plain]) set.apply([{ type: "put", doc: doc("c2", { startSeconds: 10, kind: "open", revisionId: "c2-1" }) }]);
    const published: Array<{ list: CodeEvent[]; held: CodeEvent[] }> = [];
    const publish = (list: CodeEvent[]) => {
      if (!published.some((entry) => entry.list === list)) published.push({ list, held: [...list] });
    };
    // The change carries the finished event beside its doc. Both sets can then publish the same
    // record object, which the checks by reference rely on.
    const puts = (list: Put[]) =>
      list.map(([id, patch]) => {
        const written = doc(id, patch);
        return { type: "put" as const, doc: written, event: storedToEvent(written) };
      });
    const made = new Map<Put[], ReturnType<typeof puts>>();
    // Changes are built once per array, keyed by the array itself. A case that reuses one array
    // saves exactly the objects it prepared, while a case that writes the same literal twice saves
    // equal but separate objects.
    const putsOf = (list: Put[]) => made.get(list) ?? (made.set(list, puts(list)), made.get(list)!);
    for (const step of steps) {
      if ("show" in step) {
        // The shown event starts from what get returns now, so each set builds on its own current
        // version. The cast holds because the cases show only ids among the twelve loaded, c0 to
        // c11.
        for (const set of [ahead, plain]) set.apply(step.show.map((id) => ({ type: "show" as const, event: { ...(set.get(id) as CodeEvent), start: 50 } })));
      } else if ("prepare" in step) ahead.prepareReplacing(putsOf(step.prepare));
      else if ("drop" in step) ahead.dropCopiesAhead();
      else {
        const changes = putsOf(step.put);
        // The lists are noted before apply because the change functions need the older array
        // itself as well as the newer one.
        const before = [ahead.events, ahead.projectEvents, plain.events, plain.projectEvents];
        const updates = [ahead.apply(changes), plain.apply(changes)];
        // What apply reports must not reveal whether the save was prepared, including the flags
        // and the ids that left events.
        expect(updates[0]).toEqual(updates[1]);
        expect(ahead.events).toEqual(plain.events);
        expect(ahead.projectEvents).toEqual(plain.projectEvents);
        expect(codeChangeBetween(before[0], ahead.events)).toEqual(codeChangeBetween(before[2], plain.events));
        // Only the added and removed parts are compared, each set against its own earlier list.
        expect(projectEventsChange(before[1], ahead.projectEvents)?.added).toEqual(projectEventsChange(before[3], plain.projectEvents)?.added);
        expect(projectEventsChange(before[1], ahead.projectEvents)?.removed).toEqual(projectEventsChange(before[3], plain.projectEvents)?.removed);
        // The saved records are the very ones written, in both lists.
        for (const { event } of changes) if (!event.deleted) expect(ahead.events.find((code) => code.id === event.id)).toBe(plain.events.find((code) => code.id === event.id));
      }
      // These checks run after every step, including a prepare that only one set received.
      // Preparing must therefore be invisible: no new preview version, no cleared preview and no
      // changed count until the save is applied.
      expect(ahead.previews.version).toBe(plain.previews.version);
      expect([...ahead.previews.byId]).toEqual([...plain.previews.byId]);
      expect(ahead.openCount).toBe(plain.openCount);
      expect([...ahead.openIds].sort()).toEqual([...plain.openIds].sort());
      // The ids cover the codes of the common save, c9 as the one changed in between, and "new",
      // which in most cases is in neither set and must then be missing from both.
      for (const id of ["c1", "c3", "c7", "c9", "new"]) {
        expect(ahead.get(id)).toEqual(plain.get(id));
        expect(ahead.listed(id)).toEqual(plain.listed(id));
        expect(ahead.doc(id)).toEqual(plain.doc(id));
        expect(ahead.isPreviewed(id)).toBe(plain.isPreviewed(id));
      }
      publish(ahead.events);
      publish(ahead.projectEvents);
    }
    for (const entry of published) expect(entry.list).toEqual(entry.held);
  });

  it("the save, when it lands, copies no list and publishes the records written", () => {
    const set = loaded(50);
    // The first twenty are c49 to c30 with starts 1 to 20, so the drag and the save move them to 2
    // to 21.
    const moved = set.events.slice(0, 20);
    set.apply(moved.map((code) => ({ type: "show" as const, event: { ...code, start: code.start + 1 } })));
    const saved = moved.map((code) => {
      const written = doc(code.id, { startSeconds: code.start + 1, revisionId: `${code.id}-2` });
      return { type: "put" as const, doc: written, event: storedToEvent(written) };
    });
    // Prepared before the counter is installed, so copying done here is not counted. The limit of
    // zero applies to the moment of the save alone.
    set.prepareReplacing(saved);
    const before = [set.events, set.projectEvents];
    const slice = Array.prototype.slice;
    let copies = 0;
    Array.prototype.slice = function (this: unknown[], ...args: Parameters<typeof slice>) {
      if (before.includes(this as CodeEvent[])) copies += 1;
      return slice.apply(this, args);
    };
    let update;
    try {
      update = set.apply(saved);
    } finally {
      Array.prototype.slice = slice;
    }
    expect(copies).toBe(0);
    // No code left events because none was deleted, and the previews changed because all twenty
    // shown codes were saved.
    expect(update).toEqual({ eventsChanged: true, projectEventsChanged: true, previewsChanged: true, leftEvents: [] });
    expect(set.events.slice(0, 20)).toEqual(saved.map((put) => put.event));
    // Equal contents are not enough: the list must hold the prepared event objects themselves, not
    // records built again from the docs.
    expect(set.events.slice(0, 20).every((code, i) => code === saved[i].event)).toBe(true);
    expect(set.previews.byId.size).toBe(0);
  });
});
