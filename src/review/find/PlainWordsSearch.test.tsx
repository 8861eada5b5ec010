/*
 * Drives the plain-words box through a small stateful parent and fake hosts. A question is typed
 * and submitted, the fake host answers, and the tests look at both the visible text and the chips
 * and query that reached the parent. They cover applying and undoing, reuse of an earlier answer,
 * failed searches, phrases that were not understood, cancelling, and an unavailable host.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FilterChip } from "../../shared/find/filterChip";
import { findChoices } from "../../shared/find/findFilterEngine";
import type { CodeEvent } from "../../shared/records";
import { PlainWordsSearch, type AiSearchHost } from "./PlainWordsSearch";

/**
 * The one code behind the choices: its category "Lineout" and label "Lost" are the names that the
 * answers below are matched against.
 */
const lineout: CodeEvent = { id: "a", projectId: "p", revisionId: "r", kind: "instant", category: "Lineout", start: 1, labels: ["Lost"], notes: "", flagged: false, color: "", authorId: "local", createdAt: "", updatedAt: "", jersey: "7" };
const choices = findChoices([lineout]);

/**
 * Plays the parent that owns the chips and the query, since the box itself just reports changes.
 * It calls seen on every render, so a test's last recorded value is the current state. The id
 * counter restarts with each render, which is why the expected ids below are id1.
 */
function Harness({ host, seen }: { host: AiSearchHost; seen: (filter: readonly FilterChip[], query: string) => void }) {
  const [state, setState] = useState<{ filter: readonly FilterChip[]; query: string }>({ filter: [], query: "" });
  let n = 0;
  seen(state.filter, state.query);
  return (
    <>
      <PlainWordsSearch
        host={host}
        choices={choices}
        duration={4000}
        newId={() => `id${++n}`}
        filter={state.filter}
        query={state.query}
        onApply={(filter, query) => setState({ filter, query })}
        onAddChip={(chip) => setState((current) => ({ ...current, filter: [...current.filter, chip] }))}
      />
      <button type="button" onClick={() => setState((current) => ({ ...current, filter: [] }))}>
        by hand
      </button>
    </>
  );
}

/**
 * Submits the form directly instead of clicking the button. The async act lets an already settled
 * host promise run through to the state updates before the test goes on.
 */
async function ask(words: string) {
  fireEvent.change(screen.getByRole("textbox", { name: "Describe the clips you want" }), { target: { value: words } });
  await act(async () => {
    fireEvent.submit(screen.getByRole("textbox", { name: "Describe the clips you want" }).closest("form")!);
  });
}

// Runs after every test, so a failed assertion cannot leave fake timers on for the next one.
afterEach(() => vi.useRealTimers());

describe("PlainWordsSearch", () => {
  it("applies an answer once per wording, undoes it, and hides the undo after a change by hand", async () => {
    // The spaces around "tries" are deliberate: the applied query is expected without them.
    const search = vi.fn(async () => ({ chips: [{ field: "code", values: ["Lineout"] }], query: " tries " }));
    let last: [readonly FilterChip[], string] = [[], ""];
    render(<Harness host={{ search }} seen={(filter, query) => (last = [filter, query])} />);
    await ask("Lost  Lineouts");
    expect(last).toEqual([[{ id: "id1", field: "code", negate: false, values: ["Lineout"] }], "tries"]);
    expect(screen.getByText("Filters added.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(last).toEqual([[], ""]);
    // Differs from the first question in case and spacing alone. Both reduce to "lost lineouts",
    // so the stored answer is applied again and the host's call count stays at 1.
    await ask("lost lineouts");
    expect(search).toHaveBeenCalledTimes(1);
    expect(last[1]).toBe("tries");
    // Emptying the chips from outside makes the state differ from what the answer left, and that
    // is enough to withdraw the message and its undo.
    fireEvent.click(screen.getByRole("button", { name: "by hand" }));
    expect(screen.queryByText("Filters added.")).toBeNull();
  });

  // Two routes to the same text: a string cannot be read as an answer, and an error with an empty
  // message has nothing of its own to show.
  it.each([
    ["an answer that is no record", async () => "chips"],
    ["a failure without a message", async () => Promise.reject(new Error(""))],
  ])("reads %s as a failed search", async (_name, search) => {
    render(<Harness host={{ search }} seen={() => undefined} />);
    await ask("tries");
    expect(screen.getByText("That search didn't work. Try again.")).toBeTruthy();
  });

  it("shows not-understood phrases as text, with suggestions that add chips", async () => {
    // "LOST" matches the known label "Lost" despite its case and becomes a button; "sunshine"
    // matches nothing and stays plain text. The markup in the phrase checks that it is shown
    // literally.
    const search = async () => ({ chips: [], unmatched: [{ text: "<b>rain</b>", nearest: ["LOST", "sunshine"] }] });
    let last: readonly FilterChip[] = [];
    render(<Harness host={{ search }} seen={(filter) => (last = filter)} />);
    await ask("in the rain");
    expect(screen.getByText("Couldn't turn that into filters, try other words.")).toBeTruthy();
    // The two suggestions run together because the gap between them is a style, not a space
    // character.
    expect(document.querySelector("[data-missing-phrase]")!.textContent).toBe('I didn\'t understand "<b>rain</b>". Did you mean: LOSTsunshine');
    expect(document.querySelector("b")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "LOST" }));
    // The chip carries the label as the choices spell it, "Lost", not as the host wrote it.
    expect(last).toEqual([{ id: "id1", field: "label", negate: false, values: ["Lost"] }]);
    expect(screen.getByText("Filter added.")).toBeTruthy();
  });

  it("says it is still working after 10 s, and a cancel leaves the chips alone", async () => {
    vi.useFakeTimers();
    // Keeps the resolver outside the promise, so the test can answer after it has cancelled.
    let answer: (value: unknown) => void = () => undefined;
    const search = () => new Promise((resolve) => (answer = resolve));
    let last: readonly FilterChip[] = [];
    render(<Harness host={{ search }} seen={(filter) => (last = filter)} />);
    await ask("tries");
    expect(screen.getByText("Finding…")).toBeTruthy();
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText("Still working…")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel search" }));
    // The late answer does arrive, but its signal is already aborted, so it must change neither
    // the chips nor the status text.
    await act(async () => answer({ chips: [{ field: "note" }] }));
    expect(last).toEqual([]);
    expect(screen.queryByText("Still working…")).toBeNull();
  });

  it("shows the host's unavailable text and disables the box", () => {
    render(<Harness host={{ search: async () => ({}), unavailable: "You're offline." }} seen={() => undefined} />);
    expect(screen.getByText("You're offline.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Find with AI" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
