/*
 * Checks project files in both directions: the JSON text that writeProjectFile produces, and what
 * readOpenedText makes of documents built here by hand. A fault in the project, rows, coding
 * window, bookmarks or comments refuses the whole file, while a fault in a single code skips that
 * code and keeps the rest. Codes come in two shapes, built by `view` and `stored`, and the reader
 * must give each back in the shape it had. Several tests stop the clock, because the save time and
 * missing creation times are taken from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodeEvent, StoredCode } from "../shared/records";
import { richProject } from "./fixtures/richMatch";
import { readOpenedText } from "./openedFile";
import { writeProjectFile, type OpenedProject } from "./projectFile";
import { readProjectBookmarks, readProjectComments } from "./projectNotes";

const project = { id: "p1", name: "Game", framesPerSecond: 25, media: null };
/**
 * The given fields are spread last, so a test can replace even the version or the project.
 * JSON.stringify drops keys whose value is undefined, so `end: undefined` in a test means a file
 * without that key.
 */
const doc = (fields: Record<string, unknown>) => JSON.stringify({ format: "brevato-project", version: 5, project, events: [], ...fields });
/**
 * The cast is for the compiler alone; nothing here checks that a project came back.
 */
const open = (text: string, name = "game.brevato") => readOpenedText(name, text) as OpenedProject;

describe("writeProjectFile", () => {
  // savedAt is taken from the clock, so it is fixed to the millisecond here and given back after
  // each test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-04-01T12:00:00.123Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("writes the keys in order with a two-space indent and no final line break", () => {
    const text = writeProjectFile(richProject, [{ id: "a" }], { name: "W", html: "<p/>" }, {
      rows: [{ name: "Tackle" }],
      bookmarks: [{ id: "b", at: 1, createdAt: "x", extra: 1 } as never],
      comments: [{ id: "c", at: 2, codeId: null, body: "hi", authorName: "A", createdAt: "y", mine: true } as never],
    });
    const parsed = JSON.parse(text);
    // toEqual pays no attention to key order, so the order is checked through Object.keys, here
    // and for `video` below.
    expect(Object.keys(parsed)).toEqual(["format", "version", "savedAt", "project", "video", "events", "codingWindow", "rows", "bookmarks", "comments"]);
    expect(parsed.savedAt).toBe("2026-04-01T12:00:00.123Z");
    expect(parsed.video).toEqual({
      kind: "file",
      filename: "lions-hawks.mp4",
      sizeBytes: 1_234_567_890,
      durationSeconds: 4_800.5,
      framesPerSecond: 50,
      contentFingerprintSha256: "ab".repeat(32),
    });
    expect(Object.keys(parsed.video)).toEqual(["kind", "filename", "sizeBytes", "durationSeconds", "framesPerSecond", "contentFingerprintSha256"]);
    // `extra` here and `mine` in the comment are not among the written fields and must not reach
    // the file.
    expect(parsed.bookmarks).toEqual([{ id: "b", at: 1, createdAt: "x" }]);
    expect(parsed.comments).toEqual([{ id: "c", at: 2, codeId: null, body: "hi", authorName: "A", createdAt: "y" }]);
    // Parsing throws the layout away, so the indent and the missing final line break have to be
    // checked on the raw text.
    expect(text.startsWith('{\n  "format": "brevato-project",\n  "version": 5,')).toBe(true);
    expect(text.endsWith("}")).toBe(true);
  });

  // A project without media still gets a `video` key, set to null, whereas a coding window, rows,
  // bookmarks or comments that were not passed leave no key at all.
  it("writes video null without media and leaves out what was not given", () => {
    const parsed = JSON.parse(writeProjectFile(project, []));
    expect(parsed.video).toBeNull();
    expect(Object.keys(parsed)).toEqual(["format", "version", "savedAt", "project", "video", "events"]);
  });
});

