// Code ids as the host or the coding server knows them, and back. Comments
// and player flags name codes by these ids; the local ids are the same today,
// so the mapping is kept in one place for when they differ.
import { useWorkbenchStore } from "./workbenchStore";

/** The local code id of a code the host names. */
export function toLocalId(serverId: string, _projectId?: string): string {
  return serverId;
}

/** The id by which the host or the coding server knows a local code. */
export function codeIdInProject(localId: string, _projectId?: string): string {
  return localId;
}

/** Selects the open project's code that a host id names; answers whether there was one. */
export function selectCodeById(id: string): boolean {
  const store = useWorkbenchStore.getState();
  const projectId = store.projectId ?? undefined;
  const code = store.events.find((event) => codeIdInProject(event.id, projectId) === id) ?? store.events.find((event) => event.id === toLocalId(id, projectId));
  if (!code) return false;
  store.selectEvent(code.id);
  return true;
}
