/*
 * Drives the workbench store through its actions and checks the results where they land: the live
 * lists, the undo steps and the records in the database that `freshStore` opens. Presses, edits,
 * drags and undo go in through `store()`, while changes from another tab are imitated by writing
 * straight into the `events` collection and waiting with `until`. Failures are staged by spying on
 * `rawCodeWrites` and `rawCodeInserts`, refusals by installing write rules. Many checks compare
 * with `toBe`, because an unchanged list must stay the same object. The tests share `db` and
 * `projectId`, which are replaced before each test, so counts start from a new store.
 */
import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { installWriteRefusals, refusalRules } from "./accessRules";
import { onCodeHistoryChange, type CodeHistoryChange } from "./codeHistoryBus";
import { getLocalStoreState } from "./localStoreState";
import { isOpenCode, type CodeChange, type CodeEvent, type StoredCode } from "./records";
import { toStoredDocument } from "./appDatabase";
import { loadProjectDocs, rawCodeInserts } from "./store/codePersistence";
import { dropStore, freshStore, store, until } from "./store/storeTestSupport";
import { toast } from "./toasts";
import {
  isThrownAway,
  pushUndoEntry,
  refusalToastId,
  shownCodeById,
  subscribeWorkbench,
  thrownAwayGoneRefusal,
  trackWrite,
  useWorkbenchStore,
  withoutRefusalToast,
} from "./workbenchStore";
import type { AppDatabase } from "./appDatabase";
import { rawCodeWrites } from "./store/codePersistence";

/**
 * Both are reassigned before each test. A stored record is found by the key `projectId|codeId`, so
 * a lookup needs the project id of the current store as well as the id of the code.
 */
let db: AppDatabase;
let projectId: string;

// The checks on list and undo lengths count from zero, for example one step after one `addEvents`,
// so a store left over from an earlier test would break them.
beforeEach(async () => {
  ({ db, projectId } = await freshStore());
});

// Spies are taken off before the store is dropped, so a `readAndPut` that was made to fail neither
// takes part in the teardown nor reaches the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await dropStore();
});

/**
 * Searches `events`, which leaves out deleted codes. Undefined here therefore means not shown; a
 * deleted code can still be in `projectEvents` with `deleted` set to true.
 */
function live(id: string): CodeEvent | undefined {
  return store().events.find((code) => code.id === id);
}

/** A code as readers of the drag's previews see it. */
function shown(id: string): CodeEvent | undefined {
  // Lays the preview times over the stored record, where `live` gives the stored times only.
  // Comparing the two during a drag shows that a preview has not leaked into the lists.
  return shownCodeById(store().events, store().codePreviews, id);
}

describe("timing of new codes", () => {
  // The start is the moment less the lead-in, and the duration counts from that start: moment 10,
  // lead-in 2, duration 3 gives 8 to 11, and a lead-out of 1 makes it 12. Clamping moves only the
  // start: moment 1 with lead-in 2 would run from -1 to 2 and is stored as 0 to 2, so the span
  // gets shorter and is not pushed later.
  it.each([
    { name: "instant at the playhead", input: {}, playhead: 10, moment: undefined, start: 10, end: undefined },
    { name: "moment given ignores the playhead", input: {}, playhead: 10, moment: 4, start: 4, end: undefined },
    { name: "lead-in and duration", input: { leadIn: 2, duration: 3 }, playhead: 10, moment: undefined, start: 8, end: 11 },
    { name: "lead-out adds to the end", input: { leadIn: 2, duration: 3, leadOut: 1 }, playhead: 10, moment: undefined, start: 8, end: 12 },
    { name: "start before 0 is clamped", input: { leadIn: 2, duration: 3 }, playhead: 0, moment: 1, start: 0, end: 2 },
    { name: "instant before 0 is clamped", input: { leadIn: 5 }, playhead: 0, moment: 1, start: 0, end: undefined },
    { name: "duration 0 is an instant", input: { duration: 0 }, playhead: 3, moment: undefined, start: 3, end: undefined },
    { name: "lead-out without duration adds nothing", input: { leadOut: 2 }, playhead: 3, moment: undefined, start: 3, end: undefined },
  ])("$name", async ({ input, playhead, moment, start, end }) => {
    // The playhead is set even where a moment is passed, so the row with playhead 10 and moment 4
    // proves that the moment wins.
    store().setCurrentTime(playhead);
    const code = await store().addEvent({ category: "Tackle", ...input }, moment);
    expect(code.start).toBe(start);
    expect(code.end).toBe(end);
    expect(code.kind).toBe(end === undefined ? "instant" : "duration");
    // What the action returns must equal what the list holds, since callers go on working with the
    // returned code and its revision.
    expect(live(code.id)).toEqual(code);
  });

  // Both codes take 20 as their moment: Lineout runs 20 to 24, and Throw goes back by its lead-in
  // to 19. Throw starts earlier but still comes second in the result, so callers can pair results
  // with inputs by index.
  it("addEvents keeps input order, one undo step, each with its own timing", async () => {
    const codes = await store().addEvents(
      [{ category: "Lineout", duration: 4 }, { category: "Throw", leadIn: 1 }],
      20,
      true,
    );
    expect(codes.map((c) => [c.category, c.start, c.end])).toEqual([
      ["Lineout", 20, 24],
      ["Throw", 19, undefined],
    ]);
    expect(store().past).toHaveLength(1);
  });

  // The name is two spaces, not an empty string, so blank names must count as missing too. The
  // wrapper keeps the refusal as a plain rejection, which the test answers itself.
  it("a press without a code name is refused and stores nothing", async () => {
    await expect(withoutRefusalToast(() => store().addEvent({ category: "  " }))).rejects.toThrow("A code needs a code name.");
    expect(store().events).toHaveLength(0);
  });

  // Known attributes are lifted onto the code, and `team` is translated on the way: "Home" becomes
  // "own". Repeated and empty labels are dropped.
  it("keeps extra attributes, lifted or not", async () => {
    const code = await store().addEvent({
      category: "Carry",
      labels: ["Player: 7", "Player: 7", ""],
      attributes: { team: "Home", jersey: "7", customField: 3, syncedRevision: "x" },
    });
    expect(code.team).toBe("own");
    expect(code.jersey).toBe("7");
    expect(code.labels).toEqual(["Player: 7"]);
    // The stored record keeps the attributes as they were given, so `team` is still "Home" here
    // and the unknown `customField` survives. `syncedRevision` is the exception and must not be
    // stored from input.
    const doc = await db.events.findOne({ selector: { key: `${projectId}|${code.id}` } }).exec();
    expect(doc?.attributes).toMatchObject({ customField: 3, team: "Home" });
    expect(doc?.attributes.syncedRevision).toBeUndefined();
  });
});

