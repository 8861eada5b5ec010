// Test support for the workbench store: each test runs on a storage
// namespace of its own, with a fresh app database and a project open.
import { resetWriteRules } from "../accessRules";
import { getAppDatabase, removeAppDatabase, type AppDatabase } from "../appDatabase";
import { createNewProject, initWorkbenchStore } from "../projects";
import { setStorageNamespace } from "../storageNamespace";
import { useWorkbenchStore, type WorkbenchState } from "../workbenchStore";

let counter = 0;

export async function freshStore(projectName = "Test match"): Promise<{ db: AppDatabase; projectId: string }> {
  counter += 1;
  setStorageNamespace(`store-test-${counter}-${Math.random().toString(36).slice(2, 8)}`);
  resetWriteRules();
  await initWorkbenchStore();
  const project = await createNewProject(projectName);
  return { db: await getAppDatabase(), projectId: project.id };
}

export async function dropStore(): Promise<void> {
  resetWriteRules();
  await removeAppDatabase();
}

export function store(): WorkbenchState {
  return useWorkbenchStore.getState();
}

/** Waits until `test` holds for the store's state (changes from the collection arrive asynchronously). */
export async function until(test: (state: WorkbenchState) => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!test(store())) {
    if (Date.now() - started > timeoutMs) throw new Error("The store did not reach the expected state in time.");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
