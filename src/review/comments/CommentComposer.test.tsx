/*
 * Drives the composer through its host and the shared draft store, as the editor does: a test
 * renders the host, opens a target through the store, types, and looks at what reached the create
 * function. The cases cover resuming and retargeting after a failure, which mentions are sent, the
 * keys that send, and the length limit. A last test renders the comment body alone to see that
 * markup stays text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CommentDraft, CommentSource } from "../types";
import { CommentBody } from "./CommentBody";
import { CommentComposerHost } from "./CommentComposer";
import { closeCommentDraft, openCommentComposer, openCommentComposerForClips } from "./commentDraftStore";

// The draft store outlives a render, so an open target would carry over into the next test. It is
// closed while the host is still mounted, hence the act wrapper.
afterEach(() => {
  act(() => closeCommentDraft());
  cleanup();
});

const clips = [
  { at: 10, end: 12, codeId: "a" },
  { at: 20, end: 22, codeId: "b" },
  { at: 30, end: 32, codeId: "c" },
];

/**
 * One name is the beginning of the other, so matching by prefix alone would mix the two people up.
 */
function source(create: (draft: CommentDraft) => Promise<unknown>, fields: Partial<CommentSource> = {}): CommentSource {
  return { items: [], people: [{ name: "Sam", sgid: "s1" }, { name: "Samantha", sgid: "s2" }], create, ...fields };
}

const textBox = () => screen.getByRole("textbox", { name: "Add a comment" }) as HTMLTextAreaElement;
/**
 * The caret is put at the end along with the value, since mention matching depends on where the
 * caret stands.
 */
const type = (text: string) => {
  const box = textBox();
  fireEvent.change(box, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
};

describe("the composer", () => {
  it("resumes after a failure, and starts over once pointed at a new target", async () => {
    // The first clip is stored, the second fails, and every later call succeeds.
    const create = vi
      .fn<(draft: CommentDraft) => Promise<unknown>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValue(undefined);
    render(<CommentComposerHost source={source(create)} />);
    act(() => openCommentComposerForClips(clips));
    type("Look here");
    await act(async () => fireEvent.keyDown(textBox(), { key: "Enter" }));
    await screen.findByText("Your comment wasn't saved.");
    // Sending stops at the failure, so clip c is never tried.
    expect(create.mock.calls.map(([draft]) => draft.codeId)).toEqual(["a", "b"]);

    // Pointed at the playhead instead: its one draft is sent, not skipped.
    act(() => openCommentComposer());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));
    expect(create).toHaveBeenCalledTimes(3);
    // Three calls in all: two for the clips and one for the playhead. Had the count of one created
    // draft survived the new target, this single draft would have been skipped.
    expect(create.mock.calls[2][0]).toEqual({ at: 0, codeId: null, body: "Look here" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends only picked people as mentions, and Shift+Enter does not send", async () => {
    const create = vi.fn(() => Promise.resolve());
    render(<CommentComposerHost source={source(create)} />);
    act(() => openCommentComposer());
    type("@Sam");
    const options = await screen.findAllByRole("option");
    // Each option's text is the initial from its round badge followed by the name, hence the
    // doubled S.
    expect(options.map((option) => option.textContent)).toEqual(["SSam", "SSamantha"]);
    fireEvent.pointerDown(options[1]);
    expect(textBox().value).toBe("@Samantha ");
    // Sam is typed by hand here and never picked, so only Samantha may appear among the mentions
    // below.
    type("@Samantha and @Sam ");
    fireEvent.keyDown(textBox(), { key: "Enter", shiftKey: true });
    expect(create).not.toHaveBeenCalled();
    await act(async () => fireEvent.keyDown(textBox(), { key: "Enter" }));
    expect(create).toHaveBeenCalledWith({
      at: 0,
      codeId: null,
      body: "@Samantha and @Sam",
      mentions: [{ sgid: "s2", name: "Samantha" }],
    });
  });

  // The limit is 2,000: 1,901 characters leave 99, just under the threshold for showing the count,
  // and exactly 2,000 may still be sent.
  it.each([
    [1901, "99 characters left", false],
    [2001, "1 character over the 2,000-character limit", true],
    [2000, "0 characters left", false],
  ])("a body of %i characters", (length, line, disabled) => {
    render(<CommentComposerHost source={source(() => Promise.resolve())} />);
    act(() => openCommentComposer());
    type("x".repeat(length));
    expect(screen.getByText(line)).toBeTruthy();
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe("CommentBody", () => {
  it("shows markup as text and marks known mentions", () => {
    const { container } = render(<CommentBody body={'<img src=x onerror="alert(1)"> @Sam'} names={["Sam"]} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"> @Sam');
    expect(container.querySelector("[data-comment-mention]")?.textContent).toBe("@Sam");
  });
});
