// A snapshot of a big project's codes, kept in local documents of the app
// database so that opening the project reads a few large records instead of
// one record per code (the browser's indexed storage spends its time per
// record: 100,000 codes take seconds one by one). The `events` collection
// stays the truth: the snapshot is only a starting point, and every code
// changed since it was taken (by this tab or any other) is read again from
// the collection, by its change time, on top of it.
import { storedCodeKey, type AppDatabase } from "../appDatabase";
import { newId } from "../records";
import type { RawCodeDoc } from "./codePersistence";

const headerPrefix = "brevato-codes-snapshot:";
/** Codes per stored chunk. */
const chunkSize = 10_000;
/** Projects with fewer codes read them one by one; a snapshot would not pay. */
export const snapshotMinimum = 5_000;
/**
 * Codes changed less than this long before the snapshot was taken are read
 * again on opening, so a write that was still on its way (from another tab)
 * when the snapshot was taken is never missed.
 */
const settleMarginMs = 60_000;

interface SnapshotHeader {
  version: 1;
  projectId: string;
  build: string;
  chunks: number;
  count: number;
  /** Change time (the database's clock) from which codes are read again. */
  watermark: number;
}

function headerId(projectId: string): string {
  return `${headerPrefix}${projectId}`;
}

function chunkId(projectId: string, build: string, index: number): string {
  return `${headerPrefix}${projectId}:${build}:${index}`;
}

function isHeader(value: unknown, projectId: string): value is SnapshotHeader {
  const h = value as SnapshotHeader | null;
  return (
    !!h &&
    h.version === 1 &&
    h.projectId === projectId &&
    typeof h.build === "string" &&
    Number.isInteger(h.chunks) &&
    typeof h.watermark === "number"
  );
}

interface DexieCollection {
  primaryKeys(): Promise<unknown[]>;
}

interface DexieTable {
  where(index: string): {
    between(lower: unknown[], upper: unknown[], includeLower?: boolean, includeUpper?: boolean): DexieCollection;
  };
  bulkGet(keys: string[]): Promise<Array<Record<string, unknown> | undefined>>;
}

/**
 * The project's codes written since `watermark` (removed ones included), on
 * the Dexie storage. Only keys are read for the whole range (other projects'
 * changes too); the documents are then read for this project's keys alone.
 */
async function changedSince(db: AppDatabase, projectId: string, watermark: number): Promise<RawCodeDoc[] | null> {
  const internals = (await (db.events.storageInstance.internals as unknown as Promise<{ dexieTable?: DexieTable }>)) ?? {};
  if (!internals.dexieTable) return null;
  // A list sorts after every text in index keys, so [watermark, []] leaves out
  // every code written exactly at the watermark and keeps all later ones.
  const keys = await internals.dexieTable
    .where("[_meta.lwt+key]")
    .between([watermark, []], [Infinity, []], false, false)
    .primaryKeys();
  const prefix = storedCodeKey(projectId, "");
  const mine = keys.filter((key): key is string => typeof key === "string" && key.startsWith(prefix));
  if (mine.length === 0) return [];
  const rows = await internals.dexieTable.bulkGet(mine);
  return rows
    .filter((row): row is Record<string, unknown> => !!row)
    .map((row) => ({ ...row, _deleted: row._deleted === "1" || row._deleted === true }) as RawCodeDoc);
}

function revisionHeight(rev: string | undefined): number {
  const height = Number.parseInt((rev ?? "").split("-")[0] ?? "", 10);
  return Number.isFinite(height) ? height : 0;
}

export interface SnapshotRead {
  docs: RawCodeDoc[];
  /** How many codes had to be read again on top of the snapshot. */
  changed: number;
}

/**
 * The project's documents from its snapshot and the codes changed since, or
 * null when there is no usable snapshot (the caller then reads the codes).
 */
