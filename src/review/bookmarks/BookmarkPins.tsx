// The bookmark pins above the ruler, laid out with the comment pins so both
// strips agree, with a short tick under each bookmark's exact time.
import { Fragment, memo, useEffect, useState } from "react";
import { Bookmark as BookmarkIcon } from "lucide-react";
import { translate } from "../../shared/strings";
import { formatVideoTime } from "../../shared/timeTexts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { clusterZoom } from "../pins/clusterZoom";
import { layoutRulerPins } from "../pins/pinLayout";
import { clearSelectedBookmark, selectBookmark, useSelectedBookmark } from "../reviewSelection";
import type { Bookmark } from "../types";

export interface BookmarkPinsProps {
  items: readonly Bookmark[];
  start: number;
  visibleSeconds: number;
  canvasWidth: number;
  /**
   * Times only, used for the shared layout; no comment pin is drawn here.
   */
  commentPins?: readonly number[];
}

/**
 * Gives a percentage, so the mark follows the strip when its width changes. With start 20 and 40
 * seconds visible, time 30 gives 25%. visibleSeconds must be above zero; both components return
 * before using this otherwise.
 */
function leftOf(at: number, start: number, visibleSeconds: number): string {
  return `${((at - start) / visibleSeconds) * 100}%`;
}

const noPins: readonly number[] = [];

