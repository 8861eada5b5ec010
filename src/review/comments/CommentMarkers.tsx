// The comment pins above the ruler, sharing one layout with the bookmark
// pins. A click on a pin seeks to its comment and opens its thread; own free
// comments can be dragged along the timeline.
import { Fragment, memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { playerBus } from "../../shared/playerBus";
import { fitTimeToProjectWindow, useProjectWindow } from "../../shared/projectWindow";
import { translate } from "../../shared/strings";
import { formatVideoTime } from "../../shared/timeTexts";
import { toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { clusterZoom } from "../pins/clusterZoom";
import { layoutRulerPins } from "../pins/pinLayout";
import { openCommentThread, useCommentThread } from "../reviewSelection";
import type { CommentItem, CommentSource } from "../types";
import { Popover, PopoverAnchor, PopoverContent } from "../../shared/ui/Popover";
import { CommentAvatar } from "./CommentAvatar";
import { CommentBody } from "./CommentBody";
import { codeOfComment, useCommentCodes, type CommentCodes } from "./commentCodes";
import { deleteCommentWithUndo } from "./commentDeletion";
import { useCommentDraftTarget } from "./commentDraftStore";
import { commentPeople } from "./mentions";

/**
 * Pointer travel in pixels that still counts as a click: 3 px leaves the pin in place, 4 px starts
 * a drag.
 */
const dragThresholdPx = 3;

/**
 * A listed comment together with the time its pin stands at. The listed `at` stays untouched
 * beside it, so placing, seeking and the shown times read `pinAt` instead.
 */
export interface PlacedComment extends CommentItem {
  /** The pin's time: a comment on a code follows the code's start. */
  pinAt: number;
}

/**
 * Gives the time a pin stands at. A clip comment keeps its own time even when it is on a code.
 */
export function commentPinTime(comment: CommentItem, codeStart: (codeId: string) => number | undefined): number {
  if (comment.clipId !== undefined || comment.codeId === null) return comment.at;
  // A code that the lookup can't find, such as one outside the open project, leaves the comment at
  // its own time instead of dropping its pin.
  return codeStart(comment.codeId) ?? comment.at;
}

/** The open project's code that a comment is on, found by the id the host knows it by. */

/** The end of a comment's span: its own end, else its code's, when later than its time. */
export function commentRangeEnd(comment: Pick<CommentItem, "at" | "end" | "codeId">, code: { end?: number } | undefined): number | undefined {
  // An end at or before the comment's time counts as no end and falls through to the code's. With
  // at 10, an own end of 12 wins over a code end of 16, while an own end of 10 gives 16.
  if (comment.end !== undefined && comment.end > comment.at) return comment.end;
  if (code?.end !== undefined && code.end > comment.at) return code.end;
  return undefined;
}

/**
 * Sorts by pin time, not by listed time, and the thread's previous and next steps and its position
 * count follow this order. The sort works on the new array from map, so the source's list keeps
 * its own order.
 */
export function placeComments(items: readonly CommentItem[], codeStart: (codeId: string) => number | undefined): PlacedComment[] {
  return items.map((item) => ({ ...item, pinAt: commentPinTime(item, codeStart) })).sort((a, b) => a.pinAt - b.pinAt);
}

/**
 * Dragging needs a source that can move comments and an own comment that is neither a correction
 * nor on a code. press, the hint and the grab cursor all ask here, so what the pin promises
 * matches what a drag does.
 */
function mayDrag(source: CommentSource, comment: CommentItem): boolean {
  return Boolean(source.move) && comment.mine && !comment.correction && comment.codeId === null;
}

/**
 * Takes the player to a comment. A clip comment with an end is sent to the player as a span with
 * both its times; all others are a plain seek to the pin's time.
 */
function goTo(comment: PlacedComment): void {
  if (comment.clipId !== undefined && comment.end !== undefined) {
    playerBus.next({ type: "clip", seconds: comment.pinAt, endSeconds: comment.end });
  } else useWorkbenchStore.getState().seekTo(comment.pinAt);
}

export interface CommentMarkersProps {
  source: CommentSource;
  /**
   * The time in seconds at the strip's left edge; a pin at this time stands at 0%.
   */
  start: number;
  /**
   * Seconds shown across the strip's full width. Positions are divided by it, so nothing is drawn
   * unless it is above zero.
   */
  visibleSeconds: number;
  /**
   * Width in pixels for the pin layout and the cluster zoom; a drag uses it too when the strip's
   * parent has no measured width.
   */
  canvasWidth: number;
  bookmarkPins?: readonly number[];
}

/** The start of the code a comment is on, among the comments' codes. */
export function codeStartOf(codes: CommentCodes): (codeId: string) => number | undefined {
  // Gives undefined for a code missing from the map, which commentPinTime answers with the
  // comment's own time.
  return (codeId) => codes.get(codeId)?.start;
}

const noPins: readonly number[] = [];

// Its props stand while the window and the pins do: a press re-renders it only when it moves a comment's code.
export const CommentMarkers = memo(function CommentMarkers({ source, start, visibleSeconds, canvasWidth, bookmarkPins = noPins }: CommentMarkersProps) {
  const codes = useCommentCodes(source.items);
  const duration = useWorkbenchStore((state) => state.duration);
  const thread = useCommentThread();
  const draft = useCommentDraftTarget();
  // The pin being dragged and its time. `dropped` is false while the pointer is down and true
  // while the source still has to list the move; null means no drag, so pins stand where the
  // source puts them.
  const [drag, setDrag] = useState<{ id: string; at: number; dropped: boolean } | null>(null);
  const [hovered, setHovered] = useState<string | null>(null);
  // The open cluster list, named by its members' ids joined with spaces. When the members change
  // the name no longer matches, so a list can't stay open over a different group.
  const [cluster, setCluster] = useState<string | null>(null);
  // Set by a drop and read by the pin's next click, which it cancels. It is a ref because the
  // click handler needs the value at once and nothing drawn depends on it.
  const dragged = useRef(false);
  const strip = useRef<HTMLDivElement>(null);

  const projectWindow = useProjectWindow();
  const codeOf = (comment: Pick<CommentItem, "codeId">) => (comment.codeId === null ? undefined : codes.get(comment.codeId));
  // The drag's time is laid over the sorted list, so the pin follows the pointer while its comment
  // keeps its place in the order.
  const placed = placeComments(source.items, codeStartOf(codes)).map((item) =>
    drag && drag.id === item.id ? { ...item, pinAt: drag.at } : item,
  );
  const names = commentPeople(source.people, source.items).map((person) => person.name);

  // The dropped pin keeps its place until the source lists the move (or drops the comment).
  const listed = drag?.dropped ? source.items.find((item) => item.id === drag.id) : undefined;
  // The listed time may differ from the dropped one by under a millisecond: a drop at 12.3456
  // listed as 12.346 is off by 0.0004 and ends the hold. Setting state during render makes React
  // render again at once, and the null drag then fails this condition, so it can't loop.
  if (drag?.dropped && (!listed || Math.abs(listed.at - drag.at) < 0.001)) setDrag(null);

  // The selection goes with a press outside the pins and the thread, and with the comment leaving the source.
  const selected = thread.selected;
  // Looks the selection up in the source's own list, so a comment deleted elsewhere also loses its
  // selection.
  const selectedListed = selected !== null && source.items.some((item) => item.id === selected);
  useEffect(() => {
    if (selected !== null && !selectedListed) openCommentThread(null);
  }, [selected, selectedListed]);
  useEffect(() => {
    if (selected === null) return;
    // A press on a pin, a cluster or the open thread keeps the selection, since those have
    // handlers of their own. A target that isn't an element counts as outside.
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("[data-comment-marker], [data-comment-thread], [data-comment-cluster]")) return;
      openCommentThread(null);
    };
    // Listens in the capture phase so that it sees a press even where a handler further down stops
    // it from bubbling. The removal must pass the same flag, or the listener would stay.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [selected]);
  // The selection lives outside this component, so unmounting has to clear it or it would outlast
  // the pins.
  useEffect(() => () => openCommentThread(null), []);

  // Stands after all the hooks, since React needs the same hooks on each render. Written as a
  // negated comparison, it also catches NaN.
  if (!(visibleSeconds > 0)) return null;
  // Comments go in with `at` replaced by their pin time, so grouping follows where the pins stand.
  // The bookmark pins take part in the layout, but only the comment groups are drawn here.
  const laid = layoutRulerPins(
    bookmarkPins.map((at) => ({ at })),
    placed.map((item) => ({ ...item, at: item.pinAt })),
    start,
    visibleSeconds,
    canvasWidth,
  );
  // Turns a time into a CSS position plus the layout's pixel shift. With start 20 and 40 seconds
  // visible, time 30 and a shift of 6 give calc(25% + 6px).
  const left = (at: number, shift: number) => `calc(${((at - start) / visibleSeconds) * 100}% + ${shift}px)`;

  // A click on the comment whose thread is open closes the thread but leaves the comment selected;
  // any other click opens the thread. Either way the player goes to the comment.
  const click = (comment: PlacedComment) => {
    setCluster(null);
    // Clears the code selection only when there is one, which spares the store a needless change.
    if (useWorkbenchStore.getState().selectedIds.length > 0) useWorkbenchStore.getState().selectEvent(null);
    if (thread.selected === comment.id && thread.open) openCommentThread(comment.id, false);
    else openCommentThread(comment.id, true);
    goTo(comment);
  };

  // Starts a possible drag. It changes no state until the pointer passes the threshold, so a plain
  // press is left to the pin's click handler.
  const press = (event: ReactPointerEvent<HTMLButtonElement>, comment: PlacedComment) => {
    // Comes before the early return, so presses on pins that can't be dragged are also kept from
    // the handlers of the elements around them.
    event.stopPropagation();
    if (event.button !== 0 || !mayDrag(source, comment)) return;
    const fromX = event.clientX;
    // The strip itself carries no width of its own to rely on, so its parent is measured. The `||`
    // also replaces a measured width of 0, which would otherwise divide by zero below.
    const width = strip.current?.parentElement?.getBoundingClientRect().width || canvasWidth;
    let moved = false;
    let at = comment.pinAt;
    const onMove = (move: PointerEvent) => {
      const travel = move.clientX - fromX;
      // The threshold holds only until the first real move. After that the pin follows the pointer
      // even back to within 3 px of where it began.
      if (!moved && Math.abs(travel) <= dragThresholdPx) return;
      moved = true;
      setHovered(null);
      // Pixels become seconds by their share of the width: 100 px of 800 with 40 seconds visible
      // is 5 seconds, so a pin at 30 goes to 35. The travel is counted from the time at the press,
      // so rounding doesn't add up from move to move.
      at = Math.max(0, comment.pinAt + (travel / width) * visibleSeconds);
      // A duration of 0 sets no upper limit; otherwise it would pull each drag to time 0.
      if (duration > 0) at = Math.min(at, duration);
      // Applied last, so the project window has the final word on the time that is shown and later
      // sent.
      at = fitTimeToProjectWindow(projectWindow, at);
      setDrag({ id: comment.id, at, dropped: false });
    };
    // Ends the press on release or cancel and takes all three window listeners away first, so that
    // a press without a move leaves nothing behind.
    const onUp = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      if (!moved || !source.move) return;
      // Must be set before the browser sends the click that follows the release, or that click
      // would toggle the thread and seek.
      dragged.current = true;
      openCommentThread(comment.id, false);
      // Holds the pin at the dropped time while the source works; without it the pin would jump
      // back to the old time until the list changes.
      setDrag({ id: comment.id, at, dropped: true });
      // When the move fails, clearing the drag puts the pin back at its listed time. The toast
      // shows the error's own message, or the general text when there is none.
      source.move(comment.id, { at }).catch((error: unknown) => {
        setDrag(null);
        toast.error(error instanceof Error && error.message ? error.message : translate("commentMoveFailed"));
      });
    };
    // The listeners sit on the window because the pointer may leave the small pin while dragging.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
  };

  const open = thread.open ? placed.find((item) => item.id === thread.selected) : undefined;
  // No tooltip shows for the comment whose thread is open or while a drag is held, including a
  // dropped pin waiting for the source.
  const hover = hovered !== null && hovered !== open?.id && !drag ? placed.find((item) => item.id === hovered) : undefined;
  // Picks the tooltip's last line for own comments; the first match wins. An own comment whose
  // code isn't in the open project passes the first two tests and gets the delete hint, and an own
  // correction on no code gets none.
  const hint = (comment: PlacedComment): string | null => {
    if (!comment.mine) return null;
    const code = codeOf(comment);
    if (code && comment.clipId === undefined) return translate("commentMarkerOnCodeHint", { code: code.label || code.category });
    if (mayDrag(source, comment)) return translate("commentMarkerHint");
    if (comment.codeId !== null) return translate("commentMarkerDeleteHint");
    return null;
  };
  // The span bar of the hovered comment, else of the selected one.
  const spanned = hover ?? (selected !== null ? placed.find((item) => item.id === selected) : undefined);
  // Measured from the pin, not the listed time. A comment listed at 10 on a code from 12 to 18 has
  // its pin at 12, so its bar runs from 12 to 18.
  const spanEnd = spanned ? commentRangeEnd({ ...spanned, at: spanned.pinAt }, codeOf(spanned)) : undefined;
  // Both ends are cut to the visible window. With start 20 and 40 seconds visible, a span from 15
  // to 25 draws from 20 to 25: left 0%, width 12.5%. A span from 5 to 10 gives from 20 and to 10,
  // and the bar is left out.
  const spanFrom = spanned ? Math.max(spanned.pinAt, start) : 0;
  const spanTo = spanEnd !== undefined ? Math.min(spanEnd, start + visibleSeconds) : 0;
  const draftAt = draft?.at;
  return (
    <div ref={strip} data-comment-pins="" className="pointer-events-none sticky top-0 h-0" style={{ zIndex: 31 }}>
      {laid.comments.map((group) => {
        const first = group.items[0] as PlacedComment;
        if (group.items.length > 1) {
          // The joined ids serve as the React key, as the open list's name and as the attribute by
          // which the list recognises its own pin.
          const ids = group.items.map((item) => (item as PlacedComment).id);
          const label = translate("commentCluster", { count: ids.length, time: formatVideoTime(first.pinAt) });
          return (
            <Fragment key={ids.join(" ")}>
            <button
              type="button"
              data-comment-cluster={ids.length}
              data-comment-cluster-ids={ids.join(" ")}
              aria-label={label}
              data-tip={label}
              className="pointer-events-auto absolute flex size-[18px] -translate-x-1/2 items-center justify-center rounded-full bg-foreground text-[10px] text-background"
              style={{ left: left(first.pinAt, group.shiftPx), top: 2 }}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                event.stopPropagation();
                setCluster((current) => (current === ids.join(" ") ? null : ids.join(" ")));
              }}
            >
              {ids.length}
            </button>
            {cluster === ids.join(" ") ? (
              <Popover open onOpenChange={(isOpen) => (isOpen ? undefined : setCluster(null))}>
                <PopoverAnchor asChild>
                  <span className="absolute size-0" style={{ left: left(first.pinAt, group.shiftPx), top: 20 }} />
                </PopoverAnchor>
                <PopoverContent
                  aria-label={translate("commentClusterTitle", { count: ids.length })}
                  side="bottom"
                  sideOffset={8}
                  collisionPadding={8}
                  className="w-[300px] p-2"
                  onOpenAutoFocus={(event) => event.preventDefault()}
                  onCloseAutoFocus={(event) => event.preventDefault()}
                  onInteractOutside={(event) => {
                    // The cluster's own pin toggles the list with its click.
                    const target = event.target instanceof Element ? event.target : null;
                    // Stops the popover from closing on this press. Otherwise the press would
                    // close the list and the click after it would open it again.
                    if (target?.closest(`[data-comment-cluster-ids="${CSS.escape(ids.join(" "))}"]`)) event.preventDefault();
                  }}
                  onPointerDown={(event) => event.stopPropagation()}
                  onClick={(event) => event.stopPropagation()}
                >
                <CommentClusterList
                  group={group.items as PlacedComment[]}
                  canvasWidth={canvasWidth}
                  names={names}
                  onPick={(comment) => {
                    setCluster(null);
                    click(comment);
                  }}
                  onClose={() => setCluster(null)}
                />
                </PopoverContent>
              </Popover>
            ) : null}
            </Fragment>
          );
        }
        const isSelected = thread.selected === first.id;
        return (
          <button
            key={first.id}
            type="button"
            data-comment-marker={first.id}
            data-correction={first.correction ? "" : undefined}
            data-on-code={first.codeId !== null ? "" : undefined}
            data-selected={isSelected ? "" : undefined}
            aria-label={translate("commentMarker", { time: formatVideoTime(first.pinAt) })}
            aria-pressed={isSelected}
            className="pointer-events-auto absolute -translate-x-1/2 rounded-full"
            style={{
              left: left(first.pinAt, group.shiftPx),
              top: 3,
              cursor: mayDrag(source, first) ? "grab" : undefined,
              opacity: drag?.id === first.id && !drag.dropped ? 0.8 : undefined,
              outline: isSelected ? "2px solid var(--bv-ring, currentColor)" : undefined,
            }}
            onPointerDown={(event) => press(event, first)}
            onPointerEnter={() => setHovered(first.id)}
            onPointerLeave={() => setHovered((current) => (current === first.id ? null : current))}
            onClick={(event) => {
              event.stopPropagation();
              // This is the click that ends a drag. It is used up here once, so the next click
              // works as usual.
              if (dragged.current) {
                dragged.current = false;
                return;
              }
              click(first);
            }}
          >
            <CommentAvatar comment={first} />
          </button>
        );
      })}
      {spanned && spanEnd !== undefined && spanTo > spanFrom ? (
        <div
          data-comment-range={spanned.id}
          className="absolute h-0.5"
          style={{
            top: 22,
            left: `${((spanFrom - start) / visibleSeconds) * 100}%`,
            width: `${((spanTo - spanFrom) / visibleSeconds) * 100}%`,
            background: spanned.correction ? "var(--bv-review, #7c3aed)" : "var(--bv-foreground, currentColor)",
          }}
        />
      ) : null}
      {draftAt !== undefined && draftAt >= start && draftAt <= start + visibleSeconds ? (
        <span
          data-comment-draft=""
          aria-hidden
          className="absolute size-4 -translate-x-1/2 rounded-full border-2 border-dashed"
          style={{ left: `${((draftAt - start) / visibleSeconds) * 100}%`, top: 3, borderColor: source.writesCorrections ? "var(--bv-review, #7c3aed)" : "currentColor" }}
        />
      ) : null}
      {hover ? (
        <div
          role="tooltip"
          data-comment-hover={hover.id}
          className="absolute max-w-[288px] rounded-md border border-border bg-secondary p-2 text-xs text-foreground shadow-md"
          style={{
            top: 24,
            ...((hover.pinAt - start) / visibleSeconds > 0.65
              ? { right: `${(1 - (hover.pinAt - start) / visibleSeconds) * 100}%` }
              : { left: `${((hover.pinAt - start) / visibleSeconds) * 100}%` }),
          }}
        >
          <div className="flex items-center gap-2">
            <CommentAvatar comment={hover} size={20} />
            <span className="tabular-nums">{formatVideoTime(hover.pinAt)}</span>
            <span data-comment-author="" className="truncate">
              {hover.authorName || hover.authorInitials}
            </span>
          </div>
          <CommentBody body={hover.body} names={names} className="line-clamp-6" />
          {hint(hover) ? <p className="text-muted-foreground">{hint(hover)}</p> : null}
        </div>
      ) : null}
      {open ? <CommentThread source={source} placed={placed} names={names} comment={open} start={start} visibleSeconds={visibleSeconds} /> : null}
    </div>
  );
});

