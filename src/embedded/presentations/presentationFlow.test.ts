/*
 * Drives PresentationFlow without a page or a server: the host, the deck and the effects are mocks
 * that record what the flow asks of them. Most tests open a selection, let the promises run,
 * request a close and then look at the phase and at the deck's calls. The main concern is what
 * becomes of a new deck, which ends up either saved or discarded. The last block checks the
 * keyboard capture against a real key registry and the shared modal mark.
 */
import { describe, expect, it, vi } from "vitest";
import type { CodeSelection } from "../../shared/hostTypes";
import { createKeyRegistry } from "../../shared/keys/keyRegistry";
import { isModalOpen } from "../../shared/modalFlag";
import { deckKeyboardCapture } from "./PresentationDialog";
import { PresentationFlow, presentationTitle, type FlowEffects, type PresentationDeck, type PresentationsHost } from "./presentationFlow";

/**
 * A deck whose changed check answers true or false, or rejects for "fails". Saving and discarding
 * succeed unless a test overrides them.
 */
function deck(changed: boolean | "fails" = true) {
  return {
    content: null,
    viewUrl: "https://club.example/p/1",
    changed: vi.fn(async () => {
      if (changed === "fails") throw new Error("x");
      return changed;
    }),
    save: vi.fn(async () => undefined),
    discard: vi.fn(async (_options: { leaving: boolean }) => undefined),
    leave: vi.fn(),
  } satisfies PresentationDeck;
}

/**
 * Builds a fresh flow with its own records, so the tests share no state. Whatever is passed as
 * host overrides the default match name and create function.
 */
function setup(host: Partial<PresentationsHost> = {}, made = deck()) {
  const toasts: { message: string; options?: Parameters<FlowEffects["toast"]>[1] }[] = [];
  const errors: string[] = [];
  const release = vi.fn();
  const effects: FlowEffects = {
    toast: (message, options) => toasts.push({ message, options }),
    toastError: (message) => errors.push(message),
    openUrl: vi.fn(),
    pause: vi.fn(),
    // Hands out the same spy on every capture, so the count of its calls shows how often the
    // keyboard was let go.
    captureKeyboard: () => release,
  };
  const create = vi.fn(async (): Promise<PresentationDeck> => made);
  const flow = new PresentationFlow({ matchName: "U17 v Rovers", create, ...host }, effects);
  return { flow, toasts, errors, effects, release, create, made };
}

