// A code drawn as an element: a bar for a span, a narrow marker for a moment.
// Its geometry, texts and colours come from `codeBarGeometry`, as the
// painter's do, so a code looks and hits the same way on either renderer.
// Colours reach the element only through style properties.

import { Flag } from "lucide-react";
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { teamMarkText } from "../shared/codeText";
import { normaliseTeam } from "../shared/records";
import { shirtLabel } from "../shared/shirts";
import { useStrings } from "../shared/strings";
import { initialsOf } from "../shared/initialsOf";
import {
  barGeometryForItem,
  barShapeForItem,
  codeAccessibleName,
  codeBlockBox,
  codeTip,
  drawableCodeColour,
  drawableLook,
  instantCountFits,
  textFitsVertically,
} from "./barGeometry";
import { cachedTunedBarStyle } from "./barStyle";
import { dismissCodeHover, showCodeHover } from "./codeHoverPreview";
import type { CodeBarShape } from "./barGeometry";
import type { LaneItem } from "./laneItems";
import { hiddenTailPx } from "./laneRendering";
import type { DragMode, LaneShared } from "./laneShared";
import "./timeline.css";

type StyleWithVariables = CSSProperties & Record<`--${string}`, string | number>;

function additive(event: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean {
  return event.shiftKey || event.ctrlKey || event.metaKey;
}

function ResizeHandle({ edge, width, item, shared }: { edge: "start" | "end"; width: number; item: LaneItem; shared: LaneShared }) {
  const [dragging, setDragging] = useState(false);
  const press = (event: ReactPointerEvent<HTMLSpanElement>) => {
    event.stopPropagation();
    setDragging(true);
    const release = () => {
      setDragging(false);
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("pointercancel", release, true);
    };
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
    shared.actions.beginDrag(event.nativeEvent, item, edge satisfies DragMode, { clientX: event.clientX, clientY: event.clientY });
  };
  return (
    <span
      data-resize-handle={edge}
      data-dragging={dragging ? "" : undefined}
      aria-hidden="true"
      onPointerDown={press}
      style={{ width, [edge === "start" ? "left" : "right"]: 0 }}
    />
  );
}

interface BodyProps {
  item: LaneItem;
  /** The bar's kept shape: the same object across pan and zoom frames that leave it. */
  g: CodeBarShape;
  shared: LaneShared;
  /** The element's ref when it is not the code editor's. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
  /** The place, when it is written with the rest of the style rather than by `CodeBlockView`. */
  place?: { left: string; width: string };
  /** Px of the code beyond the bar's end, drawn as its tail; it follows the window. */
  tail: number;
}

// A pan or zoom frame changes only the window of `shared`; the body reads none of it, and its tail comes worked out.
function sameBody(before: BodyProps, after: BodyProps): boolean {
  if (before.item !== after.item || before.g !== after.g || before.buttonRef !== after.buttonRef || before.place !== after.place || before.tail !== after.tail) return false;
  if (before.shared === after.shared) return true;
  for (const key of Object.keys(after.shared) as (keyof LaneShared)[]) {
    if (key !== "start" && key !== "visibleSeconds" && before.shared[key] !== after.shared[key]) return false;
  }
  return true;
}

/** What a block last wrote of its place, and on which element. */
interface WrittenPlace {
  button: HTMLElement | null;
  left: string;
  width: string;
}

// Only this writes a block's left and width, so what it wrote is compared rather than read back
// from the style, which serialises the value on every frame.
function writePlace(written: WrittenPlace, button: HTMLElement | null, left: string, width: string): void {
  if (!button) return;
  if (written.button !== button) {
    written.button = button;
    written.left = button.style.left;
    written.width = button.style.width;
  }
  if (written.left !== left) button.style.left = written.left = left;
  if (written.width !== width) button.style.width = written.width = width;
}

/**
 * The block's place in the window. Written straight onto the element, so a
 * frame that only moves or widens the block renders none of its body again.
 */
function CodeBlockView({ item, shared }: { item: LaneItem; shared: LaneShared }) {
  const g = barGeometryForItem(item, shared);
  const shape = barShapeForItem(item, shared);
  const box = codeBlockBox(g, { lane: item.lane, stacked: item.stacked, selected: item.selected, raised: item.raised, instant: item.event.kind !== "duration" }, shared);
  const element = useRef<HTMLButtonElement | null>(null);
  const written = useRef<WrittenPlace>({ button: null, left: "", width: "" });
  useLayoutEffect(() => {
    // The code editor's block is held through the editor's own ref.
    writePlace(written.current, item.anchored ? shared.anchorRef.current : element.current, box.left, box.width);
  });
  return <CodeBlockBody item={item} g={shape} shared={shared} buttonRef={element} tail={hiddenTailPx(item, shared)} />;
}

function CodeBlockBodyView({ item, g, shared, buttonRef, place, tail }: BodyProps) {
  const translate = useStrings();
  const { event } = item;
  const instant = event.kind !== "duration";
  const tuned = shared.preferences;
  const box = codeBlockBox({ left: 0, width: 0, sideBySide: g.sideBySide, barPx: g.barPx }, { lane: item.lane, stacked: item.stacked, selected: item.selected, raised: item.raised, instant }, shared);
  const textFits = textFitsVertically(shared.itemHeight, shared.codeTextScale, tuned);
  const lockedText = item.lock ? translate("codeLocked", { name: item.lock.holderName }) : undefined;
  const tip = codeTip(event, { labelsAvailable: false, lockedText });
  const spotlighted = !!shared.spotlightId && shared.spotlightId === event.id;
  const { actions } = shared;

  // Left and width are the place, written by `CodeBlockView` unless given.
  const style: StyleWithVariables = {
    ...place,
    top: box.top,
    height: box.height,
    lineHeight: `${box.lineHeight}px`,
    ...(box.minWidth ? { minWidth: box.minWidth } : {}),
    ...(box.zIndex !== undefined ? { zIndex: box.zIndex } : {}),
    "--bv-code-fill": instant ? g.instantFill : g.fill,
  };
  if (tuned) {
    const look = drawableLook(event.look);
    const barStyle = cachedTunedBarStyle(event.category, tuned, item.selected, look?.background ?? drawableCodeColour(event.color));
    Object.assign(style, {
      backgroundColor: barStyle.backgroundColor,
      color: barStyle.color,
      border: item.showQaMark ? "1px dashed var(--bv-review)" : barStyle.border,
      borderRadius: barStyle.borderRadius,
      // Through variables, so the stylesheet can still widen a trimmable bar's padding on hover and selection.
      "--bv-code-pad-left": `${instant || g.bare ? 0 : barStyle.paddingLeft}px`,
      "--bv-code-pad-right": `${instant || g.bare ? 0 : barStyle.paddingRight}px`,
      boxShadow: barStyle.boxShadow,
      fontFamily: barStyle.fontFamily,
      fontSize: barStyle.fontSize,
      fontWeight: barStyle.fontWeight,
      letterSpacing: barStyle.letterSpacing,
      textTransform: barStyle.textTransform,
    });
  } else {
    const border = instant ? g.instantBorder : g.border;
    if (border) style.borderColor = border;
    if (g.borderWidth !== undefined && !instant) style.borderWidth = g.borderWidth;
    if (g.dashed) style.borderStyle = "dashed";
    if (g.paint?.text) style.color = g.paint.text;
  }

  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    if (actions.draggedRef.current) {
      e.stopPropagation();
      return;
    }
    if (!additive(e)) e.currentTarget.focus({ preventScroll: true });
    if (event.box) showCodeHover(event, true);
    actions.clickCode(event, additive(e), e.detail > 1);
  };
  const common = {
    type: "button" as const,
    "data-event-instance": "",
    "data-event-id": event.id,
    "data-code-block": instant ? "instant" : "bar",
    "data-code-look": tuned ? "tuned" : "classic",
    "data-quiet": shared.quiet ? "" : undefined,
    "data-selected": item.selected ? "" : undefined,
    "data-raised": item.raised ? "" : undefined,
    "data-action-bar-selected": item.selected && shared.actionBar ? "" : undefined,
    "data-sync-state": event.syncState,
    "data-locked-by": item.lock?.holderName,
    "data-tip": tip,
    "data-spotlight": spotlighted ? "" : undefined,
    "data-trimmable": g.trimmable && g.resizeEdges && !g.bare ? "" : undefined,
    "data-bare": !instant && g.bare ? "" : undefined,
    "data-team-marked": !instant && !tuned && normaliseTeam(event.team) ? "" : undefined,
    "aria-label": codeAccessibleName(event, item.behind),
    ref: item.anchored ? (shared.anchorRef as RefObject<HTMLButtonElement | null>) : buttonRef,
    style,
    onPointerDown: (e: ReactPointerEvent<HTMLButtonElement>) => actions.beginDrag(e.nativeEvent, item, "move"),
    onPointerEnter: () => showCodeHover(event),
    onPointerLeave: () => dismissCodeHover(event.id),
    onFocus: () => actions.focusCode(event.id),
    onBlur: () => actions.focusCode(null),
    onClick,
    onDoubleClick: (e: ReactMouseEvent) => {
      e.stopPropagation();
      if (actions.draggedEventIdRef.current !== event.id) actions.doubleClickCode(event);
    },
    onContextMenu: (e: ReactMouseEvent) => actions.openCodeMenu(e, event),
  };
  const lock = item.lock ? (
    <span data-lock-initials aria-hidden="true">
      {initialsOf(item.lock.holderName)}
    </span>
  ) : null;

  if (instant) {
    return (
      <button {...common}>
        {item.behind > 0 && instantCountFits(shared.itemHeight, shared.codeTextScale) ? (
          <span data-stack-count data-instant-count aria-hidden="true">
            +{item.behind}
          </span>
        ) : null}
        {lock}
      </button>
    );
  }

  const team = normaliseTeam(event.team);
  const wordsShown = !g.bare && g.jerseyPlace !== "alone" && textFits;
  const handles = g.trimmable && g.resizeEdges;
  const jersey = g.jerseyPlace && g.jersey && textFits ? (tuned ? g.jersey : shirtLabel(g.jersey, g.bare)) : null;
  return (
    <button {...common} data-stack-front={item.behind > 0 ? "" : undefined}>
      {wordsShown ? (
        <span data-block-words style={tuned ? { opacity: tuned.textOpacity } : undefined}>
          {!tuned && team ? (
            shared.quiet ? (
              <span data-team-dot={team} aria-hidden="true" />
            ) : (
              <span data-team-mark aria-hidden="true">
                {teamMarkText(event.team)}
              </span>
            )
          ) : null}
          {event.flagged ? <Flag data-code-flag aria-hidden="true" size={10} /> : null}
          <span data-words-readable={g.wordsReadable ? "" : undefined} className={g.wordsReadable ? undefined : "sr-only"}>
            {g.words}
          </span>
        </span>
      ) : null}
      {jersey ? (
        <span
          data-block-jersey={g.jerseyPlace}
          style={{ paddingLeft: g.jerseyPlace === "beside" ? 4 : 0, ...(tuned ? { opacity: tuned.jerseyOpacity * tuned.textOpacity } : {}) }}
        >
          {jersey}
        </span>
      ) : null}
      {item.behind > 0 && textFits ? (
        <span data-stack-count aria-hidden="true">
          +{item.behind}
        </span>
      ) : null}
      {lock}
      {tail > 0 ? (
        <span
          data-code-tail
          aria-hidden="true"
          style={{ left: `calc(100% + ${g.paint?.borderWidth ?? 1}px)`, width: tail, background: tuned ? (style.backgroundColor as string) : "var(--bv-code-fill)" }}
        />
      ) : null}
      {handles ? (
        <>
          <ResizeHandle edge="start" width={g.resizeEdgeWidth} item={item} shared={shared} />
          <ResizeHandle edge="end" width={g.resizeEdgeWidth} item={item} shared={shared} />
        </>
      ) : null}
    </button>
  );
}

