/*
 * Pins down when projectSignature gives an equal text and when a different one, then how
 * projectFileState turns a signature and a link into the unsaved flag and the status line. Much of
 * the first suite compares variants with one base built from the fixtures below. The signature
 * module keeps its two latest code digests between calls, so these calls share state and their
 * order decides which digest a list can be followed from, while the text must come out the same
 * either way. The second suite uses plain strings as signatures and never calls projectSignature.
 */
import { describe, expect, it } from "vitest";
import { eventToStored, type CodeEvent, type ProjectRecord } from "../../shared/records";
import type { RawCodeDoc } from "../../shared/store/codePersistence";
import { CodeSet } from "../../shared/store/codeSet";
import { projectFileState } from "./fileStatus";
import type { ProjectFileLink } from "./fileLinks";
import { projectSignature } from "./projectSignature";

/**
 * Team names and rows are left out and media is null, so the cases below that add one of them
 * differ from the base in that part alone.
 */
const project: ProjectRecord = { id: "p", name: "Game", framesPerSecond: 25, media: null };
const codes = [
  { id: "b", revisionId: "2" },
  { id: "a", revisionId: "1" },
];
const notes = { bookmarks: [{ id: "k1", at: 12.5 }], comments: [{ id: "c1" }] };
const windowA = { name: "Mine", html: "<p>a</p>" };

describe("the change signature", () => {
  // Worked out while the tests are being collected, before the first of them runs.
  const base = projectSignature(project, codes, windowA, notes);

  it("reads the same for the same codes read afresh, and after a code object's revision changed", () => {
    // The copies are new objects, so the hashes kept per object are not found and each is worked
    // out again from id and revision.
    expect(projectSignature(project, codes.map((c) => ({ ...c })), windowA, notes)).toBe(base);
    const code = { id: "a", revisionId: "1" };
    const list = [{ id: "b", revisionId: "2" }, code];
    expect(projectSignature(project, list, windowA, notes)).toBe(base);
    // The same object and array go in again, edited in place. The hash kept for this object was
    // made for revision "1"; codeHash compares that with "7" and hashes again. Without the
    // comparison the old hash would come back and the change would be missed.
    code.revisionId = "7";
    expect(projectSignature(project, list, windowA, notes)).not.toBe(base);
  });

  it("follows the store's code lists change by change to what summing them afresh gives", () => {
    // The start time is read from the digits after the first letter, so "c12" starts at 12 and an
    // id needs one letter followed by a number. A deleted code is marked on the event only; the
    // document itself keeps _deleted false.
    const doc = (id: string, revisionId: string, deleted = false): RawCodeDoc => {
      const event: CodeEvent = {
        id,
        projectId: "p",
        revisionId,
        kind: "instant",
        category: "Tackle",
        start: Number(id.slice(1)),
        labels: [],
        notes: "",
        flagged: false,
        color: "#123456",
        authorId: "me",
        createdAt: "t",
        updatedAt: "t",
        ...(deleted ? { deleted: true } : {}),
      };
      return { ...eventToStored(event, "m"), _deleted: false, _attachments: {}, _meta: { lwt: 1 }, _rev: "1-a" } as unknown as RawCodeDoc;
    };
    const set = new CodeSet("p");
    // Loads c0 to c49, which makes c50 and c51 in the steps new ids and c3 to c6 existing ones.
    set.load(Array.from({ length: 50 }, (_, i) => doc(`c${i}`, "r1")));
    // Copies the list into new plain objects, so no kept hash applies and the result can serve as
    // the reference for the store's own list. The call also makes this copy the last digest and
    // moves the store's list to the one before.
    const fresh = () => projectSignature(project, set.projectEvents.map((code) => ({ id: code.id, revisionId: code.revisionId })), windowA, notes);
    // One step for each kind of change: a new code, a new revision, a code marked deleted, a
    // removal, and a batch. The batch takes c6 from r1 through r2 to r3 at once, so only r3 may
    // end up in the sums.
    const steps: Parameters<CodeSet["apply"]>[0][] = [
      [{ type: "put", doc: doc("c50", "r1") }],
      [{ type: "put", doc: doc("c3", "r2") }],
      [{ type: "put", doc: doc("c4", "r2", true) }],
      [{ type: "remove", id: "c5" }],
      [
        { type: "put", doc: doc("c6", "r2") },
        { type: "put", doc: doc("c6", "r3") },
        { type: "put", doc: doc("c51", "r1") },
      ],
    ];
    expect(projectSignature(project, set.projectEvents, windowA, notes)).toBe(fresh());
    for (const step of steps) {
      // Besides giving the value to compare with, this call makes the store's current list the
      // last digest again after fresh() put its copy there, so the list after the step can be
      // followed from it.
      const before = projectSignature(project, set.projectEvents, windowA, notes);
      set.apply(step);
      const after = projectSignature(project, set.projectEvents, windowA, notes);
      // A render set aside and done again asks for the same list twice.
      expect(projectSignature(project, set.projectEvents, windowA, notes)).toBe(after);
      // Sums wrap at 32 bits, and taking a hash out undoes adding it exactly even across a wrap,
      // so followed sums must equal fresh ones to the digit, however many steps came before.
      expect(after).toBe(fresh());
      expect(after).not.toBe(before);
    }
  });

  it("does not depend on the order of codes, bookmarks or comments", () => {
    // The extra k0 and c0 give each notes list two entries, since reversing a single one would
    // prove nothing. They also make the text differ from base, hence the separate expected value
    // below.
    const shuffled = projectSignature(project, [...codes].reverse(), windowA, {
      bookmarks: [{ id: "k0", at: 1 }, ...notes.bookmarks].reverse(),
      comments: [{ id: "c0" }, ...notes.comments].reverse(),
    });
    expect(shuffled).toBe(
      projectSignature(project, codes, windowA, {
        bookmarks: [{ id: "k0", at: 1 }, ...notes.bookmarks],
        comments: [{ id: "c0" }, ...notes.comments],
      }),
    );
  });

  // The swap case keeps the count, the ids and the set of revisions: "a:1" and "b:2" become "a:2"
  // and "b:1". It differs only because id and revision are hashed together as one text.
  it.each([
    ["a code's new revision", () => projectSignature(project, [{ id: "a", revisionId: "9" }, codes[0]], windowA, notes)],
    ["two codes swapping their revisions", () => projectSignature(project, [{ id: "b", revisionId: "1" }, { id: "a", revisionId: "2" }], windowA, notes)],
    ["a deleted code kept as a document", () => projectSignature(project, [...codes, { id: "gone", revisionId: "3" }], windowA, notes)],
    ["a bookmark moved", () => projectSignature(project, codes, windowA, { ...notes, bookmarks: [{ id: "k1", at: 13 }] })],
    ["a comment added", () => projectSignature(project, codes, windowA, { ...notes, comments: [{ id: "c1" }, { id: "c2" }] })],
    ["the name", () => projectSignature({ ...project, name: "Game 2" }, codes, windowA, notes)],
    ["the frame rate", () => projectSignature({ ...project, framesPerSecond: 50 }, codes, windowA, notes)],
    ["the team names", () => projectSignature({ ...project, teamNames: { own: "Us", opp: "" } }, codes, windowA, notes)],
    ["the rows", () => projectSignature({ ...project, rows: [{ name: "Tackle" }] }, codes, windowA, notes)],
    ["the window's page", () => projectSignature(project, codes, { ...windowA, html: "<p>b</p>" }, notes)],
    ["no window", () => projectSignature(project, codes, null, notes)],
    [
      "the video",
      () =>
        projectSignature(
          { ...project, media: { mediaId: "m", kind: "file", filename: "v.mp4", sizeBytes: 1, lastModifiedMs: 1 } },
          codes,
          windowA,
          notes,
        ),
    ],
  ])("changes with %s", (_what, changed) => {
    expect(changed()).not.toBe(base);
  });

  it("ignores a comment's text and time, and counts missing notes as none", () => {
    expect(projectSignature(project, codes, windowA, { ...notes, comments: [{ id: "c1", body: "new", at: 99 } as { id: string }] })).toBe(base);
    expect(projectSignature(project, codes, windowA)).toBe(projectSignature(project, codes, windowA, { bookmarks: [], comments: [] }));
  });

  it("tells no rows apart from an empty row list", () => {
    // Missing rows are written as null and an empty list as [], so the two texts differ. The
    // window is left out of both calls and plays no part.
    expect(projectSignature({ ...project, rows: [] }, codes)).not.toBe(projectSignature(project, codes));
  });
});

