// The avatars of the others on this match, with a Recent edits popover: who
// is changing which code, the latest edits, and where each person is.
import { useState, useSyncExternalStore } from "react";
import { personColour } from "../../review/changes/changeEntries";
import type { AuditEntry, AuditSource } from "../../review/types";
import { useCodeLocks } from "../../shared/codeLocks";
import { presencePeers, type PresencePeer } from "../../shared/presenceLayer";
import { useStrings } from "../../shared/strings";
import { Popover, PopoverContent, PopoverTrigger } from "../../shared/ui/Popover";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { auditLine, formatAge, formatSecondsTenths } from "./presenceTexts";

/**
 * Peers beyond this number are only counted, in the +N badge.
 */
export const maxAvatars = 4;
export const maxFeedLines = 5;
/**
 * Compared with a peer's name: a match adds the presenceAnotherClub text to that person's row.
 */
const otherClub = "Someone else";

/**
 * Kept outside the component so its identity is stable: useSyncExternalStore subscribes again
 * whenever it is handed a new function. The listener gets no value, as React reads it through
 * currentPeers.
 */
function subscribePeers(listener: () => void): () => void {
  const subscription = presencePeers.subscribe(() => listener());
  return () => subscription.unsubscribe();
}
/**
 * Hands out the held value itself. A fresh copy on each call would look like a change every time
 * and make React render again and again.
 */
const currentPeers = () => presencePeers.value;

/**
 * One row of the popover's feed. The who field is not printed by itself; it serves to find the
 * dot's colour among the peers.
 */
export interface FeedLine {
  key: string;
  who: string;
  text: string;
  age: string;
}

/** The feed: codes held by others first, then the others' edits, newest first, up to five lines. */
export function feedLines(
  held: readonly { codeId: string; holderName: string; code: string }[],
  entries: readonly AuditEntry[],
  now: number,
  nowText: string,
): FeedLine[] {
  // The hold: and edit: prefixes keep React keys apart even if a code and an audit entry share an
  // id.
  const lines: FeedLine[] = held.map((hold) => ({ key: `hold:${hold.codeId}`, who: hold.holderName, text: `${hold.holderName} is changing ${hold.code}`, age: nowText }));
  // The filter makes a new array, so the in-place sort leaves the caller's entries in their order.
  const edits = entries
    .filter((entry) => !entry.byViewer)
    .sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));
  // Edits fill only the room the holds leave: with two holds, the three newest edits follow.
  for (const entry of edits) {
    if (lines.length >= maxFeedLines) break;
    lines.push({ key: `edit:${entry.id}`, who: entry.authorName, text: auditLine(entry), age: formatAge(entry.occurredAt, now) });
  }
  // Needed for the holds, which are added without a limit: with seven of them the loop stops at
  // once and this keeps the first five.
  return lines.slice(0, maxFeedLines);
}

/**
 * Matches by name, since a feed line carries no person. Someone who made an edit but is not among
 * the peers now gets the muted colour.
 */
function colourOf(peers: readonly PresencePeer[], name: string): string {
  const peer = peers.find((candidate) => candidate.name === name);
  return peer ? personColour(peer.person) : "var(--bv-muted-foreground)";
}

/**
 * Peers, locks and events come from shared stores, while the edits come from the optional audit
 * source and are fetched when the popover opens. Without an audit source the feed shows only the
 * held codes, and the button to the changes view is left out.
 */
