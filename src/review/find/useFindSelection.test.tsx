/*
 * Checks the Find list's menu actions and its handling of editor keys. The action tests call
 * findRowActions directly with built rows and fake hosts, then run the returned actions and look
 * at what reached the mocks. The key tests render small components under a fake editor key
 * context, which records the registered handlers and counts open captures, so a handler can be
 * called by hand and its return value read. The toast mock is shared and not reset here, so its
 * calls add up from test to test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EditorKeysContext, type EditorKeys } from "../../shared/editorKeys";
import type { CodeSelection, OpenCodesAction } from "../../shared/hostTypes";
import type { CodeEvent } from "../../shared/records";
import type { CommentItem, CommentSource } from "../../shared/reviewSources";
import { commentRow, type FindListRow } from "./findRows";
import { SearchOtherGamesButton } from "./SearchOtherGames";
import { findRowActions, useFindSelection } from "./useFindSelection";

vi.mock("../../shared/toasts", () => ({ toast: { error: vi.fn() } }));
vi.mock("../comments/commentDraftStore", () => ({ openCommentComposerForClips: vi.fn() }));
/**
 * Importing after the mocks are declared gives the same vi.fn instances that the code under test
 * calls, so the tests can inspect them.
 */
const { toast } = await import("../../shared/toasts");
const { openCommentComposerForClips } = await import("../comments/commentDraftStore");

function code(id: string, start: number): CodeEvent {
  return { id, projectId: "p", revisionId: "r", kind: "instant", category: "Lineout", start, labels: [], notes: "", flagged: false, color: "", authorId: "local", createdAt: "", updatedAt: "" };
}
/**
 * The defaults describe a comment that may be deleted: the user's own, with a clip. Each test
 * overrides just the member it is about.
 */
function comment(id: string, extra: Partial<CommentItem> = {}): CommentItem {
  return { id, at: 10, codeId: null, body: "look", createdAt: "2026-01-01T00:00:00Z", correction: false, mine: true, clipId: `clip-${id}`, ...extra };
}
const source = (extra: Partial<CommentSource> = {}): CommentSource => ({ items: [], create: async () => undefined, delete: vi.fn(async () => undefined), ...extra });
/**
 * No comments or openCodes here, so each test adds only the hosts whose actions it wants offered.
 */
const base = { duration: 600, rowLabel: (name: string) => name, clear: () => undefined };

describe("the Find list's actions", () => {
  // Delete needs every row to be the user's own comment with a clip; a single row that fails this
  // removes the action for the whole selection.
  it.each([
    { name: "own clip comments", rows: [commentRow(comment("a")), commentRow(comment("b"))], deletable: true },
    { name: "a code among them", rows: [commentRow(comment("a")), code("k", 5)], deletable: false },
    { name: "someone else's comment", rows: [commentRow(comment("a", { mine: false }))], deletable: false },
    { name: "a comment without a clip", rows: [commentRow(comment("a", { clipId: undefined }))], deletable: false },
  ])("offers Delete for $name: $deletable", ({ rows, deletable }) => {
    const ids = findRowActions(rows, { ...base, comments: source() }).map((action) => action.id);
    expect(ids.includes("delete")).toBe(deletable);
    expect(ids).toContain("comment");
  });

  it("opens one comment on all selected rows, each aimed at its own span", () => {
    // One row sits near each end of the 600 duration, so both clamps are used.
    const rows = [code("k", 3), commentRow(comment("a", { at: 598, end: undefined }))];
    findRowActions(rows, { ...base, comments: source() })
      .find((action) => action.id === "comment")!
      .run();
    // The instant at 3 would start at -2 and is raised to 0, ending at 13. The one at 598 starts
    // at 593 and would end at 608, so it is cut to 600. A comment row has no code id.
    expect(openCommentComposerForClips).toHaveBeenCalledWith([
      { at: 0, end: 13, codeId: "k" },
      { at: 593, end: 600, codeId: null },
    ]);
  });

  it("carries the host's refusal on both presentation actions and never calls the host", () => {
    const open = vi.fn();
    const add = vi.fn(async () => undefined);
    const openCodes: OpenCodesAction = { label: "Open", refusal: "Read-only here.", open, addToPresentation: { decks: [{ id: "d1", title: "Monday", thisSession: true }], add } };
    const actions = findRowActions([code("k", 5)], { ...base, openCodes });
    // The order matters below, where actions[0] is the adding one and actions[1] the opening one.
    expect(actions.map((action) => [action.id, action.refusal])).toEqual([
      ["addToPresentation", "Read-only here."],
      ["open", "Read-only here."],
    ]);
    // The actions are still offered when refused, so both run and apply have to stop by
    // themselves.
    actions[1].run();
    actions[0].choose!.apply("d1");
    expect(open).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it("adds to a deck or a new presentation, shows a failed add, and deletes comments one after another", async () => {
    // The second call rejects with a plain string, not an Error, so the toast must fall back to
    // the general text.
    const add = vi.fn<(selection: CodeSelection, deck: string | null) => Promise<unknown>>().mockResolvedValueOnce(undefined).mockRejectedValueOnce("nope");
    const openCodes: OpenCodesAction = { label: "Open", open: () => undefined, addToPresentation: { decks: [{ id: "d1", title: "Monday", thisSession: true }], add } };
    const [adding] = findRowActions([code("k", 5)], { ...base, openCodes });
    expect(adding.choose!.options).toEqual([{ id: "d1", label: "Monday", detail: "This session" }, { id: "new", label: "New presentation" }]);
    adding.choose!.apply("d1");
    adding.choose!.apply("new");
    // Both calls are recorded synchronously, before either promise settles. The option "new"
    // reaches the host as null, not as a deck id.
    expect(add.mock.calls.map(([selection, deck]) => [selection.codeIds, selection.origin, deck])).toEqual([
      [["k"], "find", "d1"],
      [["k"], "find", null],
    ]);
    // The rejection is handled in a later microtask, so the toast has to be waited for.
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith("That could not be saved. Try again."));

    const order: string[] = [];
    const remove = vi.fn(async (id: string) => {
      order.push(id);
      // Failing on the middle row of three shows that the loop stops there: a is already deleted
      // and c is not tried.
      if (id === "b") throw new Error("Gone already.");
    });
    const clear = vi.fn();
    const rows = [commentRow(comment("a")), commentRow(comment("b")), commentRow(comment("c"))];
    findRowActions(rows, { ...base, clear, comments: source({ delete: remove }) })
      .find((action) => action.id === "delete")!
      .run();
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith("Gone already."));
    // One call at a time in list order. The selection is kept after a failure, since clear runs
    // only once the whole loop has succeeded.
    expect(order).toEqual(["a", "b"]);
    expect(clear).not.toHaveBeenCalled();
  });
});

