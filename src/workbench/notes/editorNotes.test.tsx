/*
 * Exercises the hook that turns a project's notes state into bookmark, comment and audit sources,
 * along with the context that carries them and the hook that subscribes to the state. The
 * dependencies are fakes that read a mutable project object, so a test changes that object and
 * rerenders to imitate a store update or a project switch. Many checks compare identity with toBe,
 * because a source must stay the same object while its own inputs do.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CommentPerson } from "../../review/types";
import { useEditorNotes, type LocalNotesDeps } from "./editorNotes";
import { NotesContext } from "./notesContext";
import { mentionablePeople } from "./mentionablePeople";
import type { ProjectNotesState } from "./notesTypes";
import { useNotes, useNotesContext } from "./notesContext";
import { useProjectNotesState } from "./useProjectNotesState";
import { historyRecord, storedCode } from "./testCodes";

afterEach(cleanup);

/**
 * The patch is spread last, so it can replace any of the empty defaults.
 */
function notesState(projectId: string, patch: Partial<ProjectNotesState> = {}): ProjectNotesState {
  return { projectId, bookmarks: [], comments: [], history: [], events: new Map(), ...patch };
}

/**
 * One shared array, because the roster is a dependency of the audit memo. A new empty array on
 * each render would rebuild the audit source and fail the identity checks below.
 */
const noRoster: never[] = [];

function makeDeps(project: { id: string | null; state: ProjectNotesState | null }) {
  // The sources are memoised on this object, so each test builds it once, outside the renderHook
  // callback.
  const deps: LocalNotesDeps = {
    // Read at call time, so a later change to project is seen on the next render.
    useProjectId: () => project.id,
    useProjectNotes: () => project.state,
    useRosterEntries: () => noRoster,
    addBookmark: vi.fn(async () => undefined),
    deleteBookmark: vi.fn(async () => undefined),
    addComment: vi.fn(async () => undefined),
    deleteComment: vi.fn(async () => undefined),
    moveComment: vi.fn(async () => undefined),
    readHistoryRecord: vi.fn(async () => null),
    readCode: vi.fn(async () => null),
    revertChange: vi.fn(async () => undefined),
    undoRosterChange: vi.fn(async () => undefined),
  };
  return deps;
}

/**
 * Kept outside the tests so its identity holds across renders; the comment source depends on it.
 */
const people: CommentPerson[] = [{ name: "Sam" }];