describe("open codes, exclusive groups and toggle", () => {
  // The first code is closed at 25, exactly where the second begins, so a group has neither a gap
  // nor an overlap. The open count stays at 1 because one code closes as the other opens.
  it("startEvent in a group ends the group's open code at the same moment", async () => {
    const home = await store().startEvent({ category: "Home possession", exclusiveGroup: "possession" }, 10);
    expect(isOpenCode(home)).toBe(true);
    expect(store().openEventCount).toBe(1);
    const opp = await store().startEvent({ category: "Opp possession", exclusiveGroup: "possession" }, 25);
    expect(live(home.id)).toMatchObject({ kind: "duration", start: 10, end: 25 });
    expect(isOpenCode(live(opp.id) as CodeEvent)).toBe(true);
    expect(store().openEventCount).toBe(1);
  });

  // The second argument is added to the end when the toggle closes the code: a press at 8 with 0.5
  // ends it at 8.5. The same id comes back both times, so the second press finishes the first code
  // and does not add another.
  it("toggleEvent twice with one code name makes one closed span", async () => {
    const started = await store().toggleEvent({ category: "Ruck" }, 0, 5);
    const ended = await store().toggleEvent({ category: "Ruck" }, 0.5, 8);
    expect(ended.id).toBe(started.id);
    expect(store().events).toHaveLength(1);
    expect(live(started.id)).toMatchObject({ kind: "duration", start: 5, end: 8.5 });
    expect(store().openEventCount).toBe(0);
  });

  it("an open code is stored as kind open without an end", async () => {
    const code = await store().startEvent({ category: "Maul" }, 3);
    const doc = await db.events.findOne({ selector: { key: `${projectId}|${code.id}` } }).exec();
    expect(doc?.kind).toBe("open");
    // An open code has no end in memory, but its stored record holds null in `endSeconds`. Code
    // that reads records directly must test for null.
    expect(doc?.endSeconds).toBeNull();
    await store().endEvent(code.id, 0, 6);
    const ended = await db.events.findOne({ selector: { key: `${projectId}|${code.id}` } }).exec();
    expect(ended?.kind).toBe("duration");
    expect(ended?.endSeconds).toBe(6);
  });

  // The code starts at 10 and is ended at 7, which can happen when the video is moved back between
  // the presses. The two times are swapped to 7 and 10 instead of being refused.
  it("an end before the start makes the span between the two presses", async () => {
    const code = await store().startEvent({ category: "Maul" }, 10);
    const ended = await store().endEvent(code.id, 0, 7);
    expect([ended.start, ended.end]).toEqual([7, 10]);
  });

  // Closing keeps both codes and gives them the end 9 from the playhead. Cancelling takes the code
  // off the live list but leaves it in `projectEvents` marked deleted, so it is not erased from
  // the project.
  it("closeAllOpenEvents ends every open code at the playhead; cancelAllOpenEvents throws them away", async () => {
    const a = await store().startEvent({ category: "A" }, 1);
    const b = await store().startEvent({ category: "B" }, 2);
    store().setCurrentTime(9);
    await store().closeAllOpenEvents();
    expect([live(a.id)?.end, live(b.id)?.end]).toEqual([9, 9]);
    const c = await store().startEvent({ category: "C" }, 10);
    await store().cancelAllOpenEvents();
    expect(live(c.id)).toBeUndefined();
    expect(store().projectEvents.find((e) => e.id === c.id)?.deleted).toBe(true);
    expect(store().openEventCount).toBe(0);
  });

  it("ending a code that has ended is refused", async () => {
    // Without a duration this is an instant, which counts as ended from the moment it is made, so
    // `endEvent` has nothing open to close.
    const code = await store().addEvent({ category: "Kick" }, 3);
    await expect(withoutRefusalToast(() => store().endEvent(code.id))).rejects.toThrow("That code has already ended.");
  });
});

describe("thrown-away codes", () => {
  // Start and end are both 12, so the span would have no length. The code is marked deleted
  // instead of becoming an instant, and it is also remembered as thrown away, which is what lets
  // `takeBackThrownAway` reopen it.
  it("a code ended at its own start is thrown away and can be taken back, still open", async () => {
    const code = await store().startEvent({ category: "Scrum", label: "Scrum 1" }, 12);
    const ended = await store().endEvent(code.id, 0, 12);
    expect(ended.deleted).toBe(true);
    expect(live(code.id)).toBeUndefined();
    expect(isThrownAway(code.id)).toBe(true);
    expect(await store().takeBackThrownAway(code.id)).toBe(true);
    const back = live(code.id) as CodeEvent;
    expect(isOpenCode(back)).toBe(true);
    expect(back.start).toBe(12);
    // Taken back once: a second take-back has nothing to bring.
    expect(await store().takeBackThrownAway(code.id)).toBe(false);
  });

  // Undo has to clear the thrown-away mark as well as reopen the code. If the mark stayed, the
  // later end at 58 and the ordinary delete would be treated as belonging to a thrown-away code.
  it("undo brings a thrown-away code back open, and kept: ended and deleted later, it is a code like any other", async () => {
    const code = await store().startEvent({ category: "Scrum" }, 50);
    await store().endEvent(code.id, 0, 50);
    await store().undo();
    expect(isOpenCode(live(code.id) as CodeEvent)).toBe(true);
    expect(isThrownAway(code.id)).toBe(false);
    const ended = await store().endEvent(code.id, 0, 58);
    expect([ended.start, ended.end, isThrownAway(code.id)]).toEqual([50, 58, false]);
    await store().deleteCode(code.id);
    expect(live(code.id)).toBeUndefined();
    // Deleting it again does nothing, as for any deleted code.
    await expect(withoutRefusalToast(() => store().deleteCode(code.id))).resolves.toBeUndefined();
  });

  it("a thrown-away code that cannot come back refuses its delete with the sentence", async () => {
    const code = await store().startEvent({ category: "Scrum" }, 12);
    await store().endEvent(code.id, 0, 12);
    // Another tab brings it back and deletes it again: this tab can no longer take it back.
    const doc = await db.events.findOne({ selector: { key: `${projectId}|${code.id}` } }).exec();
    // The record stays deleted and only its revision differs from the one this tab wrote. That is
    // enough to block the take-back, so the deleted flag alone does not decide it.
    await doc!.incrementalPatch({ revisionId: "other-tab", deleted: true });
    // The store hears of the patch some time after the write. Going on without this wait would let
    // the take-back run against the old revision.
    await until((s) => s.projectEvents.some((e) => e.id === code.id && e.revisionId === "other-tab"));
    expect(await store().takeBackThrownAway(code.id)).toBe(false);
    await expect(withoutRefusalToast(() => store().deleteCode(code.id))).rejects.toThrow(thrownAwayGoneRefusal);
  });

  // The answer is false and not a rejection, so a caller may ask about any code without handling
  // an error.
  it("takeBackThrownAway is false for a code that was never thrown away", async () => {
    const code = await store().addEvent({ category: "Pass" }, 2);
    expect(await store().takeBackThrownAway(code.id)).toBe(false);
  });
});

