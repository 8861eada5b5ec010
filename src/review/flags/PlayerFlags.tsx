// Player flags on screen: the provider the layout and the timeline share, the
// card that answers one item, the rail switch, the panel and the lane.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Flag } from "lucide-react";
import { playerBus } from "../../shared/playerBus";
import { formatVideoTime } from "../../shared/timeTexts";
import { toast } from "../../shared/toasts";
import { SegmentedControl } from "../../shared/ui/SegmentedControl";
import { useKeyCapture } from "../../shared/keys/KeyRegistryProvider";
import { selectCodeById } from "../../shared/projectCodeIds";
import {
  emptyPlayerFlagTabText,
  hasPlayerFlags,
  nextPlayerFlag,
  openPlayerFlagCount,
  playerFlagsInTab,
  playerFlagTab,
  playerFlagTabs,
  playerFlagTabText,
  type PlayerFlag,
  type PlayerFlagSource,
  type PlayerFlagTab,
} from "./playerFlags";
import { flagFirstName, flagLine, flagOriginText, flagOutcomeText, flagReasonText, flagSuggestion, flagTitle, playerFlagsSwitchText } from "./playerFlagTexts";

/**
 * Where the card was opened from; it decides which element the card is placed beside.
 */
type OpenedFrom = "rail" | "lane";

export interface PlayerFlagsValue {
  source: PlayerFlagSource;
  /**
   * Holds the id and not the item, so the card reads the item's present state from source. The tab
   * is the one the item was in when opened, and it sets the list the next item comes from.
   */
  opened: { id: string; tab: PlayerFlagTab; from: OpenedFrom } | null;
  open: (flag: PlayerFlag, from: OpenedFrom) => void;
  close: () => void;
}

const PlayerFlagsContext = createContext<PlayerFlagsValue | null>(null);

/**
 * Null both outside a provider and when the source has nothing to show, so callers treat the two
 * cases alike and render nothing.
 */
export function usePlayerFlags(): PlayerFlagsValue | null {
  return useContext(PlayerFlagsContext);
}

/**
 * Holds which item is open and renders the one shared card after the children, so a row in the
 * panel and a marker in the lane open the same card.
 */
export function PlayerFlagsProvider({ source, children }: { source: PlayerFlagSource | null | undefined; children?: ReactNode }) {
  const [opened, setOpened] = useState<PlayerFlagsValue["opened"]>(null);
  // The value changes when source or opened does, and each change renders the consumers again. A
  // source object rebuilt on every render would defeat the memo.
  const value = useMemo<PlayerFlagsValue | null>(() => {
    if (!hasPlayerFlags(source)) return null;
    return {
      source,
      opened,
      open: (flag, from) => {
        // An item without a time leaves the video where it is, and a time below 0 seeks to 0.
        if (flag.at !== null) playerBus.next({ type: "seek", seconds: Math.max(0, flag.at) });
        if (flag.codeId) selectCodeById(flag.codeId);
        setOpened({ id: flag.id, tab: playerFlagTab(flag), from });
      },
      close: () => setOpened(null),
    };
  }, [source, opened]);
  return (
    <PlayerFlagsContext.Provider value={value}>
      {children}
      {value ? <PlayerFlagCard /> : null}
    </PlayerFlagsContext.Provider>
  );
}

export function PlayerFlagCard() {
  const flags = usePlayerFlags();
  const opened = flags?.opened;
  // If a newer source no longer holds the open id, no card is drawn, although opened stays set.
  const flag = opened ? flags.source.items.find((item) => item.id === opened.id) : undefined;
  if (!flags || !opened || !flag) return null;
  // The key remounts the card for another flag, so a half-written note, the reply form and the
  // saving state don't carry over.
  return <FlagCard key={flag.id} flags={flags} flag={flag} tab={opened.tab} from={opened.from} />;
}

