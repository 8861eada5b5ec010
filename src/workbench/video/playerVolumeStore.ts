// The page-wide player volume, kept under "brevato.playerVolume" for every
// storage namespace, so the sound stays as the analyst left it across reloads.
import { useSyncExternalStore } from "react";
import {
  changedVolume,
  defaultPlayerVolume,
  readPlayerVolume,
  toggledMute,
  writePlayerVolume,
  type PlayerVolume,
} from "../../domain/playerVolume";
import { readStored, writeStored } from "../../shared/storageNamespace";

export { effectiveVolume, type PlayerVolume } from "../../domain/playerVolume";

export const playerVolumeKey = "brevato.playerVolume";

let current: PlayerVolume | null = null;
const listeners = new Set<() => void>();

function read(): PlayerVolume {
  if (current === null) current = readPlayerVolume(readStored(playerVolumeKey));
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getVolume(): PlayerVolume {
  return read();
}

export function setVolume(change: Partial<PlayerVolume>): void {
  const before = read();
  const next = changedVolume(before, change);
  if (next === before) return;
  current = next;
  writeStored(playerVolumeKey, writePlayerVolume(next));
  for (const listener of [...listeners]) listener();
}

export function toggleMuted(): void {
  setVolume(toggledMute(read()));
}

const serverSnapshot = (): PlayerVolume => defaultPlayerVolume;

export function useVolume(): PlayerVolume {
  return useSyncExternalStore(subscribe, read, serverSnapshot);
}

/** Forgets the value read, so the next read takes storage again (tests). */
export function forgetVolumeForTests(): void {
  current = null;
}