describe("the Find list's keys in the editor", () => {
  function fakeKeys() {
    // Handlers are kept in a list and removed on cleanup, so a test can call the one registered at
    // that moment.
    const handlers: Array<(event: KeyboardEvent) => unknown> = [];
    const levels: unknown[] = [];
    let captures = 0;
    const keys: EditorKeys = {
      register: (handler, level) => {
        handlers.push(handler);
        levels.push(level);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
      // A counter rather than a flag, so a capture that is not released leaves the number above 0.
      capture: () => {
        captures += 1;
        return () => {
          captures -= 1;
        };
      },
    };
    return { keys, handlers, levels, captures: () => captures };
  }

  // The output element has the implicit role status, which is how the tests read the selected ids.
  // The input stands beside the rows as a typing target.
  function Cards({ rows }: { rows: readonly FindListRow[] }) {
    const { rowProps, selected } = useFindSelection({ listed: rows, enabled: true, projectId: "p", rowLabel: (name) => name, version: 1 });
    return (
      <>
        {rows.map((row) => (
          <div key={row.id} data-testid={row.id} {...rowProps(row)} />
        ))}
        <output>{[...selected].join(",")}</output>
        <input aria-label="typing" />
      </>
    );
  }

  it("clears the selection on an Escape at priority, but not from a text field", () => {
    const fake = fakeKeys();
    render(
      <EditorKeysContext.Provider value={fake.keys}>
        <Cards rows={[code("k1", 5), code("k2", 9)]} />
      </EditorKeysContext.Provider>,
    );
    // One handler, registered with true as its level, which is what puts it ahead of the normal
    // handlers.
    expect(fake.levels).toEqual([true]);
    const escape = (target: EventTarget) => {
      const event = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
      // The event is handed to the handler and never dispatched, so its target would be null. It
      // is defined by hand because target is a read-only getter.
      Object.defineProperty(event, "target", { value: target });
      let taken: unknown;
      act(() => {
        taken = fake.handlers[0](event);
      });
      return taken;
    };
    // With nothing selected the handler returns false and leaves the key to others.
    expect(escape(document.body)).toBe(false);
    fireEvent.click(screen.getByTestId("k1"));
    // The plain click on k1 set the anchor, so this Shift click takes the range from k1 to k2.
    fireEvent.click(screen.getByTestId("k2"), { shiftKey: true });
    expect(screen.getByRole("status").textContent).toBe("k1,k2");
    // Escape in a text field belongs to that field: the key is not taken and the selection stays.
    expect(escape(screen.getByRole("textbox", { name: "typing" }))).toBe(false);
    expect(screen.getByRole("status").textContent).toBe("k1,k2");
    expect(escape(document.body)).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("holds off the editor's keys while the other-games dialog is open", async () => {
    const fake = fakeKeys();
    const host = { games: async () => [], run: async () => [], open: () => undefined };
    render(
      <EditorKeysContext.Provider value={fake.keys}>
        <SearchOtherGamesButton host={host} filter={[]} query="kick" />
      </EditorKeysContext.Provider>,
    );
    expect(fake.captures()).toBe(0);
    // The async act also lets promises started by the click settle before the capture count is
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Search other games" }));
    });
    expect(fake.captures()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Closing must release the capture, or the editor's keys would stay held off.
    expect(fake.captures()).toBe(0);
  });
});
