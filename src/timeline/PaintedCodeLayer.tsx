// The painted layer: one canvas under the lane rows on which the painter
// draws the visible codes, the hidden probe it resolves colours through, and a
// visually hidden list of buttons through which assistive technology reaches
// every painted code. The codes that must stay elements are drawn above it by
// `LanePaintedRowElements`.

import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent as ReactMouseEvent } from "react";
import { useLook } from "../shared/look";
import { codeAccessibleName } from "./barGeometry";
import { canvasBand, CodeCanvasPainter, type PaintedCodesInput } from "./canvasCodePainter";
import { LaneCodeBlocks } from "./CodeBlock";
import type { CodeHoverStore } from "./codeHoverStore";
import { elementItemsOf, listedPaintedItems, parseHoverSnapshot } from "./elementCodes";
import type { LaneItem } from "./laneItems";
import type { LaneShared } from "./laneShared";
import type { PaintedClickMark } from "./paintedLaneInput";

/** The items of a row that stay elements, kept as one list while they do not change. */
export function useElementCodes(items: readonly LaneItem[], spotlightId: string | null, store: CodeHoverStore): readonly LaneItem[] {
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return useMemo(() => {
    const { hovered, focused } = parseHoverSnapshot(snapshot);
    return elementItemsOf(items, spotlightId, hovered, focused);
  }, [items, spotlightId, snapshot]);
}

/** A lane row's codes that stay elements while the rest are painted. */
export const LanePaintedRowElements = memo(function LanePaintedRowElements({
  items,
  shared,
  store,
}: {
  items: readonly LaneItem[];
  shared: LaneShared;
  store: CodeHoverStore;
}) {
  const kept = useElementCodes(items, shared.spotlightId, store);
  return <LaneCodeBlocks items={kept} shared={shared} />;
});

const PaintedRowNames = memo(function PaintedRowNames({
  name,
  items,
  shared,
  clickMark,
}: {
  name: string;
  items: readonly LaneItem[];
  shared: LaneShared;
  clickMark: PaintedClickMark;
}) {
  const painted = useMemo(() => listedPaintedItems(items, shared.spotlightId), [items, shared.spotlightId]);
  if (painted.length === 0) return null;
  return (
    <div role="group" aria-label={name} data-painted-row={name}>
      {painted.map((item) => (
        <button
          key={item.event.id}
          type="button"
          data-painted-code={item.event.id}
          onClick={(event: ReactMouseEvent) => {
            event.stopPropagation();
            clickMark.mark();
            shared.actions.selectEvent(item.event.id, event.shiftKey || event.ctrlKey || event.metaKey);
          }}
        >
          {codeAccessibleName(item.event, item.behind)}
        </button>
      ))}
    </div>
  );
});

const hiddenStyle = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

export function PaintedCodesLayer({ input, clickMark }: { input: PaintedCodesInput; clickMark: PaintedClickMark }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const probeRef = useRef<HTMLSpanElement | null>(null);
  const [painter] = useState(() => new CodeCanvasPainter());
  const { theme } = useLook();
  const latest = useRef({ input, theme });
  const store = input.state;
  const band = canvasBand(input);
  // The hidden names follow after the frame is painted, so a pan or zoom does not wait for them.
  const names = useDeferredValue(useMemo(() => ({ rows: input.rows, shared: input.shared }), [input.rows, input.shared]));

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    painter.mount(canvas, probeRef.current);
    store.attach(painter);
    const repaint = () => {
      const { input: now, theme: nowTheme } = latest.current;
      const nowBand = canvasBand(now);
      if (painter.paint(now, nowBand.top, nowBand.height, nowTheme)) now.state.repoint();
    };
    painter.setRepaint(repaint);
    const stop = store.subscribe(repaint);
    return () => {
      stop();
      store.attach(null);
      painter.unmount();
    };
  }, [painter, store]);

  useLayoutEffect(() => {
    latest.current = { input, theme };
    if (painter.paint(input, band.top, band.height, theme)) input.state.repoint();
  });

  return (
    <>
      <canvas
        ref={canvasRef}
        data-timeline-codes-canvas=""
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          top: band.top,
          width: "100%",
          height: band.height,
          pointerEvents: "none",
          fontWeight: 500,
          fontSize: "calc(14px * var(--bv-code-font-scale, 1))",
        }}
      />
      <span ref={probeRef} data-timeline-codes-probe="" aria-hidden="true" style={{ position: "absolute", visibility: "hidden", pointerEvents: "none", width: 0, height: 0 }} />
      <div data-painted-code-names="" style={hiddenStyle}>
        {names.rows.map((row) => (
          <PaintedRowNames key={row.name} name={row.name} items={row.items} shared={names.shared} clickMark={clickMark} />
        ))}
      </div>
    </>
  );
}