const CodeBlockBody = memo(CodeBlockBodyView, sameBody);

export const CodeBlock = memo(CodeBlockView);

/** A code a drag holds: it changes on every move of the drag, so it is drawn whole in one render. */
const MovingCodeBlock = memo(function MovingCodeBlock({ item, shared }: { item: LaneItem; shared: LaneShared }) {
  const g = barGeometryForItem(item, shared);
  const box = codeBlockBox(g, { lane: item.lane, stacked: item.stacked, selected: item.selected, raised: item.raised, instant: item.event.kind !== "duration" }, shared);
  return <CodeBlockBodyView item={item} g={g} shared={shared} place={{ left: box.left, width: box.width }} tail={hiddenTailPx(item, shared)} />;
});

/** The codes a drag holds, over their row. */
export const MovingCodeBlocks = memo(function MovingCodeBlocks({ items, shared }: { items: readonly LaneItem[]; shared: LaneShared }) {
  return (
    <>
      {items.map((item) => (
        <MovingCodeBlock key={item.event.id} item={item} shared={shared} />
      ))}
    </>
  );
});

/** One row's code blocks, re-rendered only when its item list or the shared values change. */
export const LaneCodeBlocks = memo(function LaneCodeBlocks({ items, shared }: { items: readonly LaneItem[]; shared: LaneShared }) {
  return (
    <>
      {items.map((item) => (
        <CodeBlock key={item.event.id} item={item} shared={shared} />
      ))}
    </>
  );
});