function FlagCard({ flags, flag, tab, from }: { flags: PlayerFlagsValue; flag: PlayerFlag; tab: PlayerFlagTab; from: OpenedFrom }) {
  const [replying, setReplying] = useState(false);
  // The editor's keys wait while the reply is written.
  useKeyCapture(replying);
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  // The corner place holds for the first layout, and stays if neither a row nor a marker is found.
  const [place, setPlace] = useState<{ left: number; top: number }>({ left: 8, top: 8 });
  const card = useRef<HTMLDivElement>(null);
  const { source } = flags;
  const isChange = flag.kind === "change";
  const name = flagFirstName(flag);

  // A layout effect moves the card before the browser paints, so it isn't seen jumping from the
  // corner.
  useLayoutEffect(() => {
    // Escaping keeps quotes and other special characters in an id from breaking the selector.
    const row = document.querySelector(`[data-player-flag-row="${CSS.escape(flag.id)}"]`);
    const marker = document.querySelector(`[data-player-flag-marker="${CSS.escape(flag.id)}"]`);
    // Row and marker may not both be on screen: the panel can show another tab, or the time can
    // lie outside the lane's window. The other element then serves as the anchor.
    const anchor = from === "rail" ? (row ?? marker) : (marker ?? row);
    if (!anchor) return;
    const rect = anchor.getBoundingClientRect();
    // Has to agree with the card's w-80 class, which is 320 px at a 16 px root font size.
    const width = 320;
    const height = card.current?.offsetHeight ?? 200;
    // Beside a rail row the card goes to the left: a row at 900 gives 900 - 320 - 8 = 572. In the
    // other cases it is centred on the anchor: a 16 px marker at 500 gives 508 - 160 = 348.
    const left = from === "rail" && anchor === row ? rect.left - width - 8 : rect.left + rect.width / 2 - width / 2;
    // Level with a rail row, otherwise above the anchor with an 8 px gap. A marker at 600 and a
    // card 200 px high give 392.
    const top = from === "rail" && anchor === row ? rect.top : rect.top - height - 8;
    // Keeps an 8 px margin to the window's edges. In a window 1280 px wide, left goes no higher
    // than 1280 - 320 - 8 = 952.
    setPlace({
      left: Math.min(Math.max(8, left), window.innerWidth - width - 8),
      top: Math.min(Math.max(8, top), window.innerHeight - height - 8),
    });
  }, [flag.id, from]);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // Rows and markers are left out because their click opens an item itself; closing on the
      // press before it would make the card vanish and come back.
      if (!target || card.current?.contains(target) || target.closest("[data-player-flag-row], [data-player-flag-marker]")) return;
      flags.close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") flags.close();
    };
    // Listening in the capture phase hears presses on elements that stop propagation, as the
    // markers do. The card's own presses arrive here too, hence the contains check above.
    document.addEventListener("pointerdown", onPress, true);
    window.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [flags]);

  // Runs one write and then moves on. On failure the card stays open with its note, so the user
  // can try again. On success saving isn't reset, because closing or the new key discards this
  // card's state.
  const answered = async (write: () => Promise<unknown>) => {
    setSaving(true);
    try {
      await write();
    } catch (error) {
      // A rejection that is no Error, or one with an empty message, gets the general text.
      toast.error(error instanceof Error && error.message ? error.message : "Your answer was not saved.");
      setSaving(false);
      return;
    }
    // Items and tab come from the render in which the button was pressed, so the search starts
    // from the list as it was before the answer, with this flag's id as the starting point.
    const next = nextPlayerFlag(source.items, tab, flag.id);
    // Opening through the context also seeks the video and selects the next item's code. Passing
    // from on keeps the card at the rail or the lane.
    if (next) flags.open(next, from);
    else flags.close();
  };
  // A note of nothing but spaces is sent as undefined.
  const trimmed = note.trim() || undefined;
  // The write behind the reply form: undoing for a change, the answer KEPT for a flag. If the
  // source lacks it, the button that opens the form is disabled, which is what the non-null
  // assertions in the submit handler rely on. Accepting goes through answer with FIXED for both
  // kinds.
  const keep = isChange ? source.undoChange : source.answer;
  // A change has no reason to show. Empty parts are dropped before joining, so no stray separator
  // is left.
  const meta = [isChange ? null : flagReasonText(flag.reason), flagOriginText(flag.origin), flag.createdAt ? new Date(flag.createdAt).toLocaleDateString() : null]
    .filter(Boolean)
    .join(" · ");
  const suggestion = flagSuggestion(flag);
  const outcome = flagOutcomeText(flag);

  return (
    <div
      ref={card}
      role="dialog"
      aria-label={flagTitle(flag)}
      data-player-flag-card={flag.id}
      className="brevato-scope fixed z-50 flex w-80 flex-col gap-2 rounded-md border border-border bg-secondary p-3 text-sm text-foreground shadow-md"
      style={place}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <div className="flex items-center gap-2 font-medium">
        <Flag aria-hidden className="size-4" style={{ color: flag.status === "PENDING" ? "var(--bv-flag, #dc2626)" : undefined }} />
        {flagTitle(flag)}
      </div>
      {meta ? <p className="text-xs text-muted-foreground">{meta}</p> : null}
      <div className="grid grid-cols-2 gap-2">
        <div>
          <p className="text-xs text-muted-foreground">{isChange ? "After" : "Code now"}</p>
          <p>{flag.caption ?? (isChange ? "Deleted" : "No code")}</p>
        </div>
        {isChange ? null : (
          <div>
            <p className="text-xs text-muted-foreground">{`${name}'s fix`}</p>
            <p>{suggestion ?? "No suggestion"}</p>
          </div>
        )}
      </div>
      {flag.note.trim() ? <p data-player-flag-note="">{isChange ? flag.note : `“${flag.note}”`}</p> : null}
      {outcome ? (
        <p>
          {outcome}
          {flag.answeredByName ? ` by ${flag.answeredByName}` : ""}
          {flag.coachReply ? <span className="block text-muted-foreground">{flag.coachReply}</span> : null}
        </p>
      ) : null}
      {flag.status === "PENDING" && source.answerable ? (
        replying ? (
          <form
            className="flex flex-col gap-2"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              // Guards against sending the answer twice while the first write is still running.
              if (saving) return;
              void answered(() => (isChange ? source.undoChange!(flag.id, trimmed) : source.answer!(flag.id, "KEPT", trimmed)));
            }}
          >
            <label className="flex flex-col gap-1">
              {isChange ? `Tell ${name} why you undid it (optional)` : `Tell ${name} why the code stays (optional)`}
              <textarea autoFocus rows={3} value={note} onChange={(event) => setNote(event.target.value)} className="rounded border border-border bg-background p-1" />
            </label>
            <div className="flex justify-end gap-2">
              <button type="button" onClick={() => setReplying(false)}>
                Back
              </button>
              <button type="submit" disabled={saving}>
                {isChange ? "Undo the change" : "Keep the original"}
              </button>
            </div>
          </form>
        ) : (
          <div className="flex justify-end gap-2">
            <button type="button" disabled={saving || !keep} onClick={() => setReplying(true)}>
              {isChange ? "Undo the change" : "Keep the original"}
            </button>
            <button type="button" disabled={saving || !source.answer} onClick={() => void answered(() => source.answer!(flag.id, "FIXED"))}>
              {isChange ? "Keep the change" : "Mark fixed"}
            </button>
          </div>
        )
      ) : null}
    </div>
  );
}