export function PresenceButton({ audit }: { audit?: AuditSource }) {
  const strings = useStrings();
  const peers = useSyncExternalStore(subscribePeers, currentPeers, currentPeers);
  const locks = useCodeLocks();
  const events = useWorkbenchStore((state) => state.events);
  const [open, setOpen] = useState(false);
  // The time the ages are measured from. It is set on opening, so the ages do not tick while the
  // popover stays open.
  const [openedAt, setOpenedAt] = useState(0);
  // Only the setter is used: raising the count forces a render, which reads audit.items anew once
  // a load has ended.
  const [, setLoaded] = useState(0);

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (peers.length === 0) return null;

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) return;
    setOpenedAt(Date.now());
    if (audit) {
      const done = () => setLoaded((n) => n + 1);
      // An empty list is loaded, a filled one refreshed, so earlier edits can show while newer
      // ones are fetched. Passing done twice renders after a failure too and leaves no unhandled
      // rejection.
      (audit.items.length === 0 ? audit.load() : audit.refresh()).then(done, done);
    }
  };

  // A lock knows only the code's id, so its text is looked up in the events. The || also skips an
  // empty label or category, and a lock on a code that is not in the events reads "a code".
  const held = [...locks].map(([codeId, lock]) => {
    const code = events.find((candidate) => candidate.id === codeId);
    return { codeId, holderName: lock.holderName, code: code?.label || code?.category || "a code" };
  });
  // Nothing is filtered or sorted while the popover is closed.
  const lines = open ? feedLines(held, audit?.items ?? [], openedAt, strings("presenceNow")) : [];
  // Six peers give four avatars and +2. In a narrow container only the first avatar stays visible,
  // and the second badge counts the rest, here +5.
  const shown = peers.slice(0, maxAvatars);
  const extra = peers.length - shown.length;

  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-presence-avatars
          title={strings("presenceRecentEdits")}
          aria-label={strings("presenceOthers", { count: peers.length })}
          className="flex items-center -space-x-1.5 rounded-full outline-none focus-visible:ring-2 focus-visible:ring-primary"
        >
          {shown.map((peer, i) => (
            <span
              key={peer.id}
              data-presence-avatar={peer.name}
              className={`${i > 0 ? "@max-sm:hidden" : ""} inline-flex size-7 items-center justify-center rounded-full border-2 border-background text-[11px] font-semibold text-white`}
              style={{ background: personColour(peer.person) }}
            >
              {peer.initials}
            </span>
          ))}
          {extra > 0 ? (
            <span data-presence-overflow className="inline-flex h-7 min-w-7 items-center justify-center rounded-full bg-muted px-1 text-[11px] @max-sm:hidden">
              +{extra}
            </span>
          ) : null}
          {peers.length > 1 ? (
            <span data-presence-overflow-narrow className="hidden h-7 min-w-7 items-center justify-center rounded-full bg-muted px-1 text-[11px] @max-sm:inline-flex">
              +{peers.length - 1}
            </span>
          ) : null}
        </button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-3" data-presence-recent-edits aria-label={strings("presenceRecentEdits")}>
        <h3 className="mb-1 text-xs font-medium uppercase tracking-wide text-muted-foreground">{strings("presenceOnMatch")}</h3>
        {lines.length === 0 ? (
          <p data-presence-feed-empty className="text-sm text-muted-foreground">
            {strings("presenceNoEdits")}
          </p>
        ) : (
          <ul className="mb-2 space-y-1">
            {lines.map((line) => (
              <li key={line.key} data-presence-feed-line className="flex items-center gap-2 text-sm">
                <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ background: colourOf(peers, line.who) }} />
                <span className="min-w-0 flex-1 truncate">{line.text}</span>
                <span className="text-xs text-muted-foreground">{line.age}</span>
              </li>
            ))}
          </ul>
        )}
        <div className="space-y-1 border-t border-border pt-2">
          {peers.map((peer) => {
            // Tested against null because 0 is a real position, the very start, and must still
            // show a time.
            const time =
              peer.playhead === null
                ? null
                : strings(peer.playing ? "presencePlaying" : "presenceAt", { time: formatSecondsTenths(peer.playhead) });
            // The spoken label says what a click does when there is a time to go to. Without one
            // it is just the name, with the club note where that applies.
            const label =
              time !== null
                ? strings("presenceGoTo", { name: peer.name, time })
                : peer.name === otherClub
                  ? `${peer.name}, ${strings("presenceAnotherClub")}`
                  : peer.name;
            return (
              <button
                key={peer.id}
                type="button"
                data-presence-person={peer.name}
                aria-label={label}
                disabled={peer.playhead === null}
                onClick={() => {
                  // The button is disabled in this case already; the check also narrows playhead
                  // to a number inside this closure.
                  if (peer.playhead === null) return;
                  useWorkbenchStore.getState().seekTo(peer.playhead);
                  // Set directly, past onOpenChange, which would do nothing more on closing
                  // anyway.
                  setOpen(false);
                }}
                className="flex w-full items-center gap-2 rounded px-1 py-1 text-left text-sm hover:bg-accent disabled:cursor-default disabled:hover:bg-transparent"
              >
                <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ background: personColour(peer.person) }} />
                <span className="min-w-0 flex-1 truncate">{peer.name}</span>
                <span className="text-xs text-muted-foreground">{time ?? (peer.name === otherClub ? strings("presenceAnotherClub") : "")}</span>
              </button>
            );
          })}
        </div>
        {audit ? (
          <button
            type="button"
            data-presence-show-changes
            onClick={() => {
              // Closes the popover before the view changes, so it does not stay open over the
              // audit view.
              setOpen(false);
              useWorkbenchStore.getState().setActiveView("audit");
            }}
            className="mt-2 w-full rounded border border-border px-2 py-1 text-sm hover:bg-accent"
          >
            {strings("presenceShowChanges")}
          </button>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
