// Readers of the sync state that development and test pages put on their
// window: the current connection's load steps, and one code as stored.
import { getAppDatabase, storedCodeKey } from "../shared/appDatabase";
import type { StoredCode } from "../shared/records";
import { currentRemoteController } from "../shared/remoteConnection";
import type { LoadStepsRecord } from "./loadSteps";

/** The current connection's load steps, or null without a connection that records them. */
export function codeLoadSteps(): LoadStepsRecord | null {
  const controller = currentRemoteController.value as { loadSteps?: () => LoadStepsRecord } | null;
  return controller?.loadSteps ? controller.loadSteps() : null;
}

/** One code of the local database as stored, deleted ones included; null when there is none. */
export async function readLocalCode(projectId: string, id: string): Promise<StoredCode | null> {
  const db = await getAppDatabase();
  const [doc] = await db.events.storageInstance.findDocumentsById([storedCodeKey(projectId, id)], true);
  if (!doc) return null;
  const { _meta, _rev, _attachments, key, ...code } = doc as unknown as Record<string, unknown>;
  void _meta;
  void _rev;
  void _attachments;
  void key;
  return code as unknown as StoredCode;
}
