// Show in Presentation: the host makes or opens a deck of clips, the editor
// shows it, and on closing a changed new deck asks whether to keep it. A
// plain machine with its effects passed in, so its order is tested directly.
import type { ReactNode } from "react";
import type { CodeSelection, OpenCodesAction } from "../../shared/hostTypes";

export interface PresentationDeck {
  content: ReactNode;
  viewUrl: string;
  /**
   * Called once per close request on a new deck. A rejection counts as changed, so a failed check
   * leads to the question and never to a silent discard.
   */
  changed: () => Promise<boolean>;
  save: () => Promise<unknown>;
  /**
   * `leaving` is true only when the page goes away while the undo message is still pending; the
   * other discards pass false.
   */
  discard: (options: { leaving: boolean }) => Promise<unknown>;
  leave?: () => void;
}

/**
 * What a deck maker gets to follow its own run. `signal` aborts when the user closes during
 * loading or the page goes away. `close` works while this run is the current one, also after the
 * deck is open, and does nothing later.
 */
export interface DeckOpener {
  signal: AbortSignal;
  close: () => void;
}

export interface PresentationsHost {
  label?: string;
  addToPresentation?: OpenCodesAction["addToPresentation"];
  offline?: boolean;
  matchName?: string;
  placeholder?: ReactNode;
  create: (selection: CodeSelection & { title: string }, opener: DeckOpener) => Promise<PresentationDeck>;
}

export interface ShownDeck {
  deck: PresentationDeck;
  title: string;
  existing: boolean;
}

/**
 * `shown` exists in the four phases after loading, so code that has ruled out "closed" and
 * "loading" can read the deck without a null check.
 */
export type FlowPhase =
  | { phase: "closed" }
  | { phase: "loading"; title: string; waiting: string }
  | { phase: "open" | "checking" | "asking" | "saving"; shown: ShownDeck };

export interface FlowEffects {
  toast: (message: string, options?: { action?: { label: string; onClick: () => void }; onGone?: () => void }) => void;
  toastError: (message: string) => void;
  /** Opens an address in a new tab with no opener. */
  openUrl: (url: string) => void;
  pause: () => void;
  captureKeyboard: () => () => void;
}

export const needsInternet = "Needs internet";
export const makingText = "Making your presentation…";
export const openingText = "Opening your presentation…";

export function stillSavingText(count: number): string {
  return count === 1 ? "1 code is still saving. Try again in a moment." : `${count} codes are still saving. Try again in a moment.`;
}

/**
 * A label from a find wins over the rows. Otherwise rows "Pass", " ", "Shot" give "Pass, Shot",
 * since blank rows are dropped before counting, and three filled rows give "Selected clips". A
 * match name "Final" makes the first "Pass, Shot - Final"; a blank one adds nothing.
 */