describe("useEditorNotes", () => {
  it("is null until the open project's notes state has arrived, and after a switch until the new one has", () => {
    const project: { id: string | null; state: ProjectNotesState | null } = { id: "p1", state: null };
    const deps = makeDeps(project);
    const { result, rerender } = renderHook(() => useEditorNotes(people, "Sam", deps));
    expect(result.current).toBeNull();
    project.state = notesState("p1");
    rerender();
    expect(result.current).not.toBeNull();
    // The state still belongs to p1 while the open project is p2. Returning notes here would show
    // one project's items under another, so the hook compares the two ids.
    project.id = "p2";
    rerender();
    expect(result.current).toBeNull();
    project.id = null;
    rerender();
    expect(result.current).toBeNull();
  });

  it("builds the three sources and writes on the open project", async () => {
    const after = storedCode({ revisionId: "r2", label: "Fast" });
    const project = {
      id: "p1",
      state: notesState("p1", {
        bookmarks: [{ id: "b2", at: 9, createdAt: "" }, { id: "b1", at: 2, createdAt: "" }],
        comments: [{ id: "k1", at: 1, codeId: null, body: "Hi", authorName: "Sam Lee", createdAt: "" }],
        history: [historyRecord({ after })],
        events: new Map([["c1", after]]),
      }),
    };
    const deps = makeDeps(project);
    const { result } = renderHook(() => useEditorNotes(people, "Sam", deps));
    const notes = result.current!;
    // The stored order is 9 then 2; the source hands the bookmarks out by time.
    expect(notes.bookmarks.items).toEqual([{ id: "b1", at: 2 }, { id: "b2", at: 9 }]);
    expect(notes.comments.items[0]).toMatchObject({ authorInitials: "SL", mine: true, correction: false });
    expect(notes.comments.people).toEqual(people);
    expect(notes.audit.items.map((item) => item.summary)).toEqual(["Changed Tackle"]);
    expect(notes.audit.hasMore).toBe(false);
    // The whole history is already in the state, so hasMore is false and loadMore resolves without
    // doing anything.
    await expect(notes.audit.loadMore()).resolves.toBeUndefined();

    await expect(notes.bookmarks.create({ at: 4 })).resolves.toBeUndefined();
    expect(deps.addBookmark).toHaveBeenCalledWith("p1", 4);
    // The caller passes only the draft. The source adds the project id and the author name given
    // to the hook.
    await notes.comments.create({ at: 3, codeId: "c1", body: "Look" });
    expect(deps.addComment).toHaveBeenCalledWith("p1", { at: 3, codeId: "c1", body: "Look" }, "Sam");
    await notes.comments.move("k1", { at: 8 });
    // The source takes a patch object but hands the dependency the bare time, 8.
    expect(deps.moveComment).toHaveBeenCalledWith("p1", "k1", 8);
    await notes.bookmarks.delete("b1");
    expect(deps.deleteBookmark).toHaveBeenCalledWith("p1", "b1");
  });

  it("keeps its items while the state is unchanged", () => {
    const project = { id: "p1", state: notesState("p1", { bookmarks: [{ id: "b", at: 1, createdAt: "" }] }) };
    const deps = makeDeps(project);
    const { result, rerender } = renderHook(() => useEditorNotes(people, "Sam", deps));
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it("keeps the bookmark and comment sources when only the history changes, and each line while its code stays", () => {
    const code = storedCode({ revisionId: "r2", label: "Fast" });
    // The same record object is used in both states, because finished lines are cached by record
    // identity. An equal copy would be worked out again and fail the toBe check.
    const line = historyRecord({ after: code });
    const project = {
      id: "p1",
      state: notesState("p1", { bookmarks: [{ id: "b", at: 1, createdAt: "" }], history: [line], events: new Map([["c1", code]]) }),
    };
    const deps = makeDeps(project);
    const { result, rerender } = renderHook(() => useEditorNotes(people, "Sam", deps));
    const first = result.current!;
    expect(first.audit.items[0].canRevert).toBe(true);

    // A press: a new code and its history line.
    const pressed = storedCode({ id: "c2", revisionId: "r9", category: "Pass" });
    // The map is new but still holds the same object for c1, so the first line's cached entry
    // remains valid.
    const events = new Map([...project.state.events, ["c2", pressed]]);
    project.state = { ...project.state, history: [line, historyRecord({ id: "h2", action: "create", before: null, after: pressed })], events };
    rerender();
    const second = result.current!;
    expect(second.bookmarks).toBe(first.bookmarks);
    expect(second.comments).toBe(first.comments);
    expect(second.audit.items.map((item) => item.summary)).toEqual(["Changed Tackle", "Added Pass"]);
    expect(second.audit.items[0]).toBe(first.audit.items[0]);

    // The first line's code changed since: that line says so, though its record did not change.
    project.state = { ...project.state, events: new Map([...events, ["c1", storedCode({ revisionId: "r3", label: "Fast" })]]) };
    rerender();
    const third = result.current!;
    // The record is unchanged, but c1 is now a different object, so the cached line is rebuilt.
    // Its revision r3 no longer matches the record's r2, which rules out the revert.
    expect(third.audit.items[0].canRevert).toBe(false);
    expect(third.audit.items[0].cannotRevertReason).toBeTruthy();
    // c2 kept its code object, so its line is reused even though the map was replaced again.
    expect(third.audit.items[1]).toBe(second.audit.items[1]);
  });
});

describe("the notes context", () => {
  it("is disabled with no notes outside a provider", () => {
    // With no provider above, both hooks fall back to the context's default value.
    const { result } = renderHook(() => [useNotesContext(), useNotes()] as const);
    expect(result.current).toEqual([{ enabled: false, notes: null }, null]);
  });

  it("lists the user first among the people to mention, and leaves a blank user out", () => {
    expect(mentionablePeople("  Sam  ", [{ name: "Ana" }])).toEqual([{ name: "Sam" }, { name: "Ana" }]);
    expect(mentionablePeople("  ", [{ name: "Ana" }])).toEqual([{ name: "Ana" }]);
  });

  it("hands the provided notes to readers", () => {
    let seen: unknown;
    function Reader() {
      seen = useNotesContext();
      return null;
    }
    render(
      <NotesContext.Provider value={{ enabled: true, notes: null }}>
        <Reader />
      </NotesContext.Provider>,
    );
    expect(seen).toEqual({ enabled: true, notes: null });
  });
});

describe("useProjectNotesState", () => {
  it("gives only the asked project's state and re-subscribes on a switch", () => {
    // Stands in for the store: the test keeps each listener and calls it by hand to decide when a
    // state arrives.
    const listeners = new Map<string, (state: ProjectNotesState) => void>();
    const unsubscribed: string[] = [];
    const subscribe = (projectId: string, listener: (state: ProjectNotesState) => void) => {
      listeners.set(projectId, listener);
      return () => unsubscribed.push(projectId);
    };
    const { result, rerender } = renderHook(({ id }) => useProjectNotesState(id, subscribe), { initialProps: { id: "p1" as string | null } });
    expect(result.current).toBeNull();
    // The listener sets React state outside a render, so act is needed to apply the update before
    // the result is read.
    act(() => listeners.get("p1")!(notesState("p1")));
    expect(result.current?.projectId).toBe("p1");
    rerender({ id: "p2" });
    // The state of p1 must vanish on the switch itself, before p2 has delivered anything.
    expect(result.current).toBeNull();
    // The old subscription has ended exactly once by now, so p1 can no longer feed the hook.
    expect(unsubscribed).toEqual(["p1"]);
    act(() => listeners.get("p2")!(notesState("p2")));
    expect(result.current?.projectId).toBe("p2");
    rerender({ id: null });
    expect(result.current).toBeNull();
  });
});
