// The people a comment can mention: the user first (when named), then the given people.
import type { CommentPerson } from "../../review/types";

export function mentionablePeople(userName: string | undefined, people: readonly CommentPerson[] = []): CommentPerson[] {
  const name = (userName ?? "").trim();
  return name === "" ? [...people] : [{ name }, ...people];
}