describe("tags", () => {
  // The three `toBe` checks cover separate costs: a new events list would wake its readers, a new
  // selection would disturb the selection's users, and a new `past` would mean an undo step that
  // does nothing.
  it("a tag the code already has changes nothing, keeps identities and the selection", async () => {
    const code = await store().addEvent({ category: "Tackle", labels: ["Team: Home"] }, 1);
    store().selectEvent(code.id);
    const before = store();
    await store().addLabelToCode(code.id, "Team: Home");
    expect(store().events).toBe(before.events);
    expect(store().selectedIds).toBe(before.selectedIds);
    expect(store().past).toBe(before.past);
  });

  // Code b is selected while a is edited by id, so a label landing on the wrong code would be
  // seen. A Spot label takes the place of the earlier Spot, whereas "Player: 9" is added next to
  // it.
  it("adds a tag without touching the selection; a new spot replaces the old", async () => {
    const a = await store().addEvent({ category: "Tackle", labels: ["Spot: 10,10"] }, 1);
    const b = await store().addEvent({ category: "Tackle" }, 2);
    store().selectEvent(b.id);
    const selected = store().selectedIds;
    await store().addLabelToCode(a.id, "Spot: 20,30");
    await store().addLabelToCode(a.id, "Player: 9");
    expect(live(a.id)?.labels).toEqual(["Spot: 20,30", "Player: 9"]);
    expect(store().selectedIds).toBe(selected);
    await store().addLabelToSelected("Player: 4");
    expect(live(b.id)?.labels).toEqual(["Player: 4"]);
  });
});

describe("refusals on a read-only project", () => {
  // Several of these calls have nothing to work on: the code "x" does not exist, the selection is
  // empty and the row list is empty. They must still give the read-only sentence, so the refusal
  // is decided before the input is looked at.
  it.each([
    ["addEvent", () => store().addEvent({ category: "Tackle" })],
    ["startEvent", () => store().startEvent({ category: "Ruck" })],
    ["editCode", () => store().editCode("x", { type: "notes", value: "n" })],
    ["deleteSelected", () => store().deleteSelected()],
    ["shiftSelected", () => store().shiftSelected(2)],
    ["addLabelToCode", () => store().addLabelToCode("x", "Team: Home")],
    ["changeRows", () => store().changeRows([])],
  ])("%s rejects with the sentence and shows it in a toast", async (_name, call) => {
    const warning = vi.spyOn(toast, "warning");
    installWriteRefusals(refusalRules("This match is read-only."));
    await expect(call()).rejects.toThrow("This match is read-only.");
    // The refusal toast carries one fixed id, which lets a repeated refusal replace the toast on
    // screen instead of stacking another.
    expect(warning).toHaveBeenCalledWith("This match is read-only.", { id: refusalToastId });
    expect(store().events).toHaveLength(0);
  });

  // The action still rejects, and only the toast is held back. A caller that uses the wrapper
  // therefore has to show or handle the sentence itself.
  it("callers that answer refusals themselves get no toast", async () => {
    const warning = vi.spyOn(toast, "warning");
    installWriteRefusals(refusalRules());
    await expect(withoutRefusalToast(() => store().addEvent({ category: "Tackle" }))).rejects.toThrow();
    expect(warning).not.toHaveBeenCalled();
  });

  // These four differ from the actions above: they resolve even when refused, so callers may leave
  // the promise alone. The toast is then the only sign of the refusal, which is why it is checked
  // here.
  it.each([
    ["mergeSelected", () => store().mergeSelected()],
    ["duplicateSelected", () => store().duplicateSelected()],
    ["undo", () => store().undo()],
    ["redo", () => store().redo()],
  ])("%s never rejects, and reports the refusal itself", async (_name, call) => {
    const a = await store().addEvent({ category: "Ruck", duration: 2 }, 1);
    await store().addEvent({ category: "Ruck", duration: 2 }, 5);
    await store().undo(); // one step to undo, one to redo
    // After the undo only a is left, so the merge has a single code selected. The read-only
    // sentence must still win over any complaint about the selection.
    store().selectEvent(a.id);
    const warning = vi.spyOn(toast, "warning");
    installWriteRefusals(refusalRules("This match is read-only."));
    await expect(call()).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith("This match is read-only.", { id: refusalToastId });
  });
});

describe("identity rules", () => {
  // Readers compare lists by reference, so moving the playhead or the zoom must not replace
  // `events` or `selectedIds`.
  it("an unchanged list keeps its identity; a changed selection is a new list", async () => {
    const a = await store().addEvent({ category: "Pass" }, 1);
    const b = await store().addEvent({ category: "Pass" }, 2);
    const events = store().events;
    const selected = store().selectedIds;
    store().setCurrentTime(4);
    store().setZoom(2);
    expect(store().events).toBe(events);
    expect(store().selectedIds).toBe(selected);

    store().selectEvent(a.id);
    const one = store().selectedIds;
    expect(one).not.toBe(selected);
    // Selecting the code that is already the whole selection returns the same list. Passing true
    // as the second argument adds to the selection, giving a and then b.
    store().selectEvent(a.id);
    expect(store().selectedIds).toBe(one);
    store().selectEvent(b.id, true);
    expect(store().selectedIds).toEqual([a.id, b.id]);

    const projectEvents = store().projectEvents;
    await store().editCode(a.id, { type: "notes", value: "" }); // no change
    expect(store().events).toBe(events);
    expect(store().projectEvents).toBe(projectEvents);

    await store().editCode(a.id, { type: "notes", value: "good" });
    expect(store().events).not.toBe(events);
    // An edit makes a new list but a new record only for the edited code. The record of b stays
    // the same object, so views keyed on single records can skip it.
    expect(store().events.find((e) => e.id === b.id)).toBe(events.find((e) => e.id === b.id));
  });

  // `commitPreview` compares revisions to notice that a code changed under a drag, so an edit that
  // kept the old revision would go unseen. The flagged version is read in between, so that each
  // change is compared with the one just before it.
  it("every change gives the code a new revision", async () => {
    const code = await store().addEvent({ category: "Pass" }, 1);
    await store().editCode(code.id, { type: "flagged", value: true });
    const flagged = live(code.id) as CodeEvent;
    expect(flagged.revisionId).not.toBe(code.revisionId);
    await store().setCodeTimes(code.id, { startSeconds: 3 });
    expect(live(code.id)?.revisionId).not.toBe(flagged.revisionId);
  });

  it("deleting selected codes clears them from the selection", async () => {
    const a = await store().addEvent({ category: "Pass" }, 1);
    store().selectEvent(a.id);
    await store().deleteSelected();
    expect(store().selectedIds).toEqual([]);
    expect(store().events).toHaveLength(0);
    // The deleted code remains in the project's full list. Only the live list and the selection
    // lose it.
    expect(store().projectEvents).toHaveLength(1);
  });
});