describe("reading a project file", () => {
  // Each row spoils one part of a document that would otherwise open. Small differences choose the
  // sentence: a null project is incomplete but a string is invalid, and the version must be the
  // number 5, not the text "5". A bookmark id of 101 characters and a comment of nothing but
  // spaces are refused as well.
  it.each([
    [doc({ version: "5" }), "This Brevato file uses a newer or unsupported version."],
    [doc({ version: 6 }), "This Brevato file uses a newer or unsupported version."],
    [doc({ project: null }), "This Brevato file is incomplete."],
    [doc({ events: {} }), "This Brevato file is incomplete."],
    [doc({ project: "p" }), "This Brevato file has an invalid project."],
    [doc({ project: { ...project, id: "" } }), "This Brevato file has an invalid project."],
    [doc({ project: { ...project, media: { kind: "tape" } } }), "This Brevato file has an invalid project."],
    [doc({ project: { ...project, rows: [{ name: 3 }] } }), "This Brevato file has invalid rows."],
    [doc({ codingWindow: null }), "This Brevato file has an invalid coding window."],
    [doc({ version: 4, codingWindow: { name: "w" } }), "This Brevato file has an invalid coding window."],
    [doc({ rows: "Tackle" }), "This Brevato file has invalid rows."],
    [doc({ bookmarks: [{ id: "b", at: -1, createdAt: "" }] }), "This Brevato file has invalid bookmarks."],
    [doc({ bookmarks: [{ id: "b".repeat(101), at: 1, createdAt: "" }] }), "This Brevato file has invalid bookmarks."],
    [doc({ comments: [{ id: "c", at: 1, codeId: null, body: "   ", authorName: "", createdAt: "" }] }), "This Brevato file has invalid comments."],
  ])("refuses %s", (text, message) => {
    expect(() => open(text)).toThrow(message);
  });

  it("ignores the keys an older version did not have", () => {
    // All four values would refuse a version 5 file. Version 3 must pass over them all, and
    // version 4 reads the coding window but still passes over the other three.
    const keys = { codingWindow: null, rows: "bad", bookmarks: "bad", comments: "bad" };
    expect(Object.keys(open(doc({ ...keys, version: 3 })))).toEqual(["canonical"]);
    const v4 = open(doc({ ...keys, version: 4, codingWindow: { name: "w", html: "<p/>" } }));
    expect(Object.keys(v4)).toEqual(["canonical", "codingWindow"]);
  });

  it("keeps an empty bookmark list, a comment with an empty codeId, and only the listed fields", () => {
    const opened = open(
      doc({
        bookmarks: [],
        comments: [{ id: "c", at: 1, codeId: "", body: "Good", authorName: "", createdAt: "", extra: true }],
      }),
    );
    // An empty list and a missing one stay apart: [] comes back as [], while undefined stays
    // undefined. In the same way an empty codeId is kept and not turned into null.
    expect(opened.bookmarks).toEqual([]);
    expect(opened.comments).toEqual([{ id: "c", at: 1, codeId: "", body: "Good", authorName: "", createdAt: "" }]);
    expect(readProjectBookmarks(undefined)).toBeUndefined();
    expect(readProjectComments(undefined)).toBeUndefined();
  });

  it("builds the project afresh, with a number id as text and a bad frame rate as the default", () => {
    // `stray` has to disappear because the project is built from known fields and not copied
    // whole.
    const opened = open(doc({ project: { id: 12, name: "G", framesPerSecond: "fast", media: null, stray: { a: 1 } } }));
    expect(opened.canonical.project).toEqual({ id: "12", name: "G", framesPerSecond: 25, media: null });
  });
});

