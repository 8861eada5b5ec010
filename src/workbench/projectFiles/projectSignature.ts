// The change signature: one text that changes whenever something the project
// file holds changes, so comparing it with the one kept at the last save tells
// whether the project has unsaved changes. A comment's text and time play no
// part: only adding or removing one does.
import type { ProjectRecord } from "../../shared/records";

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
    codes.map((code) => `${code.id}:${code.revisionId}`).sort(textOrder),
  ]);
}
