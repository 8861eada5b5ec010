// Which local projects have had their codes fully replicated with offline
// editing on, kept in the app database's state `offline_code_readiness`.
import type { AppDatabase } from "../shared/appDatabase";

type Readiness = Record<string, true>;

async function readinessState(db: AppDatabase) {
  return db.addState<{ ready: Readiness }>("offline_code_readiness");
}

export async function isOfflineReady(db: AppDatabase, projectId: string): Promise<boolean> {
  const state = await readinessState(db);
  const ready = state.get("ready") as Readiness | undefined;
  return ready?.[projectId] === true;
}

export async function markOfflineReady(db: AppDatabase, projectId: string): Promise<void> {
  const state = await readinessState(db);
  await state.set("ready", (previous: Readiness | undefined) => ({ ...(previous ?? {}), [projectId]: true }));
}
