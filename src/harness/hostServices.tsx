// Simulated host services of the embedded development page that hand the
// editor elements or talk to the page: the host menu, the toolbar pieces, the
// game-page slots, presentations, delete confirmation, open-codes and locks.
import type { CodeSelection, OpenCodesAction, TimelineSlots } from "../shared/hostTypes";
import { toast } from "../shared/toasts";
import type { HostMenuEntry } from "./embeddedEditorContract";
import { clipSession, locksValue, type HarnessFlags } from "./harnessFlags";
import { pause, type HarnessHooks, type LockItem } from "./harnessHooks";

export const helpAddress = "https://help.brevato-harness.invalid/embedded";
export const sessionTitle = "Under 18s v Harbour, 4 Oct";

/**
 * Each action records its choice in `hostChoices` before doing anything else, so a test can see
 * what was picked without relying on the effect.
 */
export function hostMenu(hooks: HarnessHooks, exportXml: () => void): { placement?: "start"; items: HostMenuEntry[] }[] {
  return [
    {
      placement: "start",
      items: [
        { kind: "action", label: "Presentations for this session", icon: "presentation", onSelect: () => void hooks.hostChoices.push("presentations") },
        {
          kind: "action",
          label: "Download a copy (.brevato)",
          icon: "download",
          onSelect: () => {
            // Only the record and the toast happen here; no file is produced.
            hooks.hostChoices.push("download");
            toast("Downloaded a copy");
          },
        },
        {
          kind: "action",
          label: "Export Sportscode XML (.xml)",
          icon: "download",
          onSelect: () => {
            hooks.hostChoices.push("export-xml");
            exportXml();
          },
        },
      ],
    },
    { items: [{ kind: "link", label: "Help", icon: "help", href: helpAddress, newTab: true }] },
  ];
}

export function PlainToolbarStart() {
  return <span data-host-title>{sessionTitle}</span>;
}

export function PlainToolbarEnd() {
  return (
    <span data-host-save-status title="Every code is saved">
      All changes saved
    </span>
  );
}

/**
 * Unlike the plain start, this adds a view and edit switch, with the current page marked by
 * `aria-current` instead of being a link.
 */
export function CoachToolbarStart() {
  return (
    <span style={{ display: "inline-flex", gap: 8, alignItems: "center" }}>
      <span data-host-title>{sessionTitle}</span>
      <span role="group" aria-label="View or edit session">
        <a href="#view">View</a> <span aria-current="page">Edit</span>
      </span>
    </span>
  );
}

/**
 * The saved status is clipped to a single pixel: it is not seen, but stays in the accessibility
 * tree for screen readers.
 */
export function CoachToolbarEnd() {
  return (
    <span style={{ display: "inline-flex", gap: 8, alignItems: "center" }}>
      <span data-host-status-dot aria-hidden={false}>
        <span style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>All changes saved</span>
      </span>
      <button type="button">Report Feedback</button>
    </span>
  );
}

/**
 * The first button loses the word "Report" on narrow screens through its class. The second is
 * announced by its `aria-label`, "Ask AI", not by the text it shows.
 */
export function GamePageToolbarEnd() {
  return (
    <span style={{ display: "inline-flex", gap: 8 }}>
      <button type="button">
        <span className="max-sm:hidden">Report </span>Feedback
      </button>
      <button type="button" aria-label="Ask AI">
        <span aria-hidden>✦</span> Ask the analyst
      </button>
    </span>
  );
}

/**
 * The two flags combine: neither gives undefined, `watching` alone gives only moments, `game-page`
 * alone gives the labelled slots without moments, and both together give the labelled slots with
 * moments.
 */
export function gamePageSlots(flags: HarnessFlags): TimelineSlots | undefined {
  const game = flags.has("game-page");
  const watching = flags.has("watching");
  if (!game && !watching) return undefined;
  if (!game) return { moments: true };
  const slots: TimelineSlots = {
    labelled: true,
    watchControls: true,
    start: (
      <>
        <button type="button">Show timeline</button>
        <button type="button">Clip</button>
      </>
    ),
  };
  if (watching) slots.moments = true;
  // Reached only with `game-page` set, so `comments=clips` has no effect here on its own.
  if (flags.text("comments") === "clips") {
    Object.assign(slots, {
      seekBar: true,
      simplePlayback: true,
      basicPage: { canComment: true, sidebarOpen: true, onSidebarChange: () => undefined },
    });
  }
  return slots;
}

export function clipBounds(flags: HarnessFlags) {
  return clipSession(flags);
}

export function openCodesAction(hooks: HarnessHooks): OpenCodesAction {
  // `void` discards the new array length that `push` returns.
  return { label: "Show in viewer", open: (selection: CodeSelection) => void hooks.openedCodes.push(selection) };
}