export function presentationTitle(selection: Pick<CodeSelection, "origin" | "label" | "rows">, matchName?: string): string {
  let title: string;
  const rows = selection.rows.filter((row) => row.trim() !== "");
  if (selection.origin === "find" && selection.label) title = selection.label;
  else if (rows.length === 1 || rows.length === 2) title = rows.join(", ");
  else title = "Selected clips";
  return matchName && matchName.trim() !== "" ? `${title} - ${matchName}` : title;
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export class PresentationFlow {
  private state: FlowPhase = { phase: "closed" };
  /**
   * Goes up at the start of each load and at each close, so a result that arrives late can tell
   * that its run is over.
   */
  private generation = 0;
  private abort: AbortController | null = null;
  private release: (() => void) | null = null;
  /**
   * Discards put off while their undo message shows. They outlive the closed phase, so
   * `pageHidden` can still run them.
   */
  private readonly pending = new Set<() => void>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private host: PresentationsHost,
    private readonly effects: FlowEffects,
  ) {}

  setHost(host: PresentationsHost): void {
    this.host = host;
  }

  /**
   * An arrow property, so it can be passed on unbound. It returns the same object until the next
   * `set`, which lets a subscriber compare by identity.
   */
  snapshot = (): FlowPhase => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The keyboard is taken and playback paused only on leaving "closed", and the keyboard is given
   * back only on returning to it. Steps between the other phases touch neither, so one capture
   * always pairs with one release.
   */
  private set(next: FlowPhase): void {
    const wasClosed = this.state.phase === "closed";
    this.state = next;
    if (wasClosed && next.phase !== "closed") {
      this.release = this.effects.captureKeyboard();
      this.effects.pause();
    } else if (!wasClosed && next.phase === "closed") {
      this.release?.();
      this.release = null;
    }
    // The copy keeps a listener added during the round from being called in that same round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Leaves the deck itself alone: saving or discarding it is up to the caller.
   */
  private close(): void {
    this.generation += 1;
    this.abort = null;
    this.set({ phase: "closed" });
  }

  open(selection: CodeSelection): void {
    if (this.state.phase !== "closed") return;
    if (this.host.offline) {
      this.effects.toast(needsInternet);
      return;
    }
    if (selection.unsaved > 0) {
      this.effects.toast(stillSavingText(selection.unsaved));
      return;
    }
    // A selection with neither codes nor clips ends without a message.
    if (selection.codeIds.length === 0 && (selection.clipIds ?? []).length === 0) return;
    const title = presentationTitle(selection, this.host.matchName);
    void this.load(title, makingText, false, (opener) => this.host.create({ ...selection, title }, opener));
  }

  show(title: string, opener: (opener: DeckOpener) => Promise<PresentationDeck>): void {
    void this.load(title, openingText, true, opener);
  }

  private async load(title: string, waiting: string, existing: boolean, opener: (opener: DeckOpener) => Promise<PresentationDeck>) {
    if (this.state.phase !== "closed") return;
    this.generation += 1;
    const mine = this.generation;
    const abort = new AbortController();
    this.abort = abort;
    this.set({ phase: "loading", title, waiting });
    // Both tests are needed: closing raises the generation, while an abort marks the run as over
    // even before the close that follows it.
    const current = () => mine === this.generation && !abort.signal.aborted;
    try {
      const deck = await opener({ signal: abort.signal, close: () => current() && this.close() });
      if (!current()) {
        // The deck arrived after its run ended. A newly made one would be left behind unseen, so
        // it is discarded quietly; an existing one stays as it is.
        if (!existing) await deck.discard({ leaving: false }).catch(() => undefined);
        return;
      }
      this.abort = null;
      this.set({ phase: "open", shown: { deck, title, existing } });
    } catch (error) {
      // A cancelled run often rejects because of its own abort, so that error is not shown.
      if (!current()) return;
      this.close();
      this.effects.toastError(messageOf(error, "The presentation could not be opened."));
    }
  }

  async requestClose(): Promise<void> {
    const state = this.state;
    if (state.phase === "loading") {
      this.abort?.abort();
      this.close();
      return;
    }
    if (state.phase !== "open") return;
    const { shown } = state;
    if (shown.existing) {
      this.close();
      return;
    }
    // Leaving "open" before the await makes a second close request return early instead of
    // checking twice.
    this.set({ phase: "checking", shown });
    let changed: boolean | undefined;
    try {
      changed = await shown.deck.changed();
    } catch {
      changed = true;
    }
    // The deck's maker may have closed the flow during the check, and then there is nothing left
    // to ask about.
    if (this.state.phase !== "checking") return;
    if (changed !== false) {
      this.set({ phase: "asking", shown });
      return;
    }
    // The view closes without waiting for the discard; a failure only shows a message.
    this.close();
    shown.deck.discard({ leaving: false }).catch(() => this.effects.toastError("The presentation could not be deleted."));
  }

  private savedToast(deck: PresentationDeck): void {
    this.effects.toast("Your presentation was saved", { action: { label: "View", onClick: () => this.effects.openUrl(deck.viewUrl) } });
  }

  async answerYes(): Promise<void> {
    const state = this.state;
    if (state.phase !== "asking") return;
    this.set({ phase: "saving", shown: state.shown });
    try {
      await state.shown.deck.save();
    } catch (error) {
      // Back to the question with the same deck, so the user can try again or decline.
      this.set({ phase: "asking", shown: state.shown });
      this.effects.toastError(messageOf(error, "The presentation could not be saved."));
      return;
    }
    this.close();
    this.savedToast(state.shown.deck);
  }

  /**
   * Closes at once but holds the discard back until the message goes, so Undo can still save.
   * Undo, the message going and the page leaving race for one deck, and `settled` lets only the
   * first of them act.
   */
  answerNo(): void {
    const state = this.state;
    if (state.phase !== "asking") return;
    const deck = state.shown.deck;
    this.close();
    let settled = false;
    const discard = (leaving: boolean) => {
      if (settled) return;
      settled = true;
      this.pending.delete(runLeaving);
      deck.discard({ leaving }).catch(() => this.effects.toastError("The presentation could not be deleted."));
    };
    const runLeaving = () => discard(true);
    this.pending.add(runLeaving);
    this.effects.toast("Presentation deleted", {
      action: {
        label: "Undo",
        onClick: () => {
          if (settled) return;
          settled = true;
          this.pending.delete(runLeaving);
          // Undo keeps the deck by saving it; the view is not opened again.
          deck.save().then(
            () => this.savedToast(deck),
            () => this.effects.toastError("The presentation could not be saved."),
          );
        },
      },
      onGone: () => discard(false),
    });
  }

  dismissPrompt(): void {
    const state = this.state;
    // The deck stays unsaved, so the next close request checks it afresh.
    if (state.phase === "asking") this.set({ phase: "open", shown: state.shown });
  }

  /** The page goes away for good. */
  pageHidden(): void {
    // Each run deletes itself from the set while the loop goes on, hence the copy.
    for (const run of [...this.pending]) run();
    const state = this.state;
    if (state.phase === "loading") {
      this.abort?.abort();
      this.close();
    } else if (state.phase !== "closed" && !state.shown.existing) {
      // A new deck still on screen is neither saved nor discarded here; its own `leave`, if it has
      // one, handles the exit.
      state.shown.deck.leave?.();
    }
  }
}