describe("editCode", () => {
  // The values are normalised on the way in: the code name is trimmed, " 12a " becomes "12A", and
  // a repeated label is kept once. Times 4 to 9 make a duration, while 4 to 4 has no length and
  // makes an instant.
  it.each([
    [{ type: "category", value: " Carry " }, { category: "Carry" }],
    [{ type: "label", value: "Big hit" }, { label: "Big hit" }],
    [{ type: "color", value: "#112233" }, { color: "#112233" }],
    [{ type: "labels", value: ["A: 1", "A: 1"] }, { labels: ["A: 1"] }],
    [{ type: "jersey", value: " 12a " }, { jersey: "12A" }],
    [{ type: "details", value: { metres: 5 } }, { details: { metres: 5 } }],
    [{ type: "times", startSeconds: 4, endSeconds: 9 }, { start: 4, end: 9, kind: "duration" }],
    [{ type: "times", startSeconds: 4, endSeconds: 4 }, { start: 4, kind: "instant" }],
  ] as const)("%o", async (change, expected) => {
    const code = await store().addEvent({ category: "Tackle" }, 2);
    await store().editCode(code.id, change as CodeChange);
    expect(live(code.id)).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so a leftover end on an instant would pass the
    // check above. The property itself has to be absent.
    if (live(code.id)?.kind === "instant") expect(live(code.id)).not.toHaveProperty("end");
  });

  it.each([
    [{ type: "color", value: "red" }, "Choose a colour"],
    [{ type: "jersey", value: "1234" }, "at most 3 characters"],
    [{ type: "category", value: "" }, "needs a code name"],
    [{ type: "times", startSeconds: 5, endSeconds: 2 }, "The end must come after the start."],
  ] as const)("refuses %o", async (change, message) => {
    const code = await store().addEvent({ category: "Tackle" }, 2);
    await expect(withoutRefusalToast(() => store().editCode(code.id, change as CodeChange))).rejects.toThrow(message);
    // The same revision shows that the refusal came before any change to the code, so a refused
    // edit leaves nothing half applied.
    expect(live(code.id)?.revisionId).toBe(code.revisionId);
  });
});