describe("the codes of a project file", () => {
  // A code with `start` and `end` at the top level. Its projectId differs from the file's on
  // purpose, so a test can see it replaced by "p1".
  const view = (fields: Partial<CodeEvent> & Record<string, unknown>) => ({
    id: "c",
    projectId: "elsewhere",
    revisionId: "r",
    kind: "duration",
    category: "Tackle",
    start: 1,
    end: 2,
    labels: [],
    notes: "",
    flagged: false,
    color: "#ff0000",
    authorId: "me",
    createdAt: "t",
    updatedAt: "t",
    ...fields,
  });
  // The other shape: times are in startSeconds and endSeconds, null standing for no end, and
  // further fields sit under `attributes`.
  const stored = (fields: Partial<StoredCode>) => ({
    id: "s",
    projectId: "elsewhere",
    mediaId: "m",
    kind: "instant",
    category: "Ruck",
    labels: [],
    notes: "",
    flagged: false,
    color: "#00ff00",
    authorId: "me",
    createdAt: "t",
    updatedAt: "t",
    startSeconds: 4,
    endSeconds: null,
    revisionId: "r2",
    deleted: false,
    attributes: { syncedRevision: "r1", team: "own" },
    ...fields,
  });

  // Apart from projectId nothing may change, including `attributes` with its syncedRevision, and
  // neither shape may be turned into the other.
  it("places every code in the file's project, in its own shape", () => {
    const opened = open(doc({ events: [view({ team: "own", jersey: "7", look: { background: "#000000" } }), stored({})] }));
    expect(opened.canonical.events).toEqual([
      view({ projectId: "p1", team: "own", jersey: "7", look: { background: "#000000" } }),
      stored({ projectId: "p1" }),
    ]);
  });

  it("leaves deleted codes behind and skips codes with bad times or texts, keeping the rest", () => {
    const opened = open(
      doc({
        events: [
          view({ id: "gone", deleted: true }),
          stored({ id: "gone too", deleted: true }),
          view({ id: "early", start: -5 }),
          view({ id: "nan", start: "12" as never }),
          view({ id: "backwards", start: 9, end: 3 }),
          stored({ id: "late", startSeconds: 1e9 }),
          view({ id: "long", notes: "n".repeat(100_001) }),
          "not a code",
          view({ id: "kept", notes: "n".repeat(5_000), labels: Array.from({ length: 60 }, (_, i) => `l${i}`) }),
        ],
      }),
    );
    expect(opened.canonical.events.map((e) => e.id)).toEqual(["kept"]);
    // Eight codes are left out but six reasons are listed: the two deleted ones go without a
    // report. A start of "12" is text and counts as no start time, and 1e9 seconds is far past the
    // 86,400 of 24 hours. Notes of 5,000 characters and 60 labels are within bounds, so "kept"
    // survives.
    expect(opened.skipped?.map((s) => s.reason)).toEqual([
      "start before 0:00",
      "no start time",
      "end before start",
      "starts after 24 hours",
      "notes too long",
      "not a code",
    ]);
  });

  it("gives a repeated id a fresh one and keeps codes still being recorded open", () => {
    // The second code loses its `end` key when written, and must stay a duration without an end,
    // neither skipped nor given an end time. The stored code says the same with kind "open" and a
    // null endSeconds.
    const opened = open(doc({ events: [view({ id: "x" }), view({ id: "x", end: undefined }), stored({ id: "y", kind: "open" })] }));
    const [first, second, third] = opened.canonical.events as [CodeEvent, CodeEvent, StoredCode];
    expect(first.id).toBe("x");
    expect(second.id).not.toBe("x");
    expect([second.kind, second.end]).toEqual(["duration", undefined]);
    expect([third.kind, third.endSeconds]).toEqual(["open", null]);
  });

  it("keeps the first of each repeated id across a long file, in either shape, and gives every later one its own", () => {
    // From the thousandth code on, every fifth repeats an id from far back.
    const events = Array.from({ length: 4_096 }, (_, i) => {
      // Below 1,000 the remainder equals i, so nothing repeats yet. Code 1,004 is then written as
      // c4, the id code 4 already has, and so is code 2,004.
      const id = i % 5 === 4 ? `c${i % 1_000}` : `c${i}`;
      return i % 2 ? view({ id, start: i, end: i + 1 }) : stored({ id, startSeconds: i });
    });
    const read = open(doc({ events })).canonical.events;
    expect(read).toHaveLength(events.length);
    // As many different ids as codes means a fresh id may not clash with one written anywhere in
    // the file, even further down.
    expect(new Set(read.map((e) => e.id)).size).toBe(events.length);
    const firsts = new Set<string>();
    // Nothing is skipped in this file, so position i in the result is position i in `events`.
    // `firsts` collects the ids as written, not as read, because a repeat is judged by what the
    // file said.
    read.forEach((e, i) => {
      const written = events[i].id;
      if (firsts.has(written)) expect(e.id).not.toBe(written);
      else expect(e.id).toBe(written);
      firsts.add(written);
    });
  });

  it("finds repeated ids among codes left behind or skipped, and keeps the file's order", () => {
    const events = [
      view({ id: "x", category: "A" }),
      view({ id: "gone", deleted: true }),
      "not a code",
      stored({ id: "y", category: "B" }),
      view({ id: "bad", start: -1 }),
      view({ id: "x", category: "C" }),
      stored({ id: "y", category: "D" }),
      view({ id: "gone", category: "E" }),
    ];
    const read = open(doc({ events })).canonical.events;
    expect(read.map((e) => e.category)).toEqual(["A", "B", "C", "D", "E"]);
    // Ids of codes that were left out are not taken: the deleted "gone" does not stop E from
    // keeping that id. C and D repeat x and y, which A and B hold, so they get fresh ids and drop
    // out of this filter.
    expect(read.map((e) => e.id).filter((id) => ["x", "y", "gone"].includes(id))).toEqual(["x", "y", "gone"]);
    expect(new Set(read.map((e) => e.id)).size).toBe(5);
  });

  it("keeps a colour the page can draw, as an imported CSV gave it", () => {
    // The rgb() form must come back letter for letter, not rewritten as hex or replaced by the
    // default colour.
    const [code] = open(doc({ events: [view({ color: "rgb(200, 10, 10)" })] })).canonical.events as CodeEvent[];
    expect(code.color).toBe("rgb(200, 10, 10)");
  });

  it("reads a code as written exactly as it reads the same code carrying a field it does not know", () => {
    // The second of each pair takes the field-by-field road; both must come out the same.
    const cases: Record<string, unknown>[] = [
      view({}),
      view({ kind: "instant", end: undefined, label: "Big hit", labels: ["Team: Home", "Player: 7"], flagged: true }),
      view({ jersey: "12", tooltip: "tip", exclusiveGroup: "phase", detailsType: "kick", details: { metres: 20 }, look: { background: "#000000" } }),
      view({ syncState: "failed", changedDuringQa: true, customCode: true, notes: "Two lines\nof notes" }),
      view({ end: 1 }),
      view({ kind: "instant" }),
      view({ kind: "duration", end: undefined }),
      view({ color: "#abc" }),
      view({ color: " #ABCDEF " }),
      view({ color: "" }),
      view({ color: undefined }),
      view({ notes: undefined, flagged: undefined, authorId: undefined }),
      view({ projectId: 7 as never, createdAt: 1 as never }),
      view({ projectId: undefined }),
      view({ category: "  " }),
      view({ jersey: "1234", syncState: "done" as never, customCode: false as never }),
      view({ labels: Array.from({ length: 1_001 }, () => "l") }),
      view({ label: "c".repeat(10_001) }),
    ];
    // A code without a usable creation time is given the reading time: both reads must see one clock.
    vi.useFakeTimers({ now: new Date("2026-04-01T12:00:00.123Z") });
    try {
      for (const record of cases) {
        // Opens the record in a file of its own and returns the skips with the codes, so a record
        // refused on one road must be refused on the other, and for the same reason.
        const read = (fields: Record<string, unknown>) => {
          const opened = open(doc({ events: [{ ...record, ...fields }] }));
          return { events: opened.canonical.events, skipped: opened.skipped };
        };
        // Because the two results must be equal, unknownField may not turn up in the code that was
        // read. The start of the record serves as the failure message, since cases in a loop have
        // no names of their own.
        expect(read({}), JSON.stringify(record).slice(0, 120)).toEqual(read({ unknownField: 1 }));
      }
    } finally {
      // Runs even when a comparison throws; otherwise the tests after this one would go on with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it("cleans field types it cannot store", () => {
    const [code] = open(doc({ events: [view({ labels: ["a", 5, null] as never, color: "url(x.png)", flagged: "yes" as never, label: 4 as never })] }))
      .canonical.events as CodeEvent[];
    // Bad values are replaced one field at a time and the code is kept: labels lose their non-text
    // items, a colour that is a url() becomes the default, "yes" counts as false because it is not
    // a boolean, and a numeric label is dropped.
    expect([code.labels, code.color, code.flagged, code.label]).toEqual([["a"], "#3b82f6", false, undefined]);
  });
});
