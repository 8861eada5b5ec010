/*
 * Checks when the timeline panel renders again as the notes change, and what it is handed. A
 * longer Changes log alone must not render it again, while new bookmarks, new comments or the loss
 * of the notes must. The second test covers what that skip could hide: a view function kept from
 * the first render still has to show the newest log. Both tests read shared arrays filled by the
 * mocks and emptied after each case.
 */
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TimelinePanelProps } from "../timeline/TimelinePanel";
import { NotesContext, type EditorNotes } from "./notes";

// The panel and the Changes view stand in as recorders: what matters is when
// the panel renders and what each is handed.
const panelRenders: TimelinePanelProps[] = [];
const changesShown: unknown[] = [];
// The module's other exports stay real; only the panel is replaced.
vi.mock(import("../timeline/TimelinePanel"), async (importOriginal) => ({
  ...(await importOriginal()),
  TimelinePanel: (props: TimelinePanelProps) => {
    panelRenders.push(props);
    return <></>;
  },
}));
vi.mock(import("../review/changes/ChangesView"), () => ({
  ChangesView: ({ source }: { source: unknown }) => {
    changesShown.push(source);
    return <></>;
  },
}));
/**
 * Loaded dynamically at this point, once the mocks are registered and the arrays they write to
 * exist.
 */
const { NotesTimeline } = await import("./NotesTimeline");

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocks push into these same arrays and each case counts renders
  // from zero.
  panelRenders.length = 0;
  changesShown.length = 0;
});

const resolved = () => Promise.resolve();
/**
 * Shared by all notes() calls, so a part that is not overridden keeps its identity from one render
 * to the next. The audit log is the exception: each call builds a new one.
 */
const bookmarks = { items: [{ id: "b1", at: 4 }], create: resolved, delete: resolved };
const comments = { items: [], people: [], create: resolved, delete: resolved, move: resolved };
const audit = (lines: number) => ({
  items: Array.from({ length: lines }, (_, i) => ({ id: `h${i}` })),
  hasMore: false,
  load: resolved,
  loadMore: resolved,
  refresh: resolved,
  revert: resolved,
});

function notes(parts: Partial<Record<keyof EditorNotes, unknown>>): EditorNotes {
  return { bookmarks, comments, audit: audit(1), ...parts } as unknown as EditorNotes;
}

const flags = { selectionEdits: false, editOnClick: false, groupByPlayer: false };

function shown(value: EditorNotes | null): ReactNode {
  return (
    <NotesContext.Provider value={{ enabled: true, notes: value }}>
      <NotesTimeline {...flags} />
    </NotesContext.Provider>
  );
}

describe("the editor's timeline with its notes", () => {
  // The last column says whether the panel must render again. The comments row passes a copy with
  // equal contents, so a new object is enough to count as a change.
  it.each<[string, EditorNotes | null, boolean]>([
    ["a new line in the Changes log", notes({ audit: audit(2) }), false],
    ["new bookmarks", notes({ bookmarks: { ...bookmarks, items: [] } }), true],
    ["new comments", notes({ comments: { ...comments } }), true],
    ["the notes gone", null, true],
  ])("after %s, the panel renders again: %s", (_, next, renders) => {
    const view = render(shown(notes({})));
    expect(panelRenders).toHaveLength(1);
    view.rerender(shown(next));
    // The first render already counts as one, so a further render makes two.
    expect(panelRenders).toHaveLength(renders ? 2 : 1);
    const last = panelRenders[panelRenders.length - 1];
    expect(last.bookmarks).toBe(next?.bookmarks);
    expect(last.audit === undefined).toBe(next === null);
    expect(last.laneMarks === undefined).toBe(next === null);
  });

  it("shows the newest Changes log in its view, though the panel kept the first", () => {
    const first = notes({});
    const view = render(shown(first));
    // Taken from the first render on purpose: this is the function the panel goes on holding when
    // it is not rendered again.
    const views = panelRenders[0].views!;
    const second = notes({ audit: audit(3) });
    view.rerender(shown(second));
    expect(panelRenders).toHaveLength(1);
    // The view the panel holds reads the notes where it is placed.
    render(
      <NotesContext.Provider value={{ enabled: true, notes: second }}>
        {views("audit", {} as never)}
      </NotesContext.Provider>,
    );
    // toBe compares identity, so the one-line log of the first notes would not pass here.
    expect(changesShown[changesShown.length - 1]).toBe(second.audit);
  });
});
