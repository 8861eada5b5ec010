// Column widths and row heights of the Matrix, set by kind and kept for the
// page's life; each mounted view shows a copy and has its own undo.
import { useCallback, useRef, useState } from "react";

export const widthLimits = { min: 48, max: 640 } as const;
export const heightLimits = { min: 24, max: 240 } as const;

type Sizes = ReadonlyMap<string, number>;

/**
 * Setters and undo replace this map instead of editing it, so a view mounted later starts from the
 * latest sizes.
 */
let pageWidths: Sizes = new Map();
let pageHeights: Sizes = new Map();

/** A size within the limits, in whole pixels. */
export function clampSize(px: number, limits: { min: number; max: number }): number {
  // The limits are whole numbers, so rounding after clamping cannot leave the range: for widths,
  // 100.6 gives 101 and 30 gives 48.
  return Math.round(Math.min(limits.max, Math.max(limits.min, px)));
}

function withSize(map: Sizes, key: string, px: number | null, limits: { min: number; max: number }): Sizes {
  // The copy keeps older maps intact for the undo stacks and gives React a new reference to render
  // from. A null size removes the key, so its lookup returns undefined.
  const next = new Map(map);
  if (px === null) next.delete(key);
  else next.set(key, clampSize(px, limits));
  return next;
}

export interface MatrixSizes {
  remember: () => void;
  undo: () => void;
  width: (key: string) => number | undefined;
  height: (key: string) => number | undefined;
  setWidth: (key: string, px: number | null) => void;
  setHeight: (key: string, px: number | null) => void;
}

export function useMatrixSizes(): MatrixSizes {
  const [shown, setShown] = useState(() => ({ widths: pageWidths, heights: pageHeights }));
  const stack = useRef<Array<{ widths: Sizes; heights: Sizes }>>([]);
  const remember = useCallback(() => {
    // The setters record nothing themselves, so this has to run before a change; one call before
    // several changes makes them a single undo step.
    stack.current.push({ widths: pageWidths, heights: pageHeights });
  }, []);
  const undo = useCallback(() => {
    // An empty stack leaves the sizes alone; otherwise widths and heights go back together, even
    // if only one of them changed.
    const last = stack.current.pop();
    if (!last) return;
    pageWidths = last.widths;
    pageHeights = last.heights;
    setShown(last);
  }, []);
  const setWidth = useCallback((key: string, px: number | null) => {
    pageWidths = withSize(pageWidths, key, px, widthLimits);
    setShown({ widths: pageWidths, heights: pageHeights });
  }, []);
  const setHeight = useCallback((key: string, px: number | null) => {
    pageHeights = withSize(pageHeights, key, px, heightLimits);
    setShown({ widths: pageWidths, heights: pageHeights });
  }, []);
  return {
    remember,
    undo,
    width: (key) => shown.widths.get(key),
    height: (key) => shown.heights.get(key),
    setWidth,
    setHeight,
  };
}
