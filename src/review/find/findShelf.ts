// The stored record of the Find view's side shelf: whether it is open and how
// wide. A narrow container keeps the shelf closed in memory and leaves the
// stored record alone, so a small window does not close it for a wide one.
import { useCallback, useEffect, useState, type RefObject } from "react";
import { readStored, writeStored } from "../../shared/storageNamespace";

export const findShelfKey = "brevato.findShelf";
export const defaultShelfWidth = 288;
export const minShelfWidth = 200;
const maxShelfWidth = 560;
const narrowBelowPx = 900;

export interface FindShelfRecord {
  open: boolean;
  width: number;
}

/** The stored record; anything else, or storage that cannot be read, gives open at 288 px. */
export function readFindShelf(): FindShelfRecord {
  const text = readStored(findShelfKey);
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) {
      const { open, width } = value as { open?: unknown; width?: unknown };
      if (typeof open === "boolean" && typeof width === "number" && Number.isFinite(width)) return { open, width: Math.max(minShelfWidth, width) };
    }
  } catch {
    // A broken record reads as the default.
  }
  return { open: true, width: defaultShelfWidth };
}

/** The widest the shelf may be in a container of this width (0 before it is measured). */
export function largestShelfWidth(containerWidth: number): number {
  return containerWidth > 0 ? Math.max(minShelfWidth, Math.min(maxShelfWidth, containerWidth * 0.6)) : maxShelfWidth;
}

export function clampShelfWidth(width: number, containerWidth: number): number {
  return Math.round(Math.min(largestShelfWidth(containerWidth), Math.max(minShelfWidth, width)));
}

export interface FindShelf {
  open: boolean;
  width: number;
  setOpen: (open: boolean) => void;
  setWidth: (width: number | null) => void;
}

export function useFindShelf(containerRef: RefObject<HTMLElement | null>): FindShelf {
  const [stored, setStored] = useState(readFindShelf);
  const [containerWidth, setContainerWidth] = useState(0);
  const [narrowOpen, setNarrowOpen] = useState(false);
  const narrow = containerWidth > 0 && containerWidth < narrowBelowPx;
  // Each stay in a narrow container starts closed.
  const [wasNarrow, setWasNarrow] = useState(narrow);
  if (wasNarrow !== narrow) {
    setWasNarrow(narrow);
    if (narrow) setNarrowOpen(false);
  }

  useEffect(() => {
    writeStored(findShelfKey, JSON.stringify(stored));
  }, [stored]);
  useEffect(() => {
    const element = containerRef.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => setContainerWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [containerRef]);

  const setOpen = useCallback(
    (open: boolean) => {
      if (narrow) setNarrowOpen(open);
      else setStored((record) => (record.open === open ? record : { ...record, open }));
    },
    [narrow],
  );
  const setWidth = useCallback(
    (width: number | null) => {
      const next = clampShelfWidth(width ?? defaultShelfWidth, containerWidth);
      setStored((record) => (record.width === next ? record : { ...record, width: next }));
    },
    [containerWidth],
  );
  return { open: narrow ? narrowOpen : stored.open, width: clampShelfWidth(stored.width, containerWidth), setOpen, setWidth };
}