/**
 * Lists the comments of one cluster. Picking a row hands the comment back to the caller, which
 * closes the list and treats the pick like a click on a single pin.
 */
function CommentClusterList({
  group,
  canvasWidth,
  names,
  onPick,
  onClose,
}: {
  group: PlacedComment[];
  canvasWidth: number;
  names: string[];
  onPick: (comment: PlacedComment) => void;
  onClose: () => void;
}) {
  const events = useWorkbenchStore((state) => state.events);
  const projectId = useWorkbenchStore((state) => state.projectId);
  const firstTime = formatVideoTime(group[0].pinAt);
  const lastTime = formatVideoTime(group[group.length - 1].pinAt);
  // Compares the times as shown, not in seconds. When both read the same, the header shows one
  // time and the rows show none.
  const span = firstTime !== lastTime;
  const title = translate("commentClusterTitle", { count: group.length });
  // A null zoom leaves out the button at the bottom of the list.
  const zoom = clusterZoom(
    group.map((item) => item.pinAt),
    canvasWidth,
  );
  return (
    <section
      data-comment-cluster-list=""
      aria-label={title}
      className="cursor-default text-left text-xs"
    >
      <header className="flex items-center gap-2">
        <span className="font-medium">{title}</span>
        <span className="tabular-nums">{span ? `${firstTime} – ${lastTime}` : firstTime}</span>
        <span className="flex-1" />
        <button type="button" aria-label={translate("commentCancel")} data-comment-cluster-close="" onClick={onClose}>
          ×
        </button>
      </header>
      <div className="flex max-h-60 flex-col overflow-y-auto">
        {group.map((comment) => {
          const code = codeOfComment(events, comment, projectId);
          return (
            <button
              key={comment.id}
              type="button"
              data-comment-cluster-item={comment.id}
              className="flex items-start gap-2 py-1 text-left"
              onClick={() => onPick(comment)}
            >
              <CommentAvatar comment={comment} size={20} />
              <span className="flex min-w-0 flex-col">
                <span>
                  {span ? <span className="tabular-nums">{formatVideoTime(comment.pinAt)} </span> : null}
                  {comment.authorName || comment.authorInitials}
                </span>
                {code ? <span className="text-muted-foreground">{code.label || code.category}</span> : null}
                <CommentBody body={comment.body} names={names} className="line-clamp-2" />
              </span>
            </button>
          );
        })}
      </div>
      {zoom !== null ? (
        <button
          type="button"
          data-comment-cluster-zoom=""
          className="underline"
          onClick={() => {
            // Sets the zoom and then seeks to the group's first comment before the list closes.
            useWorkbenchStore.getState().setZoom(zoom);
            useWorkbenchStore.getState().seekTo(group[0].pinAt);
            onClose();
          }}
        >
          {translate("commentClusterZoom")}
        </button>
      ) : null}
    </section>
  );
}

