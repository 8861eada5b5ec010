// The shared mappers between stored codes and the coding server's
// documents. A code keeps one id on both sides: codes made here are pushed
// under their local id, codes made elsewhere are stored under the server's.
import { attributeKeys, defaultCodeColour, type ProjectRecord, type StoredCode } from "../shared/records";
import { getAppDatabase, storedCodeKey } from "../shared/appDatabase";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { codeIdInProject, toLocalId } from "../shared/projectCodeIds";
import type { RemoteCodeState, RemoteDocument } from "../shared/hostTypes";

export interface MappingContext {
  project: Pick<ProjectRecord, "id"> & Partial<ProjectRecord>;
  sessionId: string;
}

/** The revision of a code that the digest leaves out: a tombstone the server never listed. */
export const goneRevision = "gone";

/** A code pushed as a 1 ms span (the wire has no instants) reads back as an instant. */
const instantSpanSeconds = 0.0015;

export { codeIdInProject, toLocalId };

export function syncedRevisionOf(code: Pick<StoredCode, "attributes">): string | undefined {
  const value = code.attributes?.[attributeKeys.syncedRevision];
  return typeof value === "string" ? value : undefined;
}

/** Has the code a change the server has not acknowledged? */
export function owesPush(code: Pick<StoredCode, "attributes" | "revisionId">): boolean {
  return syncedRevisionOf(code) !== code.revisionId;
}

/** Ids the server knows of the given local codes of a project; those never acknowledged have none yet. */
export async function localToServerCodeIds(
  localIds: string[],
  projectId: string | null = useWorkbenchStore.getState().projectId,
): Promise<{ unsaved: number; codeIds: string[] }> {
  if (!projectId) return { unsaved: localIds.length, codeIds: [] };
  const db = await getAppDatabase();
  const found = await db.events.findByIds(localIds.map((id) => storedCodeKey(projectId, id))).exec();
  const synced = new Set<string>();
  for (const doc of found.values()) if (syncedRevisionOf(doc) !== undefined) synced.add(doc.id);
  let unsaved = 0;
  const codeIds: string[] = [];
  for (const id of localIds) {
    if (synced.has(id)) codeIds.push(codeIdInProject(id, projectId));
    else unsaved += 1;
  }
  return { unsaved, codeIds };
}

export function toRemoteCodeState(code: StoredCode, _projectId?: string): RemoteCodeState {
  const attributes = { ...(code.attributes ?? {}) };
  delete attributes[attributeKeys.syncedRevision];
  return {
    id: codeIdInProject(code.id),
    deleted: code.deleted === true || (code as { _deleted?: boolean })._deleted === true,
    revision: code.revisionId,
    draft: {
      kind: code.kind,
      startSeconds: code.startSeconds,
      endSeconds: code.endSeconds,
      label: code.label ?? "",
      category: code.category,
      labels: Array.isArray(code.labels) ? [...code.labels] : [],
      attributes,
    },
  };
}

function baseCode(id: string, context: MappingContext): StoredCode {
  const now = new Date().toISOString();
  return {
    id,
    projectId: context.project.id,
    mediaId: "",
    kind: "instant",
    category: "",
    labels: [],
    notes: "",
    flagged: false,
    color: defaultCodeColour,
    authorId: context.sessionId,
    createdAt: now,
    updatedAt: now,
    startSeconds: 0,
    endSeconds: null,
    revisionId: goneRevision,
    deleted: false,
    attributes: {},
  };
}

/** A deleted stored code for a server id. */
export function remoteTombstone(serverId: string, context: MappingContext, revision = goneRevision): StoredCode {
  const code = baseCode(toLocalId(serverId, context.project.id), context);
  code.deleted = true;
  code.revisionId = revision;
  code.attributes = { [attributeKeys.syncedRevision]: revision };
  return code;
}

/** The stored code a server document becomes; throws a sentence when it cannot be placed. */
export function fromRemoteDocument(doc: RemoteDocument, context: MappingContext): StoredCode {
  if (doc.deleted || !doc.snapshot) return remoteTombstone(doc.id, context, doc.revision);
  const snapshot = doc.snapshot;
  if (!(snapshot.startSeconds >= 0)) throw new Error("A code starts before the video.");
  if (snapshot.endSeconds < snapshot.startSeconds) throw new Error("A code ends before it starts.");
  const code = baseCode(toLocalId(doc.id, context.project.id), context);
  const instant = snapshot.endSeconds - snapshot.startSeconds < instantSpanSeconds;
  code.kind = instant ? "instant" : "duration";
  code.category = snapshot.category;
  code.label = snapshot.label;
  code.labels = snapshot.labels ?? [];
  if (snapshot.color) code.color = snapshot.color;
  code.startSeconds = snapshot.startSeconds;
  code.endSeconds = instant ? null : snapshot.endSeconds;
  code.revisionId = doc.revision;
  const attributes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(snapshot.attributes ?? {})) if (value !== null) attributes[key] = value;
  attributes[attributeKeys.syncedRevision] = doc.revision;
  code.attributes = attributes;
  return code;
}
