// How much a code-window file may make the reader do. Files come from users, so
// every amount the file controls is counted against one of these.

export interface WindowFileLimits {
  /** Size of the file. */
  maxFileBytes: number;
  /** Size of the inner archive after decompression. */
  maxInflatedBytes: number;
  /** Objects in one property list. */
  maxObjects: number;
  /** Work units of one property-list reader, and separately of one archive. */
  maxReadWork: number;
  maxButtons: number;
  /** Links between buttons. */
  maxLinks: number;
  /** Entries of all rename trees of a window together. */
  maxRenameNodes: number;
  /** Nesting of one rename tree. */
  maxRenameDepth: number;
  /** Width times height of one picture. */
  maxImagePixels: number;
  /**
   * Width times height of all the distinct pictures of a window together, so
   * that many large pictures that compress to almost nothing cannot ask for
   * gigabytes once they are decoded.
   */
  maxTotalImagePixels: number;
}

export const defaultWindowFileLimits: Readonly<WindowFileLimits> = Object.freeze({
  maxFileBytes: 64 * 1024 * 1024,
  maxInflatedBytes: 256 * 1024 * 1024,
  maxObjects: 2_000_000,
  maxReadWork: 256 * 1024 * 1024,
  maxButtons: 20_000,
  maxLinks: 200_000,
  maxRenameNodes: 100_000,
  maxRenameDepth: 32,
  maxImagePixels: 32_000_000,
  maxTotalImagePixels: 64_000_000,
});

/** The defaults with every given field in place of its default. */
export function windowFileLimits(overrides: Partial<WindowFileLimits> = {}): WindowFileLimits {
  const limits: WindowFileLimits = { ...defaultWindowFileLimits };
  for (const key of Object.keys(defaultWindowFileLimits) as (keyof WindowFileLimits)[]) {
    const value = overrides[key];
    if (typeof value === "number" && !Number.isNaN(value)) limits[key] = value;
  }
  return limits;
}