/**
 * The parent holds the chosen value. Without player flags the whole bar goes, including trailing,
 * so nothing the user needs at other times should be passed there.
 */
export function RailSwitch({ value, onChange, trailing }: { value: "window" | "flags"; onChange: (value: "window" | "flags") => void; trailing?: ReactNode }) {
  const flags = usePlayerFlags();
  if (!flags) return null;
  return (
    <div data-player-flags-switch="" className="flex items-center gap-2 px-2 py-1">
      <SegmentedControl
        label="Rail"
        value={value}
        onChange={onChange}
        options={[
          { value: "window", text: "Coding window" },
          { value: "flags", text: playerFlagsSwitchText(openPlayerFlagCount(flags.source.items)) },
        ]}
      />
      <span className="flex-1" />
      {trailing}
    </div>
  );
}

/**
 * Keeps a tab of its own, apart from the one stored with the open item. When the card moves on to
 * another item, the panel's tab therefore stays as the user left it.
 */
export function PlayerFlagsPanel({ className, style }: { className?: string; style?: CSSProperties }) {
  const flags = usePlayerFlags();
  const [tab, setTab] = useState<PlayerFlagTab>("fix");
  if (!flags) return null;
  const listed = playerFlagsInTab(flags.source.items, tab);
  return (
    <div data-player-flags-panel="" className={className} style={style}>
      <SegmentedControl
        label="Player flags"
        value={tab}
        onChange={setTab}
        options={playerFlagTabs.map((value) => {
          // Counted from all items rather than the listed ones, so each tab shows its own number.
          // An empty tab shows its name without brackets.
          const count = playerFlagsInTab(flags.source.items, value).length;
          return { value, text: count > 0 ? `${playerFlagTabText(value)} (${count})` : playerFlagTabText(value) };
        })}
      />
      {listed.length === 0 ? (
        <p className="p-2 text-sm text-muted-foreground">{emptyPlayerFlagTabText(tab)}</p>
      ) : (
        <div role="list" aria-label={playerFlagTabText(tab)} data-keyboard-scope="" className="flex flex-col">
          {listed.map((flag) => (
            <button
              key={flag.id}
              type="button"
              role="listitem"
              data-player-flag-row={flag.id}
              aria-current={flags.opened?.id === flag.id ? "true" : undefined}
              className="flex flex-col items-start px-2 py-1 text-left text-sm"
              onClick={() => flags.open(flag, "rail")}
            >
              <span className="tabular-nums">{flag.at === null ? "" : formatVideoTime(flag.at)}</span>
              <span>{flag.caption ?? (flag.kind === "change" ? "Deleted code" : "No code")}</span>
              <span className="text-xs text-muted-foreground">{flagLine(flag)}</span>
              {flagOutcomeText(flag) ? <span className="text-xs">{flagOutcomeText(flag)}</span> : null}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The marker size of a lane: its height less 4 px, between 8 and 16 px. */
export function flagMarkerSize(height: number): number {
  return Math.min(16, Math.max(8, height - 4));
}

/**
 * Places a marker for each item whose time lies in the visible stretch, both ends included. With
 * start 100 and 200 visible seconds, an item at 130 sits at 30 / 200 = 15% of the width, centred
 * on that point.
 */
export function PlayerFlagsLane({ start, visibleSeconds, top, height }: { start: number; visibleSeconds: number; top: number; height: number }) {
  const flags = usePlayerFlags();
  // Written as a negated comparison so that NaN is turned away along with 0 and negative spans,
  // which would spoil the division below.
  if (!flags || !(visibleSeconds > 0)) return null;
  // From 12 px up, which takes a lane at least 16 px high, the marker also has room for the flag
  // icon.
  const size = flagMarkerSize(height);
  return (
    <div data-timeline-lane-row="player-flags" className="absolute left-0 right-0" style={{ top, height }}>
      {flags.source.items
        .filter((flag) => flag.at !== null && flag.at >= start && flag.at <= start + visibleSeconds)
        .map((flag) => (
          <button
            key={flag.id}
            type="button"
            data-player-flag-marker={flag.id}
            data-player-flag-status={flag.status}
            aria-label={flagTitle(flag)}
            data-tip={`${flag.caption ?? flagTitle(flag)} · ${flagLine(flag)}`}
            className="absolute flex -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-sm"
            style={{
              left: `${(((flag.at as number) - start) / visibleSeconds) * 100}%`,
              top: "50%",
              width: size,
              height: size,
              background: flag.status === "PENDING" ? "var(--bv-flag, #dc2626)" : "var(--bv-muted, #888)",
              outline: flags.opened?.id === flag.id ? "2px solid var(--bv-ring, currentColor)" : undefined,
            }}
            onPointerDown={(event) => event.stopPropagation()}
            onDoubleClick={(event) => event.stopPropagation()}
            onClick={(event) => {
              // Keeps the click from also reaching handlers on the elements around the lane.
              event.stopPropagation();
              flags.open(flag, "lane");
            }}
          >
            {size >= 12 ? <Flag aria-hidden className="size-3 text-white" /> : null}
          </button>
        ))}
    </div>
  );
}