describe("undo and redo", () => {
  // Three actions make three steps. The first undo takes back the times only, so the start returns
  // to 2 and the label stays; the second removes the label; the third removes the code itself.
  it("walks back and forth across actions", async () => {
    const code = await store().addEvent({ category: "Tackle" }, 2);
    await store().editCode(code.id, { type: "label", value: "Dominant" });
    await store().setCodeTimes(code.id, { startSeconds: 3, endSeconds: 5 });
    expect(store().past).toHaveLength(3);

    await store().undo();
    expect(live(code.id)).toMatchObject({ start: 2, kind: "instant", label: "Dominant" });
    await store().undo();
    expect(live(code.id)?.label).toBeUndefined();
    await store().undo();
    expect(live(code.id)).toBeUndefined();
    expect(store().past).toHaveLength(0);
    expect(store().future).toHaveLength(3);
    // This fourth undo finds `past` empty. It must not touch `future` either, or the three redos
    // that follow would not reach 3 to 5 with the label.
    await store().undo(); // nothing left: resolves quietly
    await store().redo();
    await store().redo();
    await store().redo();
    expect(live(code.id)).toMatchObject({ start: 3, end: 5, label: "Dominant" });
    expect(store().future).toHaveLength(0);
  });

  // The second undo starts before the first has finished. If both picked the same last step, B
  // would be removed and A would stay.
  it("two quick undos undo two steps", async () => {
    await store().addEvent({ category: "A" }, 1);
    await store().addEvent({ category: "B" }, 2);
    await Promise.all([store().undo(), store().undo()]);
    expect(store().events).toHaveLength(0);
  });

  it("a new change drops the redo steps", async () => {
    await store().addEvent({ category: "A" }, 1);
    await store().undo();
    expect(store().future).toHaveLength(1);
    await store().addEvent({ category: "B" }, 2);
    expect(store().future).toHaveLength(0);
  });

  // For an entry with `added` set, undo calls `remove` and redo calls `restore`.
  it("pushUndoEntry steps call remove and restore", async () => {
    const calls: string[] = [];
    pushUndoEntry(projectId, {
      added: true,
      remove: async () => void calls.push("remove"),
      restore: async () => void calls.push("restore"),
    });
    await store().undo();
    await store().redo();
    expect(calls).toEqual(["remove", "restore"]);
    // An entry for a project that is not open does not join this project's steps. The length of 1
    // is the first entry, which went back to `past` after the redo.
    pushUndoEntry("another-project", { added: true, remove: async () => {}, restore: async () => {} });
    expect(store().past).toHaveLength(1);
  });

  it("a failing entry shows a toast and stays", async () => {
    const error = vi.spyOn(toast, "error");
    pushUndoEntry(projectId, { added: true, remove: () => Promise.reject(new Error("no")), restore: async () => {} });
    await expect(store().undo()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("That step couldn't be undone. Try again.", { id: "brevato-undo-failed" });
    // The failed step stays in `past`, so the user can try the same undo again, as the toast
    // suggests.
    expect(store().past).toHaveLength(1);
  });

  // Only the step that added a is dropped and the one for b stays. When no step matches, the same
  // `past` list is kept, so its readers are not woken.
  it("forgetStepsTouching drops the steps of those codes", async () => {
    const a = await store().addEvent({ category: "A" }, 1);
    await store().addEvent({ category: "B" }, 2);
    store().forgetStepsTouching([a.id]);
    expect(store().past).toHaveLength(1);
    const past = store().past;
    store().forgetStepsTouching(["nothing"]);
    expect(store().past).toBe(past);
  });
});

describe("revertChange and the code history", () => {
  it("announces changes with before and after, and puts a change back", async () => {
    const changes: CodeHistoryChange[] = [];
    const stop = onCodeHistoryChange((change) => changes.push(change));
    const code = await store().addEvent({ category: "Tackle" }, 2);
    await store().editCode(code.id, { type: "notes", value: "missed" });
    // Listening ends before the revert, so `changes` holds exactly the create and the update, and
    // index 1 is the update.
    stop();
    expect(changes.map((c) => c.action)).toEqual(["create", "update"]);
    const update = changes[1];
    expect(update.before?.notes).toBe("");
    expect(update.after.notes).toBe("missed");
    // A revert needs both sides: `after` is compared with the code as it is now, and `before` is
    // what gets put back. Once reverted, the notes are "" again and no longer match `after`.
    await store().revertChange([{ before: update.before, after: update.after }]);
    expect(live(code.id)?.notes).toBe("");
    // The record no longer matches the code: a second revert is refused.
    await expect(withoutRefusalToast(() => store().revertChange([update]))).rejects.toThrow("has changed since");
  });

  it("the two halves of a split share a split id", async () => {
    const changes: CodeHistoryChange[] = [];
    const stop = onCodeHistoryChange((change) => changes.push(change));
    const code = await store().addEvent({ category: "Maul", duration: 10 }, 0);
    store().selectEvent(code.id);
    store().setCurrentTime(4);
    await store().splitSelected();
    stop();
    // The first announcement belongs to `addEvent` and is skipped. The split itself gives one
    // update for the shortened code and one create for the new half; the actions are sorted so
    // that the test does not depend on their order.
    const split = changes.slice(1);
    expect(split.map((c) => c.action).sort()).toEqual(["create", "update"]);
    expect(split[0].splitId).toBeDefined();
    expect(split[0].splitId).toBe(split[1].splitId);
  });
});

describe("selection edits", () => {
  // Adds the codes one after another, clears the selection and then selects them all in the given
  // order. The returned records are those from the moment of adding, so after a later edit they
  // hold old revisions; use `live` for the current one.
  async function selectNew(...specs: Array<[string, number, number?]>): Promise<CodeEvent[]> {
    const codes: CodeEvent[] = [];
    for (const [category, start, duration] of specs) {
      codes.push(await store().addEvent({ category, duration }, start));
    }
    store().selectEvent(null);
    for (const code of codes) store().selectEvent(code.id, true);
    return codes;
  }

  // Spans 10 to 12 and 15 to 18 become 10 to 18, so the gap between them is covered too. The first
  // code keeps its id and takes over the other's label, and one undo brings both spans back.
  it("merge joins spans of one row into the first, selects it, and undoes in one step", async () => {
    const [a, b] = await selectNew(["Ruck", 10, 2], ["Ruck", 15, 3]);
    await store().editCode(b.id, { type: "labels", value: ["Player: 4"] });
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    await store().mergeSelected();
    expect(store().events).toHaveLength(1);
    expect(store().events[0]).toMatchObject({ id: a.id, start: 10, end: 18, labels: ["Player: 4"] });
    expect(store().selectedIds).toEqual([a.id]);
    await store().undo();
    expect(store().events.map((e) => [e.start, e.end])).toEqual([
      [10, 12],
      [15, 18],
    ]);
  });

  // Refusals of a merge go to a toast while the promise resolves, so no wrapper is used here: the
  // toast is what the test looks for.
  it("merge of two rows is refused with a toast and resolves", async () => {
    const warning = vi.spyOn(toast, "warning");
    await selectNew(["Ruck", 10, 2], ["Maul", 15, 3]);
    await expect(store().mergeSelected()).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith("Only codes on the same row can be merged.", { id: refusalToastId });
    expect(store().events).toHaveLength(2);
  });

  it("split at the playhead keeps the first half and selects the second", async () => {
    const [code] = await selectNew(["Maul", 10, 10]);
    store().setCurrentTime(14);
    await store().splitSelected();
    const halves = store().events.map((e) => [e.id === code.id, e.start, e.end]);
    expect(halves).toEqual([
      [true, 10, 14],
      [false, 14, 20],
    ]);
    // The second half is at index 1 because it starts at 14, after the first half at 10. The
    // original id stays with the first half, so references to the code keep pointing at its
    // beginning.
    expect(store().selectedIds).toEqual([store().events[1].id]);
    await store().undo();
    expect(store().events.map((e) => [e.start, e.end])).toEqual([[10, 20]]);
  });

  it("split outside the code is refused", async () => {
    await selectNew(["Maul", 10, 10]);
    // The code runs from 10 to 20, so a playhead at 25 falls outside it and there is no point at
    // which to cut.
    store().setCurrentTime(25);
    await expect(withoutRefusalToast(() => store().splitSelected())).rejects.toThrow("Move the playhead inside");
  });

  // A shift can succeed in part and then resolves with an outcome. By -2 the instant at 1 would
  // land at -1 and stays put, the span 10 to 12 becomes 8 to 10, the instant at 30 moves, and the
  // open code is refused because it has no end yet.
  it("shift moves what it can and tells which codes stayed", async () => {
    const [a, b, c] = await selectNew(["Pass", 1], ["Pass", 10, 2], ["Pass", 30]);
    const open = await store().startEvent({ category: "Maul" }, 40);
    store().selectEvent(open.id, true);
    const outcome = await store().shiftSelected(-2);
    expect(outcome.moved.sort()).toEqual([b.id, c.id].sort());
    expect(outcome.refused).toEqual(
      expect.arrayContaining([
        { id: a.id, reason: "before-start" },
        { id: open.id, reason: "open" },
      ]),
    );
    expect(live(b.id)).toMatchObject({ start: 8, end: 10 });
    expect(live(a.id)?.start).toBe(1);
  });

  // The offset moves both edges: 5 to 7 copied by 3 gives 8 to 10. The selection passes to the
  // copy, so a following edit leaves the original alone.
  it("duplicate copies on the same rows, selected, shifted by the offset", async () => {
    const [a] = await selectNew(["Pass", 5, 2]);
    await store().duplicateSelected(3);
    expect(store().events).toHaveLength(2);
    const copy = store().events.find((e) => e.id !== a.id) as CodeEvent;
    expect(copy).toMatchObject({ category: "Pass", start: 8, end: 10 });
    expect(store().selectedIds).toEqual([copy.id]);
  });

  it("duplicate of an open code is refused with its sentence", async () => {
    const open = await store().startEvent({ category: "Maul" }, 40);
    store().selectEvent(open.id);
    const warning = vi.spyOn(toast, "warning");
    await store().duplicateSelected();
    expect(warning).toHaveBeenCalledWith("Close this code before duplicating it.", { id: refusalToastId });
  });

  // The row already has a code at 5, which matches a, so only b at 9 is copied and the plan reads
  // one to copy, one already there. The given colour goes onto the copy.
  it("copy to row copies only what the row lacks", async () => {
    const [a, b] = await selectNew(["Tackle", 5], ["Tackle", 9]);
    await store().addEvent({ category: "Missed tackle" }, 5);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    expect(store().copyPlanForRow("Missed tackle")).toEqual({ copy: 1, already: 1 });
    expect(store().rowHoldsSelection("Missed tackle")).toBe(false);
    await store().copySelectedToRow("Missed tackle", "#aa0000", { selectCopies: true });
    const row = store().events.filter((e) => e.category === "Missed tackle");
    expect(row.map((e) => e.start).sort()).toEqual([5, 9]);
    expect(row.find((e) => e.start === 9)?.color).toBe("#aa0000");
    // Only the newly made copy is selected, not the code that was already on the row. That is why
    // a and b are selected again below before asking whether the row holds them.
    expect(store().selectedIds).toHaveLength(1);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    expect(store().rowHoldsSelection("Missed tackle")).toBe(true);
    await expect(withoutRefusalToast(() => store().copySelectedToRow("Missed tackle", undefined))).rejects.toThrow(
      "Missed tackle already has these codes.",
    );
  });

  it("sets an edge from the playhead and nudges a ruck's end", async () => {
    const [ruck] = await selectNew(["Ruck", 10, 2]);
    store().setCurrentTime(11);
    await store().setSelectedEdgeFromPlayhead("end");
    expect(live(ruck.id)?.end).toBe(11);
    await store().nudgeSelectedRuckEnd(0.1);
    expect(live(ruck.id)?.end).toBeCloseTo(11.1);
    const [pass] = await selectNew(["Pass", 3, 2]);
    store().selectEvent(pass.id);
    // The nudge applies to a code named "Ruck". For "Pass" it returns undefined at once and not a
    // promise, so callers can tell that nothing was started.
    expect(store().nudgeSelectedRuckEnd(0.1)).toBeUndefined();
  });

  // A preview changes only what `shown` returns; the lists and the database keep 5 to 7 until the
  // commit. The add and the commit make two undo steps, so the preview itself adds none.
  it("previews show at once and one store write happens at the commit", async () => {
    const code = await store().addEvent({ category: "Pass", duration: 2 }, 5);
    const list = store().events;
    store().previewEventTimes(code.id, { start: 7, end: 9 });
    expect(shown(code.id)).toMatchObject({ start: 7, end: 9, revisionId: code.revisionId });
    // The preview lies beside the lists, which keep the stored times.
    expect(store().events).toBe(list);
    expect(live(code.id)).toMatchObject({ start: 5, end: 7 });
    const doc = await db.events.findOne({ selector: { key: `${projectId}|${code.id}` } }).exec();
    expect(doc?.startSeconds).toBe(5);
    // The second argument is the revision the drag began with. The commit goes through only while
    // the code still has it.
    await store().commitPreview(code.id, code.revisionId);
    expect(live(code.id)).toMatchObject({ start: 7, end: 9 });
    expect(live(code.id)?.revisionId).not.toBe(code.revisionId);
    expect(store().codePreviews.byId.size).toBe(0);
    expect(store().past).toHaveLength(2);
  });

  it("a preview of many codes publishes once, and a copy plan follows the previewed times", async () => {
    const a = await store().addEvent({ category: "Pass", duration: 2 }, 5);
    const b = await store().addEvent({ category: "Pass", duration: 2 }, 8);
    const hit = await store().addEvent({ category: "Hit", duration: 2 }, 20);
    store().selectEvent(a.id);
    // With an offset of 15, a would land at 20, where the Hit code is, and b at 23, where nothing
    // is. So one copy is planned and one is already there.
    store().selectEvent(b.id, true);
    // Asked once before the previews, so the rows' codes are held from the earlier list.
    expect(store().copyPlanForRow("Hit", 15)).toEqual({ copy: 1, already: 1 });
    let publications = 0;
    const list = store().events;
    let seen = store().codePreviews;
    // Subscribers are called for other changes too, so a publication is counted only when
    // `codePreviews` is a different object from the last one seen.
    const stop = useWorkbenchStore.subscribe(() => {
      if (store().codePreviews !== seen) publications += 1;
      seen = store().codePreviews;
    });
    // Three entries go in and one publication comes out. The id "gone" belongs to no code and must
    // be passed over without stopping the other two.
    store().previewManyTimes([
      { id: a.id, times: { start: 10, end: 12 } },
      { id: b.id, times: { start: 13, end: 15 } },
      { id: "gone", times: { start: 1 } },
    ]);
    stop();
    expect(publications).toBe(1);
    expect(store().events).toBe(list);
    expect(shown(a.id)).toMatchObject({ start: 10, end: 12 });
    expect(shown(b.id)).toMatchObject({ start: 13, end: 15 });
    // The row's codes follow a preview: with the Hit code shown at 30, a copy of the code stored at 5 by 25 lands on it.
    store().previewEventTimes(hit.id, { start: 30, end: 32 });
    expect(store().copyPlanForRow("Hit", 15)).toEqual({ copy: 2, already: 0 });
    // The selected codes count from their stored starts, not the previewed ones: 5 plus 25 is 30
    // and meets the Hit code's preview, while 8 plus 25 is 33 and does not. Counting from the
    // previews at 10 and 13 would give no match.
    expect(store().copyPlanForRow("Hit", 25)).toEqual({ copy: 1, already: 1 });
    await store().commitPreviews([a.id, b.id, hit.id]);
    expect(live(a.id)?.revisionId).not.toBe(a.revisionId);
    expect(store().past.at(-1)?.label).toBe("Move codes");
  });

  it("a drag's save asks the storage for its rows before work queued ahead of it (the release's render) runs, and lands as one undo step", async () => {
    const a = await store().addEvent({ category: "Pass", duration: 2 }, 5);
    const b = await store().addEvent({ category: "Pass", duration: 2 }, 8);
    // An edit first: the storage has been written through the store's road before.
    await store().editCode(a.id, { type: "flagged", value: true });
    store().previewManyTimes([
      { id: a.id, times: { start: 6, end: 8 } },
      { id: b.id, times: { start: 9, end: 11 } },
    ]);
    // The spy passes calls through to the real write and only counts them. It is set after the
    // first edit, so the count of 1 below can only come from the commit.
    const asked = vi.spyOn(rawCodeWrites, "readAndPut");
    let askedFirst: boolean | undefined;
    // This microtask is queued before the commit is called, so it runs ahead of anything the
    // commit does after its first await. `askedFirst` is true only if `readAndPut` was called in
    // the commit's synchronous part; an await added before that call would break it.
    queueMicrotask(() => (askedFirst = asked.mock.calls.length === 1));
    // The flag edit gave a a new revision, so the record returned by `addEvent` is out of date.
    // The undo step has to hold the revision that was live just before the save.
    const before = [a.id, b.id].map((id) => live(id));
    await store().commitPreviews([a.id, b.id]);
    expect(askedFirst).toBe(true);
    const step = store().past.at(-1);
    expect(step?.label).toBe("Move codes");
    expect(step?.codes.map((change) => [change.before?.startSeconds, change.before?.revisionId, change.after.startSeconds])).toEqual([
      [5, before[0]?.revisionId, 6],
      [8, before[1]?.revisionId, 9],
    ]);
  });

  it("a commit after the code changed elsewhere is refused and the preview dropped", async () => {
    const code = await store().addEvent({ category: "Pass", duration: 2 }, 5);
    store().previewEventTimes(code.id, { start: 7, end: 9 });
    // The revision passed in does not match the code's, which stands for a change made during the
    // drag. The preview is dropped as well, so readers go back to 5 to 7 and the code does not
    // hang at the dragged place.
    await expect(withoutRefusalToast(() => store().commitPreview(code.id, "older-revision"))).rejects.toThrow(
      "changed while you moved it",
    );
    expect(shown(code.id)).toMatchObject({ start: 5, end: 7 });
    expect(store().codePreviews.byId.size).toBe(0);
  });

  it.each([
    ["a save", "saved"],
    ["a failed write", "failed"],
    ["a read-only project", "refused"],
    ["an end before the start", "invalid"],
  ] as const)("a drag of two codes ended by %s: the lists keep stored times until the save, and the stored list, the live list and readers agree after it", async (_name, ending) => {
    const a = await store().addEvent({ category: "Pass", duration: 2 }, 5);
    const b = await store().addEvent({ category: "Pass", duration: 2 }, 8);
    const listBefore = store().events;
    const projectListBefore = store().projectEvents;
    // Collects each new `events` list as it is published, so the test can check how often the
    // lists changed and not only how they ended.
    const published: CodeEvent[][] = [];
    let seen = store().events;
    const stop = useWorkbenchStore.subscribe(() => {
      if (store().events !== seen) published.push(store().events);
      seen = store().events;
    });
    onTestFinished(stop);
    // Three steps imitate pointer moves, and only the last one counts: a ends at 8 to 10 and b at
    // 11 to 13. In the invalid case b gets the end 4 before its start 8, which is refused at the
    // commit and not during the preview.
    for (const moved of [1, 2, 3]) {
      store().previewManyTimes([
        { id: a.id, times: { start: 5 + moved, end: 7 + moved } },
        { id: b.id, times: ending === "invalid" ? { end: 4 } : { start: 8 + moved, end: 10 + moved } },
      ]);
    }
    // Previews lie beside the lists: neither list changes during a drag, and readers of the previews see the moves.
    expect(store().events).toBe(listBefore);
    expect(store().projectEvents).toBe(projectListBefore);
    expect(published).toHaveLength(0);
    expect(shown(a.id)?.start).toBe(8);
    expect(live(a.id)?.start).toBe(5);
    if (ending === "failed") {
      vi.spyOn(rawCodeWrites, "readAndPut").mockRejectedValue(new Error("disk went away"));
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
    }
    // The rule is installed after the previews, so the drag runs freely and the commit is the
    // first thing to meet it.
    if (ending === "refused") installWriteRefusals(refusalRules("This match is read-only."));
    const committing = withoutRefusalToast(() => store().commitPreviews([a.id, b.id]));
    if (ending === "saved") await committing;
    else await expect(committing).rejects.toThrow();
    const saved = ending === "saved";
    const starts = (codes: readonly CodeEvent[]) => [a.id, b.id].map((id) => codes.find((code) => code.id === id)?.start);
    expect(store().codePreviews.byId.size).toBe(0);
    expect(starts(store().events)).toEqual(saved ? [8, 11] : [5, 8]);
    expect(starts(store().projectEvents)).toEqual(saved ? [8, 11] : [5, 8]);
    expect([a.id, b.id].map((id) => shown(id)?.start)).toEqual(saved ? [8, 11] : [5, 8]);
    // Each code once in each list, as the same record readers find by id.
    for (const list of [store().events, store().projectEvents]) {
      expect(list.filter((code) => code.id === a.id || code.id === b.id)).toEqual([shown(a.id), shown(b.id)]);
      // Equality is not enough here: the list entry and the record found by id must be one object,
      // or readers comparing by reference would see two versions of the same code.
      expect(list.find((code) => code.id === a.id)).toBe(shown(a.id));
    }
    // The save replaces the records once; a rollback puts back the records the lists kept, so they stay as they were.
    expect(published).toHaveLength(saved ? 1 : 0);
    if (!saved) expect(store().events).toBe(listBefore);
    // A commit that fails adds no undo step, so the latest one is still the "Add code" of b.
    expect(store().past.at(-1)?.label).toBe(saved ? "Move codes" : "Add code");
  });

  // The row list and the code's new name change together and have to be undone together. Undo
  // brings the rows back to undefined, the state before any were set, and not to an empty list.
  it("changeRows stores the rows and the codes' patches in one undo step", async () => {
    const code = await store().addEvent({ category: "Tackle" }, 1);
    await store().changeRows([{ name: "Hit", color: "#00ff00" }], [{ id: code.id, category: "Hit", color: "#00ff00" }]);
    expect(live(code.id)).toMatchObject({ category: "Hit", color: "#00ff00" });
    expect(store().projects.find((p) => p.id === projectId)?.rows).toEqual([{ name: "Hit", color: "#00ff00" }]);
    await store().undo();
    expect(live(code.id)?.category).toBe("Tackle");
    expect(store().projects.find((p) => p.id === projectId)?.rows).toBeUndefined();
  });

  it("boxes a not-visible code through the box drawer, and confirms a mark", async () => {
    const { setPlayerBoxDrawer } = await import("./workbenchStore");
    // The stored attribute is lifted into `notVisible` with `confirmed` false, so the mark begins
    // as a suggestion that someone has still to confirm or replace with a box.
    const code = await store().addEvent({ category: "Tackle", attributes: { bboxNotVisible: true } }, 1);
    expect(live(code.id)?.notVisible).toEqual({ confirmed: false });
    // The shared box capture asks for the box; a cancelled drawing draws nothing.
    const { finishBoxCapture, isBoxCaptureActive, setBoxCapturePicture } = await import("./boxCapture");
    const unregister = setBoxCapturePicture(() => document.createElement("video"));
    // This is not awaited yet, because the promise settles only when the drawing is finished or
    // cancelled. Awaiting it here would hang, since `finishBoxCapture` comes below.
    const cancelled = store().boxNotVisibleCode(code.id);
    await Promise.resolve();
    expect(isBoxCaptureActive()).toBe(true);
    finishBoxCapture(null);
    expect(await cancelled).toBe(false);
    unregister();
    await store().confirmNotVisible(code.id);
    expect(live(code.id)?.notVisible).toEqual({ confirmed: true });
    // With a drawer set, the box comes from this function and the shared capture is not needed.
    // The drawer is held by the module and outlives the test, so it is cleared in the `finally`
    // block even when the check fails.
    setPlayerBoxDrawer(async () => ({ at: 1, x: 0.1, y: 0.2, width: 0.3, height: 0.4 }));
    try {
      expect(await store().boxNotVisibleCode(code.id)).toBe(true);
    } finally {
      setPlayerBoxDrawer(null);
    }
    // Drawing a box also removes the not-visible mark, even a confirmed one, since a code with a
    // box is visible.
    expect(live(code.id)?.box).toMatchObject({ x: 0.1, width: 0.3 });
    expect(live(code.id)?.notVisible).toBeUndefined();
  });
});

describe("changes from another tab", () => {
  // Builds a record in its stored form, with `startSeconds` and a null `endSeconds`, unlike the
  // `start` and `end` of live codes. The patch is spread last, so a test can replace any field,
  // including the project id.
  function storedCode(id: string, patch: Partial<StoredCode> = {}): StoredCode {
    return {
      id,
      projectId,
      mediaId: "",
      kind: "instant",
      category: "Other tab",
      labels: [],
      notes: "",
      flagged: false,
      color: "#123456",
      authorId: "tab-2",
      createdAt: "2024-01-01T00:00:00.000Z",
      updatedAt: "2024-01-01T00:00:00.000Z",
      startSeconds: 3,
      endSeconds: null,
      revisionId: "r1",
      deleted: false,
      attributes: {},
      ...patch,
    };
  }

  it("a code written straight into the collection reaches the store, and so do its change and removal", async () => {
    const before = store().events;
    // The insert goes past the store's actions, so the store can learn of the code only from the
    // database's change events. These arrive later, hence the waits with `until`.
    await db.events.insert(toStoredDocument(storedCode("remote-1")));
    await until((s) => s.events.some((e) => e.id === "remote-1"));
    expect(store().events).not.toBe(before);

    const doc = await db.events.findOne({ selector: { key: `${projectId}|remote-1` } }).exec();
    await doc!.incrementalPatch({ label: "Edited there", revisionId: "r2" });
    await until((s) => s.events.some((e) => e.id === "remote-1" && e.label === "Edited there"));

    store().selectEvent("remote-1");
    // `doc` was read before the label was patched, so the removal starts from the latest version
    // of the record. A real removal takes the code out of `projectEvents` too, unlike a delete in
    // the app, and the selection has to drop the id.
    await doc!.getLatest().remove();
    await until((s) => !s.projectEvents.some((e) => e.id === "remote-1"));
    expect(store().selectedIds).toEqual([]);
  });

  it("a newer version another tab wrote while a save was landing stays shown over the save", async () => {
    const a = await store().addEvent({ category: "Pass", duration: 2 }, 5);
    const b = await store().addEvent({ category: "Pass", duration: 2 }, 9);
    store().previewManyTimes([
      { id: a.id, times: { start: 6, end: 8 } },
      { id: b.id, times: { start: 10, end: 12 } },
    ]);
    const readAndPut = rawCodeWrites.readAndPut;
    vi.spyOn(rawCodeWrites, "readAndPut").mockImplementationOnce(async (...args) => {
      await readAndPut(...args);
      // Stored, but this tab has not yet heard that its own write ended.
      const doc = await db.events.findOne({ selector: { key: `${projectId}|${a.id}` } }).exec();
      await doc!.incrementalPatch({ notes: "theirs", revisionId: "theirs" });
      // The order is the point: the save is in the database, the other tab's newer version is
      // already shown, and only then does this tab learn that its save ended. Putting the saved
      // records into the list at that moment would wipe out the notes "theirs".
      await until((s) => s.events.some((e) => e.id === a.id && e.notes === "theirs"));
    });
    await store().commitPreviews([a.id, b.id]);
    // The other tab's patch was laid over the saved record, so the code keeps both the start 6
    // from this tab and the newer notes.
    expect(live(a.id)).toMatchObject({ notes: "theirs", revisionId: "theirs", start: 6 });
    expect(live(b.id)).toMatchObject({ start: 10 });
    expect(store().codePreviews.byId.size).toBe(0);
  });

  it("codes of other projects and this tab's own echoes change nothing", async () => {
    await store().addEvent({ category: "Mine" }, 1);
    const events = store().events;
    const listener = vi.fn();
    // Listening starts after this tab's own add, so a late echo of that write would be counted
    // here along with the other project's code.
    const stop = subscribeWorkbench(listener);
    await db.events.insert(toStoredDocument(storedCode("elsewhere", { projectId: "another-project" })));
    // There is no event to wait for when nothing should happen, so a fixed 50 ms gives a wrong
    // update time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(store().events).toBe(events);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("local store state and failures", () => {
  it("is saving while a write is under way, then idle", async () => {
    const seen: string[] = [];
    const write = store().addEvent({ category: "Pass" }, 1);
    // The state is read before the write is awaited, so the store must report saving as soon as
    // the action is called and not once the database answers.
    seen.push(getLocalStoreState());
    await write;
    seen.push(getLocalStoreState());
    expect(seen).toEqual(["saving", "idle"]);
  });

  // The failure takes two forms: callers get a sentence fit for the user, while
  // `writeFailure.report` keeps the cause. The notes stay "", and the error state lasts until
  // `clearWriteFailure` is called.
  it("a failed write sets the write failure and the error state, and rejects with a sentence", async () => {
    const code = await store().addEvent({ category: "Pass" }, 1);
    vi.spyOn(rawCodeWrites, "readAndPut").mockRejectedValue(new Error("disk went away"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(store().editCode(code.id, { type: "notes", value: "n" })).rejects.toThrow(
      "Your last change could not be saved on this device. Try again, or reload the page.",
    );
    expect(store().writeFailure?.report).toContain("disk went away");
    expect(getLocalStoreState()).toBe("error");
    expect(live(code.id)?.notes).toBe("");
    store().clearWriteFailure();
    expect(store().writeFailure).toBeNull();
    expect(getLocalStoreState()).toBe("idle");
  });

  // New codes go in through `rawCodeInserts.add`, while edits use `readAndPut`, so each path needs
  // its own failure test. The failed press leaves the same `events` list and adds no undo step.
  it("a new code goes in with one insert; when that fails, the press rejects with a sentence and never shows", async () => {
    const added = vi.spyOn(rawCodeInserts, "add");
    const code = await store().addEvent({ category: "Pass" }, 1);
    expect(added).toHaveBeenCalledTimes(1);
    expect((await loadProjectDocs(db.events, projectId)).map((doc) => doc.id)).toEqual([code.id]);

    added.mockRejectedValue(new Error("disk went away"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const events = store().events;
    await expect(store().startEvent({ category: "Ruck" }, 2)).rejects.toThrow(
      "Your last change could not be saved on this device. Try again, or reload the page.",
    );
    expect(store().events).toBe(events);
    expect(store().past).toHaveLength(1);
    expect(getLocalStoreState()).toBe("error");
  });

  it("trackWrite settles as the write does and shows it in the save status", async () => {
    // A promise's executor runs at once, so `finish` already holds the real resolver when it is
    // called below. The empty function only gives the variable a first value.
    let finish: (value: string) => void = () => undefined;
    const tracked = trackWrite(new Promise<string>((resolve) => (finish = resolve)));
    expect(getLocalStoreState()).toBe("saving");
    finish("done");
    await expect(tracked).resolves.toBe("done");
    expect(getLocalStoreState()).toBe("idle");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failure = new Error("bookmark store broke");
    // The caller gets back the very error that was thrown, not the general sentence that the
    // store's own edits reject with. The failure is recorded for the save status all the same.
    await expect(trackWrite(Promise.reject(failure))).rejects.toBe(failure);
    expect(store().writeFailure?.report).toContain("bookmark store broke");
    expect(getLocalStoreState()).toBe("error");
  });

  it("merge and undo report a failed write themselves and resolve", async () => {
    const a = await store().addEvent({ category: "Ruck", duration: 1 }, 0);
    const b = await store().addEvent({ category: "Ruck", duration: 1 }, 3);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    vi.spyOn(rawCodeWrites, "readAndPut").mockRejectedValue(new Error("disk went away"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(store().mergeSelected()).resolves.toBeUndefined();
    expect(store().writeFailure).not.toBeNull();
    // The failure left by the merge is cleared first, so the later check can only be met by the
    // undo.
    store().clearWriteFailure();
    await expect(store().undo()).resolves.toBeUndefined();
    expect(store().writeFailure).not.toBeNull();
    expect(store().events).toHaveLength(2);
    // The two steps are those of the adds: the failed merge added none, and the failed undo left
    // its step in place.
    expect(store().past).toHaveLength(2);
  });
});

describe("the hook", () => {
  it("renders the selected value, and holds still while paused", async () => {
    const renders: number[] = [];
    function Counter({ paused }: { paused: boolean }) {
      const count = useWorkbenchStore((s) => s.events.length, { paused });
      renders.push(count);
      return createElement("span", null, String(count));
    }
    const view = render(createElement(Counter, { paused: false }));
    await act(async () => {
      await store().addEvent({ category: "Pass" }, 1);
    });
    expect(view.container.textContent).toBe("1");
    view.rerender(createElement(Counter, { paused: true }));
    // The rerender that sets `paused` is itself counted, so the number is taken after it. From
    // here on a store change must cause no render at all, not merely one with the old value.
    const rendersWhilePaused = renders.length;
    await act(async () => {
      await store().addEvent({ category: "Pass" }, 2);
    });
    expect(renders.length).toBe(rendersWhilePaused);
    expect(view.container.textContent).toBe("1");
    view.rerender(createElement(Counter, { paused: false }));
    // Resuming reads the current value in the same render, so the code added during the pause
    // shows at once without waiting for another store change.
    expect(view.container.textContent).toBe("2");
    view.unmount();
  });

  it("gives the whole state without a selector", () => {
    let seen: unknown;
    function Whole() {
      seen = useWorkbenchStore();
      return null;
    }
    render(createElement(Whole)).unmount();
    // Without a selector the hook gives the state object itself and not a copy, which is why
    // `toBe` holds.
    expect(seen).toBe(store());
  });
});