describe("the unsaved state and the file status", () => {
  // The default signature equals the one in facts, so link("saved") stands for a file that is up
  // to date and link("saved", "old") for one that is behind.
  const link = (via: ProjectFileLink["via"], signature = "S"): ProjectFileLink => ({
    projectId: "p",
    fileName: "Game.brevato",
    via,
    signature,
    savedAt: "2024-01-01T00:00:00.000Z",
  });
  const facts = { signature: "S", notesEnabled: true, notesLoaded: true, hasLiveCodes: true, hasNotes: false };

  // A null link means there is none, undefined that it is not known yet; with live codes both
  // count as unsaved and show no status. A differing signature is held back while notes that are
  // switched on have not loaded, because it was made without them. With notes switched off there
  // is nothing to wait for, so the change shows at once.
  it.each([
    ["saved, signature matches", { link: link("saved") }, false, "Saved to Game.brevato"],
    ["opened, signature matches", { link: link("opened") }, false, "Opened Game.brevato"],
    ["downloaded, signature matches", { link: link("downloaded") }, false, "Download started: Game.brevato"],
    ["saved, changed since", { link: link("saved", "old") }, true, "Unsaved changes to Game.brevato"],
    ["no link, live codes", { link: null }, true, null],
    ["no link, nothing live", { link: null, hasLiveCodes: false }, false, null],
    ["no link, only a comment", { link: null, hasLiveCodes: false, hasNotes: true }, true, null],
    ["link still loading, live codes", { link: undefined }, true, null],
    ["notes not loaded yet", { link: link("saved", "old"), notesLoaded: false }, false, "Saved to Game.brevato"],
    ["notes switched off", { link: link("saved", "old"), notesEnabled: false, notesLoaded: false }, true, "Unsaved changes to Game.brevato"],
  ])("%s", (_case, given, unsaved, fileStatus) => {
    expect(projectFileState({ ...facts, ...given })).toEqual({ unsaved, fileStatus });
  });
});