export async function readSnapshot(db: AppDatabase, projectId: string): Promise<SnapshotRead | null> {
  const headerDoc = await db.getLocal(headerId(projectId));
  const header: unknown = headerDoc?.toJSON().data;
  if (!isHeader(header, projectId)) return null;
  const chunks = await Promise.all(
    Array.from({ length: header.chunks }, (_, i) => db.getLocal<{ text: string }>(chunkId(projectId, header.build, i))),
  );
  if (chunks.some((chunk) => !chunk)) return null;
  const delta = await changedSince(db, projectId, header.watermark);
  if (!delta) return null;
  const byId = new Map<string, RawCodeDoc>();
  for (const chunk of chunks) {
    const text = chunk?.toJSON().data.text;
    if (typeof text !== "string") return null;
    for (const doc of JSON.parse(text) as RawCodeDoc[]) byId.set(doc.id, doc);
  }
  if (byId.size !== header.count) return null;
  let changed = 0;
  for (const doc of delta) {
    if (doc.projectId !== projectId) continue;
    changed += 1;
    const held = byId.get(doc.id);
    if (doc._deleted) {
      if (held && revisionHeight(doc._rev) >= revisionHeight(held._rev)) byId.delete(doc.id);
      continue;
    }
    if (!held || revisionHeight(doc._rev) >= revisionHeight(held._rev)) byId.set(doc.id, doc);
  }
  return { docs: Array.from(byId.values()), changed };
}

/** Should the project's snapshot be taken again after an opening that read `changed` codes on top of it? */
export function snapshotStale(count: number, changed: number | null): boolean {
  if (count < snapshotMinimum) return false;
  if (changed === null) return true;
  return changed > Math.max(2_000, count * 0.05);
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Takes a snapshot of the project's documents as they are now. Chunks are
 * written first and the header last, so a reader never meets half a
 * snapshot; the previous snapshot's chunks are removed afterwards.
 *
 * `complete` says that `docs` are all the project's codes as just written by
 * this tab (a fresh import): nothing can be on its way from elsewhere, so
 * only later changes need reading again. Otherwise the last minute's changes
 * are read again on opening.
 */
export async function writeSnapshot(
  db: AppDatabase,
  projectId: string,
  docs: RawCodeDoc[],
  complete = false,
): Promise<void> {
  const kept = docs.filter((doc) => !doc._deleted && doc.projectId === projectId);
  if (kept.length < snapshotMinimum) {
    await dropSnapshot(db, projectId);
    return;
  }
  let watermark = Date.now() - settleMarginMs;
  if (complete) {
    watermark = 0;
    for (const doc of kept) watermark = Math.max(watermark, doc._meta?.lwt ?? 0);
  }
  const build = newId();
  const chunks = Math.ceil(kept.length / chunkSize);
  for (let i = 0; i < chunks; i += 1) {
    // One chunk at a time, with a pause between, so the page stays responsive.
    const text = JSON.stringify(kept.slice(i * chunkSize, (i + 1) * chunkSize));
    await db.upsertLocal(chunkId(projectId, build, i), { text });
    await pause();
  }
  const previous = await db.getLocal(headerId(projectId));
  const before: unknown = previous?.toJSON().data;
  const header: SnapshotHeader = { version: 1, projectId, build, chunks, count: kept.length, watermark };
  await db.upsertLocal(headerId(projectId), header);
  const now: unknown = (await db.getLocal(headerId(projectId)))?.toJSON().data;
  // Another tab may have written its own snapshot meanwhile: keep the winner's chunks only.
  if (isHeader(now, projectId) && now.build !== build) await removeChunks(db, projectId, header);
  if (isHeader(before, projectId) && before.build !== build) await removeChunks(db, projectId, before);
}

async function removeChunks(db: AppDatabase, projectId: string, header: SnapshotHeader): Promise<void> {
  for (let i = 0; i < header.chunks; i += 1) {
    const chunk = await db.getLocal(chunkId(projectId, header.build, i));
    await chunk?.remove();
  }
}

/** Removes the project's snapshot (the project was deleted or replaced). */
export async function dropSnapshot(db: AppDatabase, projectId: string): Promise<void> {
  const headerDoc = await db.getLocal(headerId(projectId));
  if (!headerDoc) return;
  const header: unknown = headerDoc.toJSON().data;
  await headerDoc.remove();
  if (isHeader(header, projectId)) await removeChunks(db, projectId, header);
}
