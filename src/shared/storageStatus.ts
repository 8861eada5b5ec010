// How the page learns about the state of its local storage: problems with the
// app database as a hook, the in-memory warning, and waiting until it is usable.
import { useSyncExternalStore } from "react";
import { openAppDatabase, storageInMemory, storageProblem, type StorageProblem } from "./appDatabase";
import { toast } from "./toasts";

function subscribeProblem(listener: () => void): () => void {
  const subscription = storageProblem.subscribe(() => listener());
  return () => subscription.unsubscribe();
}

function currentProblem(): StorageProblem | null {
  return storageProblem.value;
}

/** The current storage problem, or null while the app database is fine. */
export function useStorageProblemValue(): StorageProblem | null {
  return useSyncExternalStore(subscribeProblem, currentProblem, currentProblem);
}

export const inMemoryToastId = "coding-in-memory";
export const inMemoryWarning = "Your browser can't keep a local copy. Keep this page open until your changes have saved.";

/**
 * Tells the user that nothing is kept on the device. Closing the page would
 * lose unsaved work, so the warning stays until they close it. Answers whether
 * it was shown.
 */
export function warnStorageInMemory(inMemory: boolean = storageInMemory()): boolean {
  if (!inMemory) return false;
  toast.warning(inMemoryWarning, { id: inMemoryToastId, duration: Infinity, closeButton: true });
  return true;
}

/** Resolves once the local storage of the current namespace can be used. */
export async function awaitStorageReady(): Promise<void> {
  await openAppDatabase();
}
