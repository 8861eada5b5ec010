// The change signature: one text that changes whenever something the project
// file holds changes, so comparing it with the one kept at the last save tells
// whether the project has unsaved changes. A comment's text and time play no
// part: only adding or removing one does. The codes enter as their count and
// two order-free sums of a hash of each code's id and revision, so a season of
// codes costs one pass (each code's hash kept with it) rather than a sort.
import type { CodeEvent, ProjectRecord } from "../../shared/records";
import { projectEventsChange } from "../../shared/store/codeSet";

export interface SignatureWindow {
  name: string;
  html: string;
}

export interface SignatureNotes {
  bookmarks: readonly { id: string; at: number }[];
  comments: readonly { id: string }[];
}

export interface SignatureCode {
  id: string;
  revisionId: string;
}

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Two 32-bit FNV-1a hashes of the text, with different offsets. */
function hashPair(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return [a >>> 0, b >>> 0];
}

const codeHashes = new WeakMap<SignatureCode, { revisionId: string; hash: [number, number] }>();

function codeHash(code: SignatureCode): [number, number] {
  const known = codeHashes.get(code);
  if (known && known.revisionId === code.revisionId) return known.hash;
  const hash = hashPair(`${code.id}:${code.revisionId}`);
  codeHashes.set(code, { revisionId: code.revisionId, hash });
  return hash;
}

interface Digest {
  codes: readonly SignatureCode[];
  count: number;
  first: number;
  second: number;
}

let lastDigest: Digest | null = null;
// The one before: a render set aside and done again asks for the newest list a second time.
let priorDigest: Digest | null = null;

function sums(codes: readonly SignatureCode[]): Digest {
  let first = 0;
  let second = 0;
  for (const code of codes) {
    const [a, b] = codeHash(code);
    first = (first + a) >>> 0;
    second = (second + b) >>> 0;
  }
  return { codes, count: codes.length, first, second };
}

/**
 * The sums for the store's code list that follows the last one: only what it
 * took out and put in is hashed. A count that does not come out right means
 * the change was not what it says, and the list is summed afresh.
 */
function followingSums(codes: readonly SignatureCode[]): Digest | null {
  return followingFrom(lastDigest, codes) ?? followingFrom(priorDigest, codes);
}

function followingFrom(last: Digest | null, codes: readonly SignatureCode[]): Digest | null {
  if (!last) return null;
  const change = projectEventsChange(last.codes as readonly CodeEvent[], codes as readonly CodeEvent[]);
  if (!change) return null;
  let { first, second } = last;
  for (const code of change.removed) {
    const [a, b] = codeHash(code);
    first = (first - a) >>> 0;
    second = (second - b) >>> 0;
  }
  for (const code of change.added) {
    const [a, b] = codeHash(code);
    first = (first + a) >>> 0;
    second = (second + b) >>> 0;
  }
  const count = last.count - change.removed.length + change.added.length;
  return count === codes.length ? { codes, count, first, second } : null;
}

/** The codes' part of the signature: their count and the sums of their hashes. */
function codesDigest(codes: readonly SignatureCode[]): string {
  const digest = followingSums(codes) ?? sums(codes);
  if (lastDigest?.codes !== codes) priorDigest = lastDigest;
  lastDigest = digest;
  return `${digest.count}:${digest.first.toString(36)}:${digest.second.toString(36)}`;
}

export function projectSignature(
  project: Pick<ProjectRecord, "name" | "framesPerSecond" | "teamNames" | "media" | "rows">,
  codes: readonly SignatureCode[],
  codingWindow?: SignatureWindow | null,
  notes?: SignatureNotes | null,
): string {
  const media = project.media;
  return JSON.stringify([
    (notes?.bookmarks ?? []).map((b) => `${b.id}@${String(b.at)}`).sort(textOrder),
    (notes?.comments ?? []).map((c) => c.id).sort(textOrder),
    project.name,
    project.framesPerSecond,
    [project.teamNames?.own ?? "", project.teamNames?.opp ?? ""],
    media
      ? [
          media.mediaId,
          media.kind,
          media.filename,
          media.sizeBytes,
          media.lastModifiedMs,
          media.durationSeconds ?? null,
          media.contentFingerprintSha256 ?? null,
          media.sourceUrl ?? null,
        ]
      : null,
    codingWindow ? [codingWindow.name, codingWindow.html] : null,
    project.rows ? project.rows.map((row) => [row.name, row.color ?? null, row.from ?? []]) : null,
    codesDigest(codes),
  ]);
}
