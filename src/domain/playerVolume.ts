// The player's volume record and its rules: how a stored value reads, how a
// change applies, mute and unmute, and the wheel's 5 % steps.

export interface PlayerVolume {
  /** 0..1 */
  volume: number;
  muted: boolean;
}

export const defaultPlayerVolume: Readonly<PlayerVolume> = Object.freeze({ volume: 1, muted: false });

function clampVolume(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

/** The record a stored text stands for; anything unreadable gives the default. */
export function readPlayerVolume(stored: string | null | undefined): PlayerVolume {
  if (typeof stored !== "string") return { ...defaultPlayerVolume };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { ...defaultPlayerVolume };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ...defaultPlayerVolume };
  const record = value as Record<string, unknown>;
  return { volume: clampVolume(record.volume), muted: record.muted === true };
}

export function writePlayerVolume(record: PlayerVolume): string {
  return JSON.stringify({ volume: record.volume, muted: record.muted });
}

/** The record after a change of volume and/or mute; the current record itself when nothing differs. */
export function changedVolume(current: PlayerVolume, change: Partial<PlayerVolume>): PlayerVolume {
  const next = {
    volume: change.volume === undefined ? current.volume : clampVolume(change.volume),
    muted: change.muted === undefined ? current.muted : change.muted === true,
  };
  return next.volume === current.volume && next.muted === current.muted ? current : next;
}

/** Unmuting at 0 brings the sound back at full volume; muting keeps the volume for later. */
export function toggledMute(current: PlayerVolume): Partial<PlayerVolume> {
  if (current.muted || current.volume === 0) return { muted: false, volume: current.volume === 0 ? 1 : current.volume };
  return { muted: true };
}

export function effectiveVolume(record: PlayerVolume): number {
  return record.muted ? 0 : record.volume;
}

/** The volume after one wheel step: 5 % up or down from what is heard, on the 5 % grid. */
export function wheelVolume(current: PlayerVolume, up: boolean): number {
  const v = effectiveVolume(current) + (up ? 0.05 : -0.05);
  return clampVolume(Math.round(v * 20) / 20);
}
