// Colour inputs fire on every step of a drag; their writes are merged and
// written once per animation frame, and flushed before any other write (and on
// unmount) so writes keep their order and the last value is never lost.

import { useCallback, useEffect, useRef } from "react";
import type { DisplayPreferences } from "../../shared/displayPreferences";

export type PreferencesPatch = Partial<DisplayPreferences>;

/** Later keys win, but custom colours merge member by member. */
export function mergePatches(earlier: PreferencesPatch, later: PreferencesPatch): PreferencesPatch {
  const merged: PreferencesPatch = { ...earlier, ...later };
  if (earlier.customColours && later.customColours) merged.customColours = { ...earlier.customColours, ...later.customColours };
  return merged;
}

export function useFrameBatchedUpdate(write: (patch: PreferencesPatch) => void): [(patch: PreferencesPatch) => void, () => void] {
  const latestWrite = useRef(write);
  const pending = useRef<PreferencesPatch | null>(null);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    latestWrite.current = write;
  });

  const flush = useCallback(() => {
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    const patch = pending.current;
    pending.current = null;
    if (patch) latestWrite.current(patch);
  }, []);

  const batched = useCallback(
    (patch: PreferencesPatch) => {
      pending.current = mergePatches(pending.current ?? {}, patch);
      if (frame.current === null) frame.current = requestAnimationFrame(() => {
        frame.current = null;
        flush();
      });
    },
    [flush],
  );

  useEffect(() => flush, [flush]);
  return [batched, flush];
}
