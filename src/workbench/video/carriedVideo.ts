// One page-wide slot for a video waiting for the project being made for it:
// the next stage to mount takes it and plays it without asking again.

export type VideoTarget = { file: File } | { url: string };

let carried: VideoTarget | null = null;

/** Keeps a target for the next stage; a newer one replaces an older one. */
export function carryVideoTarget(target: VideoTarget | null): void {
  carried = target;
}

/** Takes the carried target, leaving the slot empty. */
export function takeCarriedVideoTarget(): VideoTarget | null {
  const target = carried;
  carried = null;
  return target;
}

export function carriedVideoTarget(): VideoTarget | null {
  return carried;
}
