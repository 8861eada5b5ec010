// Which photo addresses from hosts and other people may go into an image:
// web addresses, blobs and inline images only; anything else shows initials.

export function safeAvatarUrl(address: string | undefined): string | null {
  if (!address) return null;
  const trimmed = address.trim();
  if (/^data:image\//iu.test(trimmed)) return trimmed;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" || parsed.protocol === "blob:" ? trimmed : null;
}

/** The author's letters: the given initials, else the first letters of the first two words, else "?". */
export function authorInitials(comment: { authorInitials?: string; authorName?: string }): string {
  if (comment.authorInitials?.trim()) return comment.authorInitials.trim();
  const words = (comment.authorName ?? "").trim().split(/\s+/u).filter(Boolean).slice(0, 2);
  const letters = words.map((word) => Array.from(word)[0] ?? "").join("").toUpperCase();
  return letters || "?";
}
