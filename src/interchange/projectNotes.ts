// The bookmarks and comments a project file carries, cut down to the fields the
// file format holds.
import { InterchangeError } from "./interchangeError";

export interface ProjectFileBookmark {
  id: string;
  at: number;
  createdAt: string;
}

export interface ProjectFileComment {
  id: string;
  at: number;
  codeId: string | null;
  body: string;
  authorName: string;
  createdAt: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textUpTo = (value: unknown, most: number): value is string => typeof value === "string" && value.length <= most;
const validId = (value: unknown): value is string => textUpTo(value, 100) && value !== "";
const validAt = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value >= 0;

export function projectFileBookmark(b: ProjectFileBookmark): ProjectFileBookmark {
  return { id: b.id, at: b.at, createdAt: b.createdAt };
}

export function projectFileComment(c: ProjectFileComment): ProjectFileComment {
  return { id: c.id, at: c.at, codeId: c.codeId, body: c.body, authorName: c.authorName, createdAt: c.createdAt };
}

/** The bookmarks of a project file, or nothing when it has none; throws on a bad one. */
export function readProjectBookmarks(value: unknown): ProjectFileBookmark[] | undefined {
  if (value === undefined) return undefined;
  const refuse = () => new InterchangeError("This Brevato file has invalid bookmarks.");
  if (!Array.isArray(value)) throw refuse();
  return value.map((item) => {
    if (!isRecord(item) || !validId(item.id) || !validAt(item.at) || !textUpTo(item.createdAt, 100)) throw refuse();
    return projectFileBookmark(item as unknown as ProjectFileBookmark);
  });
}

/** The comments of a project file, or nothing when it has none; throws on a bad one. */
export function readProjectComments(value: unknown): ProjectFileComment[] | undefined {
  if (value === undefined) return undefined;
  const refuse = () => new InterchangeError("This Brevato file has invalid comments.");
  if (!Array.isArray(value)) throw refuse();
  return value.map((item) => {
    if (
      !isRecord(item) ||
      !validId(item.id) ||
      !validAt(item.at) ||
      !(item.codeId === null || textUpTo(item.codeId, 200)) ||
      !textUpTo(item.body, 2_000) ||
      item.body.trim() === "" ||
      !textUpTo(item.authorName, 200) ||
      !textUpTo(item.createdAt, 100)
    ) {
      throw refuse();
    }
    return projectFileComment(item as unknown as ProjectFileComment);
  });
}