const selection: CodeSelection = { unsaved: 0, codeIds: ["a", "b"], label: null, rows: ["Carry"], origin: "selection" };
/**
 * A zero timeout runs after the promise callbacks already queued, so a mocked create or discard
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("presentationTitle", () => {
  // A label wins over the row names. Blank rows and a blank match name are left out, and three
  // rows read "Selected clips" instead of a list.
  it.each([
    [{ origin: "find", label: "Tackles won", rows: ["Tackle"] }, "U17", "Tackles won - U17"],
    [{ origin: "selection", label: null, rows: ["Carry"] }, "U17", "Carry - U17"],
    [{ origin: "row", label: null, rows: ["Carry", " ", "Ruck"] }, "  ", "Carry, Ruck"],
    [{ origin: "selection", label: null, rows: ["A", "B", "C"] }, undefined, "Selected clips"],
  ] as const)("%o under %s is %s", (sel, match, title) => {
    // The rows are copied because as const makes them readonly.
    expect(presentationTitle({ ...sel, rows: [...sel.rows] }, match)).toBe(title);
  });
});

describe("PresentationFlow", () => {
  it("refuses offline, while codes are saving and without codes", () => {
    const offline = setup({ offline: true });
    offline.flow.open(selection);
    // Just one toast, although the selection itself is valid.
    expect(offline.toasts.map((t) => t.message)).toEqual(["Needs internet"]);
    const saving = setup();
    saving.flow.open({ ...selection, unsaved: 2 });
    saving.flow.open({ ...selection, unsaved: 1 });
    saving.flow.open({ ...selection, codeIds: [] });
    // Three calls but two messages: a selection without codes is turned down silently. The two
    // counts cover the plural and the singular wording.
    expect(saving.toasts.map((t) => t.message)).toEqual([
      "2 codes are still saving. Try again in a moment.",
      "1 code is still saving. Try again in a moment.",
    ]);
    expect(saving.create).not.toHaveBeenCalled();
    expect(saving.flow.snapshot().phase).toBe("closed");
  });

  it("closing while loading aborts, and a deck delivered late is discarded", async () => {
    let deliver: (value: PresentationDeck) => void = () => undefined;
    const late = deck();
    const { flow, create, release } = setup();
    // Keeps the resolve function, so the test decides when the deck arrives, here only after the
    // close.
    create.mockImplementation(() => new Promise<PresentationDeck>((resolve) => (deliver = resolve)));
    flow.open(selection);
    expect(flow.snapshot()).toMatchObject({ phase: "loading", title: "Carry - U17 v Rovers", waiting: "Making your presentation…" });
    // The signal is in the second argument of create, which the mock's own type does not declare,
    // hence the cast.
    const signal = (create.mock.calls[0] as unknown as [unknown, { signal: AbortSignal }])[1].signal;
    await flow.requestClose();
    expect(signal.aborted).toBe(true);
    // The keyboard is let go at the close itself and does not wait for the deck.
    expect(release).toHaveBeenCalledTimes(1);
    deliver(late);
    await settle();
    expect(flow.snapshot().phase).toBe("closed");
    // The user closed before seeing this deck, so it must not remain. The page stays, so leaving
    // is false.
    expect(late.discard).toHaveBeenCalledWith({ leaving: false });
  });

  it("closes an unchanged new deck by discarding it, and never discards an existing one", async () => {
    const { flow, made } = setup({}, deck(false));
    flow.open(selection);
    await settle();
    // With changed answering false, the close goes through without a prompt.
    await flow.requestClose();
    expect(flow.snapshot().phase).toBe("closed");
    expect(made.discard).toHaveBeenCalledWith({ leaving: false });

    const existing = deck(true);
    flow.show("Old deck", async () => existing);
    await settle();
    await flow.requestClose();
    expect(flow.snapshot().phase).toBe("closed");
    // A deck opened through show is not even asked whether it changed; though this one would say
    // yes, it closes without a prompt or a discard.
    expect(existing.changed).not.toHaveBeenCalled();
    expect(existing.discard).not.toHaveBeenCalled();
  });

  it("asks about a changed deck; Yes saves with a View action that opens the saved address", async () => {
    // A check that rejects counts as changed: asking once too often is better than dropping the
    // user's work.
    const { flow, made, toasts, effects } = setup({}, deck("fails"));
    flow.open(selection);
    await settle();
    await flow.requestClose();
    expect(flow.snapshot().phase).toBe("asking");
    // Dismissing the prompt only returns to the open deck, so closing must be requested again
    // before Yes can be answered.
    flow.dismissPrompt();
    expect(flow.snapshot().phase).toBe("open");
    await flow.requestClose();
    await flow.answerYes();
    expect(made.save).toHaveBeenCalledTimes(1);
    expect(flow.snapshot().phase).toBe("closed");
    expect(toasts.at(-1)?.message).toBe("Your presentation was saved");
    // Presses View on the toast; the address it opens is the deck's viewUrl.
    toasts.at(-1)?.options?.action?.onClick();
    expect(effects.openUrl).toHaveBeenCalledWith("https://club.example/p/1");
  });

  it("a failed save goes back to the prompt with the error", async () => {
    const { flow, made, errors } = setup();
    // The empty error message makes the flow fall back to its own sentence. Only the first save
    // fails.
    made.save.mockRejectedValueOnce(new Error(""));
    flow.open(selection);
    await settle();
    await flow.requestClose();
    await flow.answerYes();
    // The deck is still there and the user can answer again, so a failed save loses nothing.
    expect(flow.snapshot().phase).toBe("asking");
    expect(errors).toEqual(["The presentation could not be saved."]);
  });

  it("No then Undo saves instead of discarding; No then leaving the page discards with leaving true, once", async () => {
    const undo = setup();
    undo.flow.open(selection);
    await settle();
    await undo.flow.requestClose();
    undo.flow.answerNo();
    const deleted = undo.toasts.at(-1)!;
    expect(deleted.message).toBe("Presentation deleted");
    // Undo comes first and the toast goes afterwards. The later onGone must not discard the deck
    // that Undo has just saved.
    deleted.options?.action?.onClick();
    deleted.options?.onGone?.();
    await settle();
    expect(undo.made.save).toHaveBeenCalledTimes(1);
    expect(undo.made.discard).not.toHaveBeenCalled();

    const leave = setup();
    leave.flow.open(selection);
    await settle();
    await leave.flow.requestClose();
    leave.flow.answerNo();
    // The page is left while the toast is still up, so the discard cannot wait for it to go.
    leave.flow.pageHidden();
    // The toast's end follows, and must not discard a second time.
    leave.toasts.at(-1)!.options?.onGone?.();
    expect(leave.made.discard).toHaveBeenCalledTimes(1);
    expect(leave.made.discard).toHaveBeenCalledWith({ leaving: true });
  });
});

describe("the deck's keyboard capture", () => {
  it("holds every key of the editor's registry and the modal mark until the deck lets go, once", () => {
    const registry = createKeyRegistry();
    // Stands for one of the editor's own key handlers, which must stay silent while the deck has
    // the keyboard.
    const played = vi.fn(() => true);
    registry.register(played);
    const space = () => registry.dispatch(new KeyboardEvent("keydown", { key: " " }));
    const release = deckKeyboardCapture(registry)();
    // False from dispatch means no handler took the key, and the modal mark is set.
    expect([space(), isModalOpen()]).toEqual([false, true]);
    expect(played).not.toHaveBeenCalled();
    release();
    // A second release must change nothing, so that letting go twice does not upset the registry
    // or the mark.
    release();
    // The same key now reaches the handler, and neither the mark nor a lock is left behind.
    expect([space(), isModalOpen(), registry.locked()]).toEqual([true, false, false]);
    expect(played).toHaveBeenCalledTimes(1);
  });
});
