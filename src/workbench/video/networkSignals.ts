// Page-wide signs that the network cannot keep up, fed by the rebuffers the
// stream player measures. While they hold, a stream stays at its lowest quality.
import { createPageValue } from "../../shared/pageValue";

// Three stalls starting within half a minute mean the picture is too big for
// the connection; a minute without one lets the player choose again.
const stallsToHold = 3;
const stallWindowMs = 30_000;
const releaseAfterMs = 60_000;

/** The stream is held at its lowest quality level. */
export const lowestLevelOnly = createPageValue(false);

let stallStarts: number[] = [];
let releaseTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleRelease(): void {
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = setTimeout(() => {
    releaseTimer = null;
    stallStarts = [];
    lowestLevelOnly.set(false);
  }, releaseAfterMs);
}

/** A rebuffer began at `atMs` (milliseconds of the page clock). */
export function reportRebufferStart(atMs: number): void {
  if (!Number.isFinite(atMs)) return;
  stallStarts = [...stallStarts.filter((t) => atMs - t < stallWindowMs), atMs];
  if (stallStarts.length >= stallsToHold) lowestLevelOnly.set(true);
  if (lowestLevelOnly.get()) scheduleRelease();
}

/** A rebuffer ended after `ms`. */
export function reportRebufferMs(ms: number): void {
  // A long stall on its own is reason enough to step down.
  if (Number.isFinite(ms) && ms >= 10_000) {
    lowestLevelOnly.set(true);
    scheduleRelease();
  }
}

/** The user asked the browser to save data. */
export function lowestLevelWanted(): boolean {
  const connection = (globalThis.navigator as Navigator & { connection?: { saveData?: boolean } } | undefined)?.connection;
  return connection?.saveData === true;
}

export function resetNetworkSignalsForTests(): void {
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = null;
  stallStarts = [];
  lowestLevelOnly.set(false);
}
