// The page-wide skip step of the simple transport row, kept under
// "brevato:skip-step" for every storage namespace.
import { useSyncExternalStore } from "react";
import { defaultSkipStep, readSkipStep, type SkipStep } from "../../domain/skipStep";
import { readStored, writeStored } from "../../shared/storageNamespace";

export { SKIP_STEPS, skipStepLabel, type SkipStep } from "../../domain/skipStep";

export const skipStepKey = "brevato:skip-step";

/**
 * Null means storage has not been read yet; the first read fills it and later reads return the
 * same value.
 */
let current: SkipStep | null = null;
const listeners = new Set<() => void>();

function read(): SkipStep {
  if (current === null) current = readSkipStep(readStored(skipStepKey));
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getSkipStep(): SkipStep {
  return read();
}

export function setSkipStep(step: SkipStep): void {
  // Goes through the same parser as a stored value, so memory and storage hold the same step.
  const next = readSkipStep(String(step));
  current = next;
  writeStored(skipStepKey, String(next));
  // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
  for (const listener of [...listeners]) listener();
}

/**
 * Used for server rendering and hydration, where the stored step is not consulted.
 */
const serverSnapshot = (): SkipStep => defaultSkipStep;

export function useSkipStep(): SkipStep {
  return useSyncExternalStore(subscribe, read, serverSnapshot);
}

/**
 * Clears only the cached value; storage and listeners stay as they are.
 */
export function forgetSkipStepForTests(): void {
  current = null;
}