/**
 * Shows the selected comment in a popover and steps through the others. It gets the whole placed
 * list, since the steps and the position count need the neighbours in pin order.
 */
function CommentThread({
  source,
  placed,
  names,
  comment,
  start,
  visibleSeconds,
}: {
  source: CommentSource;
  placed: PlacedComment[];
  names: string[];
  comment: PlacedComment;
  start: number;
  visibleSeconds: number;
}) {
  const place = placed.findIndex((item) => item.id === comment.id);
  const events = useWorkbenchStore((state) => state.events);
  const projectId = useWorkbenchStore((state) => state.projectId);
  const code = codeOfComment(events, comment, projectId);
  const time = formatVideoTime(comment.pinAt);
  // Keeps the anchor inside the visible window. With start 20 and 40 seconds visible, a comment at
  // 75 is anchored at 60, the right edge, so stepping to a comment outside the window still has a
  // place to open.
  const clamped = Math.min(Math.max(comment.pinAt, start), start + visibleSeconds);
  const step = (by: number) => {
    const next = placed[place + by];
    // Past either end there is no neighbour and the step does nothing; the buttons are disabled
    // there as well.
    if (!next) return;
    openCommentThread(next.id, true);
    goTo(next);
  };
  return (
    // Anchored at the pin time kept in the window; Escape or a press outside closes it and keeps the comment selected.
    <Popover open onOpenChange={(isOpen) => (isOpen ? undefined : openCommentThread(comment.id, false))}>
      <PopoverAnchor asChild>
        <span data-comment-thread-anchor="" className="absolute size-0" style={{ left: `${((clamped - start) / visibleSeconds) * 100}%`, top: 22 }} />
      </PopoverAnchor>
      <PopoverContent
        aria-label={translate("commentMarker", { time })}
        data-comment-thread={comment.id}
        side="bottom"
        sideOffset={8}
        collisionPadding={8}
        className="flex max-h-[var(--radix-popover-content-available-height)] w-[300px] flex-col p-3 text-sm"
        onOpenAutoFocus={(event) => event.preventDefault()}
        onInteractOutside={(event) => {
          // The comment's own pin toggles the thread with its click.
          const target = event.target instanceof Element ? event.target : null;
          // As with the cluster list, a press on the own pin must not close the thread, or the
          // following click would find it closed and open it again.
          if (target?.closest(`[data-comment-marker="${CSS.escape(comment.id)}"]`)) event.preventDefault();
        }}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => event.stopPropagation()}
      >
      <div data-comment-thread-words="" className="flex min-h-0 flex-col gap-1 overflow-y-auto">
        <header className="flex items-center gap-2">
          <CommentAvatar comment={comment} size={20} />
          <span className="tabular-nums">{time}</span>
          <span data-comment-author="" className="truncate">
            {comment.authorName || comment.authorInitials}
          </span>
          {comment.correction ? (
            <span data-correction-badge="" className="text-[10px] uppercase">
              {translate("commentCorrectionBadge")}
            </span>
          ) : null}
        </header>
        {code ? (
          <button
            type="button"
            data-comment-code=""
            className="self-start text-xs underline"
            onClick={() => {
              // Lets go of the comment before selecting its code, the counterpart of a pin click,
              // which clears the code selection. The seek goes to the code's start, which for a
              // clip comment can differ from the comment's time.
              openCommentThread(null);
              useWorkbenchStore.getState().selectEvent(code.id);
              useWorkbenchStore.getState().seekTo(code.start);
            }}
          >
            {translate("commentOnCode", { code: code.label || code.category })}
          </button>
        ) : null}
        <CommentBody body={comment.body} names={names} />
      </div>
      <footer className="mt-2 flex items-center gap-2">
        <button type="button" data-comment-step="previous" disabled={place <= 0} onClick={() => step(-1)}>
          {translate("commentPrevious")}
        </button>
        <span data-comment-position="" className="tabular-nums">
          {translate("commentPosition", { index: place + 1, count: source.items.length })}
        </span>
        <button type="button" data-comment-step="next" disabled={place >= placed.length - 1} onClick={() => step(1)}>
          {translate("commentNext")}
        </button>
        <span className="flex-1" />
        {comment.mine && source.delete ? (
          <button type="button" data-comment-delete="" data-tip="Backspace" onClick={() => deleteCommentWithUndo(source, comment)}>
            {translate("commentDelete")}
          </button>
        ) : null}
      </footer>
      </PopoverContent>
    </Popover>
  );
}