export function confirmDeleteFixture(flags: HarnessFlags, hooks: HarnessHooks) {
  // The request is recorded before the answer is given, so refused deletions show up too. Only the
  // exact value "yes" confirms; a missing flag or another value answers `ok: false`.
  return async (codeIds: string[], details: Record<string, unknown>) => {
    hooks.confirmDeletes.push({ codeIds, ...details });
    return { ok: flags.text("confirm-delete") === "yes" };
  };
}

export function presentationsFixture(flags: HarnessFlags, hooks: HarnessHooks) {
  // Counts per fixture, so the first deck is deck-1 and a second call on the same fixture gives
  // deck-2.
  let decks = 0;
  return {
    matchName: "Harbour v Valley",
    placeholder: <div data-harness-deck-skeleton style={{ width: "100%", height: "100%" }} />,
    create: async (selection: CodeSelection, { signal }: { signal?: AbortSignal } = {}) => {
      // Taken before the pause, so two creations that overlap still get different ids.
      decks += 1;
      const id = `deck-${decks}`;
      hooks.presentationCalls.push({ call: "create", id, ...selection });
      if (flags.text("presentations") === "slow") {
        await pause(1_500);
        // An abort does not cut the wait short: the deck is still made and returned, and the
        // record notes whether the signal had been aborted by then.
        hooks.presentationCalls.push({ call: "made", id, aborted: signal?.aborted === true });
      }
      // One flag per deck, set only by the "Change it" button. Typing in the title leaves it
      // false, and saving does not reset it.
      let changed = false;
      return {
        content: (
          <div data-harness-deck={id}>
            <label>
              Deck title <input defaultValue={selection.label ?? ""} />
            </label>
            <button type="button" onClick={() => (changed = true)}>
              Change it
            </button>
          </div>
        ),
        viewUrl: `/decks/${id}`,
        // A function, not a value, so the caller reads the flag as it is at the time of asking.
        changed: () => changed,
        save: async () => void hooks.presentationCalls.push({ call: "save", id }),
        discard: async ({ leaving }: { leaving?: boolean } = {}) => {
          // The record comes after the pause, so with `slow-discard` the call appears on the hooks
          // only once three seconds have passed.
          if (flags.has("slow-discard")) await pause(3_000);
          hooks.presentationCalls.push({ call: "discard", id, leaving });
        },
      };
    },
  };
}

/** Locks over the page's `lockServer`, asked on mount, on `locksChanged` and on every selection. */
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Compares by position, so the same locks in another order count as a change. The length check
 * comes first, which is why `b[i]!` cannot miss.
 */
const sameLocks = (a: readonly LockItem[], b: readonly LockItem[]) =>
  a.length === b.length &&
  a.every((item, i) => item.codeId === b[i]!.codeId && item.holderName === b[i]!.holderName && item.holderInitials === b[i]!.holderInitials);

/**
 * Without a locks value there is no fixture at all. Otherwise mounting, a page signal and a
 * changed selection all run through `ask`, which keeps the latest accepted list in `items`.
 */
export function locksFixture(flags: HarnessFlags, hooks: HarnessHooks, onItems: (items: LockItem[]) => void) {
  const value = locksValue(flags);
  if (value === undefined) return undefined;
  let selected: string[] = [];
  let items: LockItem[] = [];
  let asked = 0;
  // The editor answers new items with a selection, which asks again: only a changed
  // selection asks, and only changed items are handed on, so the two settle.
  const ask = async () => {
    // Looked up at every ask, so the page may install or replace its server later; with none,
    // nothing is asked and the counter stays put.
    const server = hooks.lockServer;
    if (!server) return;
    // Numbers the asks so that a late answer can be told apart. If ask 1 is still waiting when ask
    // 2 starts, `asked` is 2 and the answer to ask 1 fails the check below.
    const call = ++asked;
    const next = await server(value, selected);
    // Both checks have to follow the await, since `asked` and `items` may have moved on in the
    // meantime.
    if (call !== asked || sameLocks(next, items)) return;
    items = next;
    onItems(items);
  };
  return {
    // A getter, because `items` is replaced rather than changed in place; a plain property would
    // keep the first empty list.
    get items() {
      return items;
    },
    mount: () => {
      // Until mounting, a page that calls `locksChanged` does not reach this fixture.
      hooks.locksChanged = () => void ask();
      void ask();
    },
    select: (ids: string[]) => {
      // The selection starts empty, so selecting nothing at first asks nothing.
      if (sameIds(ids, selected)) return;
      // Copied, so a caller that later changes its own array cannot alter what the next selection
      // is compared with.
      selected = [...ids];
      void ask();
    },
  };
}