// Drawn again only when the bookmarks, the window or the comment pins change: a press changes none of them.
export const BookmarkPins = memo(function BookmarkPins({ items, start, visibleSeconds, canvasWidth, commentPins = noPins }: BookmarkPinsProps) {
  // The selection comes from a hook, so a change of it redraws the pins even though memo sees the
  // same props.
  const selected = useSelectedBookmark();
  // Holds the joined ids of the open cluster, not its position. When zooming or editing regroups
  // the bookmarks, the old key matches no group and the list disappears instead of showing another
  // cluster.
  const [openList, setOpenList] = useState<string | null>(null);
  const laid = layoutRulerPins(
    items,
    commentPins.map((at) => ({ at })),
    start,
    visibleSeconds,
    canvasWidth,
  );

  // A press anywhere but on a single bookmark pin lets the selection go.
  useEffect(() => {
    // Without a selection there is nothing to clear, so the document listener exists only while a
    // bookmark is selected.
    if (selected === null) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // Cluster buttons and list entries do not carry this attribute, so pressing one clears the
      // selection first; the click on a list entry then sets it anew.
      if (target?.closest("[data-bookmark-marker]")) return;
      clearSelectedBookmark();
    };
    // Listens in the capture phase because the strip below stops pointerdown from bubbling; a
    // bubbling listener on the document would miss presses there. The removal must pass the same
    // flag or the listener stays attached.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [selected]);

  // Written as a negation so that NaN is caught as well as zero and negatives. It stands after the
  // hooks, which React needs called in the same order on each render.
  if (!(visibleSeconds > 0)) return null;
  // Both ends count as visible. This list feeds the ticks only; the pins come from the layout,
  // which may shift them, while a tick stays at the exact time.
  const visible = items.filter((item) => item.at >= start && item.at <= start + visibleSeconds);
  return (
    <div
      data-bookmark-pins=""
      className="pointer-events-none sticky top-0 h-0"
      style={{ zIndex: 31 }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      {visible.map((item) => (
        <span
          key={`tick-${item.id}`}
          data-bookmark-tick={item.id}
          className="absolute w-0 border-l border-dashed"
          style={{ left: leftOf(item.at, start, visibleSeconds), top: 19, height: 5, borderColor: "var(--bv-bookmark, #d97706)" }}
        />
      ))}
      {laid.bookmarks.map((group) => {
        // The first bookmark stands for the group: it gives the pin's place and the time in its
        // label.
        const first = group.items[0];
        const single = group.items.length === 1;
        const holdsSelected = group.items.some((item) => item.id === selected);
        const time = formatVideoTime(first.at);
        // Serves as the React key and as the value compared with openList; bookmarks a and b give
        // "a b".
        const key = group.items.map((item) => item.id).join(" ");
        const listOpen = openList === key;
        // Joins a share of the width with a shift in pixels: 25% and a shift of 6 give calc(25% +
        // 6px). The open list uses the same value and so stays under its pin.
        const pinLeft = `calc(${leftOf(first.at, start, visibleSeconds)} + ${group.shiftPx}px)`;
        return (
          <Fragment key={key}>
          <button
            type="button"
            className="pointer-events-auto absolute flex size-5 items-center justify-center rounded-sm"
            style={{
              left: pinLeft,
              top: 1,
              transform: "translateX(-50%)",
              color: "var(--bv-bookmark, #d97706)",
              background: holdsSelected || listOpen ? "color-mix(in oklab, var(--bv-bookmark, #d97706) 25%, transparent)" : undefined,
            }}
            data-bookmark-marker={single ? first.id : undefined}
            data-bookmark-cluster={single ? undefined : group.items.length}
            data-bookmark-cluster-ids={single ? undefined : group.items.map((item) => item.id).join(" ")}
            aria-label={
              single
                ? translate("bookmarkMarker", { time })
                : translate("bookmarkCluster", { count: group.items.length, time })
            }
            aria-pressed={single ? holdsSelected : undefined}
            onClick={() => {
              // A cluster click only opens or closes its list; it neither selects nor seeks. As
              // openList holds one key, opening a list closes the one open before.
              if (!single) {
                setOpenList(listOpen ? null : key);
                return;
              }
              selectBookmark(first.id);
              useWorkbenchStore.getState().seekTo(first.at);
            }}
          >
            <BookmarkIcon aria-hidden className="size-3.5" fill="currentColor" />
            {single ? null : (
              <span
                data-bookmark-cluster-count=""
                className="absolute -right-1 -top-1 rounded-full bg-foreground px-0.5 text-[9px] leading-3 text-background"
              >
                {group.items.length}
              </span>
            )}
          </button>
          {listOpen ? (
            <div className="pointer-events-auto absolute" style={{ left: pinLeft, top: 0 }}>
              <BookmarkClusterList
                items={group.items}
                selected={selected}
                canvasWidth={canvasWidth}
                onDone={() => setOpenList(null)}
              />
            </div>
          ) : null}
          </Fragment>
        );
      })}
    </div>
  );
});

/**
 * The header shows the times of the first and last item as the range, so items must not be empty
 * and should be in time order.
 */
function BookmarkClusterList({
  items,
  selected,
  canvasWidth,
  onDone,
}: {
  items: readonly Bookmark[];
  selected: string | null;
  canvasWidth: number;
  onDone: () => void;
}) {
  const title = translate("bookmarkClusterTitle", { count: items.length });
  // A null result means there is no zoom to offer, and the button is then left out.
  const zoom = clusterZoom(
    items.map((item) => item.at),
    canvasWidth,
  );
  return (
    <section
      data-bookmark-cluster-list=""
      aria-label={title}
      className="absolute left-0 top-7 w-[280px] -translate-x-1/2 rounded-md border border-border bg-secondary p-2 text-xs text-foreground shadow-md"
    >
      <header className="flex gap-2">
        <span className="font-medium">{title}</span>
        <span className="tabular-nums">
          {formatVideoTime(items[0].at)} – {formatVideoTime(items[items.length - 1].at)}
        </span>
      </header>
      <div className="flex max-h-60 flex-col overflow-y-auto">
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            data-bookmark-cluster-item={item.id}
            aria-pressed={item.id === selected}
            className="flex items-center gap-2 py-1 text-left"
            onClick={() => {
              // The selecting has to happen on click: the pointerdown before it has already
              // cleared the old selection through the document listener. The list stays mounted in
              // between, since that press does not touch openList.
              onDone();
              selectBookmark(item.id);
              useWorkbenchStore.getState().seekTo(item.at);
            }}
          >
            <BookmarkIcon aria-hidden className="size-3" fill="currentColor" />
            <span className="tabular-nums">{formatVideoTime(item.at)}</span>
          </button>
        ))}
      </div>
      {zoom !== null ? (
        <button
          type="button"
          data-bookmark-cluster-zoom=""
          className="underline"
          onClick={() => {
            // Closes the list, then zooms and moves to the first bookmark without selecting it.
            // The store is read inside the handler, so the list does not subscribe to it and is
            // not redrawn by its changes.
            onDone();
            useWorkbenchStore.getState().setZoom(zoom);
            useWorkbenchStore.getState().seekTo(items[0].at);
          }}
        >
          {translate("commentClusterZoom")}
        </button>
      ) : null}
    </section>
  );
}

/** Dashed guide lines down the lanes at every visible bookmark. */
export const BookmarkLines = memo(function BookmarkLines({ items, start, visibleSeconds }: Omit<BookmarkPinsProps, "canvasWidth" | "commentPins">) {
  // Subscribes on its own, so the line of the selected bookmark turns stronger, 80% against 55%,
  // without help from the parent.
  const selected = useSelectedBookmark();
  if (!(visibleSeconds > 0)) return null;
  return (
    <>
      {items
        .filter((item) => item.at >= start && item.at <= start + visibleSeconds)
        .map((item) => (
          <span
            key={item.id}
            data-bookmark-line={item.id}
            className="pointer-events-none absolute top-0 bottom-0 w-0 border-l border-dashed"
            style={{
              left: leftOf(item.at, start, visibleSeconds),
              zIndex: 10,
              borderColor: `color-mix(in oklab, var(--bv-bookmark, #d97706) ${item.id === selected ? 80 : 55}%, transparent)`,
            }}
          />
        ))}
    </>
  );
});
