// Local file paths in a shared window would carry the author's folders to
// everyone it is shared with, so every text read from a window file has them
// replaced. A path is a file address anywhere, or a folder path under one of the
// usual roots or a drive letter where no word or path runs into it; it ends at
// white space, a quote or an angle bracket.

export const PATH_REMOVED = "[path removed]";

const LOCAL_PATH = /file:\/\/[^\s"'<>]*|(^|[^A-Za-z0-9_/.])(?:\/(?:Users|Volumes|home|private)\/|[A-Za-z]:\\)[^\s"'<>]*/g;

/** The text with each local path replaced, and how many were replaced. */
export function scrubLocalPaths(text: string): { text: string; removed: number } {
  let removed = 0;
  const scrubbed = text.replace(LOCAL_PATH, (_match, before: string | undefined) => {
    removed++;
    return (before ?? "") + PATH_REMOVED;
  });
  return { text: removed === 0 ? text : scrubbed, removed };
}
