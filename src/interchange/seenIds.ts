// The ids already taken while one file's codes are read. A season holds some
// 100,000 codes, and any exact table of that many ids (a built-in Set, or a
// hash table of our own) misses the processor's cache on nearly every id it
// takes, between the reads of the parsed codes. Here taking an id only notes
// its hash, in order. The repeats are found afterwards: each hash marks a slot
// of a small table of two bits a slot, which stays in cache (none, one or
// several hashes have landed there), and only the ids of slots that several
// reached (a repeat, or hashes that meet: a few in a hundred) go on, into a
// table of their full hashes; two ids are compared only when those are equal.
// A file built to collide sends those few to a Set instead, so no file can
// make the check much slower than a Set of all of its ids.

/** Slots per id expected: few enough to stay in cache, enough to keep the second pass short. */
const slotsPerId = 8;
const fewestSlotBits = 10;
const mostSlotBits = 24;
/** Past this many probes per id (plus a margin), the full hashes are left for a Set. */
const probesPerId = 8;
const probeMargin = 4_096;

function hashOf(id: string): number {
  // FNV-1a over the UTF-16 code units; its high bits are the well mixed ones.
  let hash = 0x811c9dc5 | 0;
  for (let i = 0; i < id.length; i += 1) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash;
}

export class SeenIds {
  private taken = 0;
  /** The hash of each id taken, in the order taken. */
  private hashes: Int32Array;
  private readonly slotBits: number;
  private readonly hash: (id: string) => number;

  /**
   * `expected` is how many ids the tables are sized for; more may be taken.
   * `hash` is for tests that need ids to collide.
   */
  constructor(expected = 0, hash: (id: string) => number = hashOf) {
    this.hash = hash;
    let slotBits = fewestSlotBits;
    while (slotBits < mostSlotBits && 2 ** slotBits < expected * slotsPerId) slotBits += 1;
    this.slotBits = slotBits;
    this.hashes = new Int32Array(Math.max(expected, 16));
  }

  /** Takes the next id; `repeats` says later whether an earlier one was the same. */
  take(id: string): void {
    const at = this.taken;
    if (at === this.hashes.length) {
      const grown = new Int32Array(at * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[at] = this.hash(id);
    this.taken = at + 1;
  }

  /**
   * The positions, in the order taken, of the ids that repeat one taken before
   * them. The ids themselves are not kept here: `idAt` gives back the one taken
   * at a position (the caller holds them all anyway).
   */
  repeats(idAt: (at: number) => string): number[] {
    const shared = this.sharedSlots();
    if (shared.length === 0) return [];
    const { hashes } = this;
    let size = 16;
    while (size < shared.length * 2) size *= 2;
    const mask = size - 1;
    const hashAt = new Int32Array(size);
    /** Position + 1 of the first id of each hash held; 0 is an empty entry. */
    const firstAt = new Int32Array(size);
    const found: number[] = [];
    let probes = 0;
    const mostProbes = shared.length * probesPerId + probeMargin;
    for (const at of shared) {
      const hash = hashes[at];
      // The slot took the hash's high bits, which these ids share.
      let entry = Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d) & mask;
      let repeat = false;
      for (let first = firstAt[entry]; first !== 0; first = firstAt[entry]) {
        if (hashAt[entry] === hash && idAt(first - 1) === idAt(at)) {
          repeat = true;
          break;
        }
        entry = (entry + 1) & mask;
        probes += 1;
      }
      if (probes > mostProbes) return exactRepeats(shared, idAt);
      if (repeat) found.push(at);
      else {
        hashAt[entry] = hash;
        firstAt[entry] = at + 1;
      }
    }
    return found;
  }

  /** The positions, in order, of the ids whose slot some other id reached too. */
  private sharedSlots(): Int32Array {
    const { taken, hashes } = this;
    const shift = 32 - this.slotBits;
    // Two bits a slot: 01 reached once, 11 reached again.
    const marks = new Int32Array(2 ** this.slotBits / 16);
    let shared = 0;
    for (let at = 0; at < taken; at += 1) {
      const slot = hashes[at] >>> shift;
      const word = slot >>> 4;
      const once = 1 << ((slot & 15) * 2);
      const mark = marks[word];
      if ((mark & once) === 0) marks[word] = mark | once;
      else if ((mark & (once << 1)) === 0) {
        marks[word] = mark | (once << 1);
        shared += 1;
      }
    }
    if (shared === 0) return new Int32Array(0);
    const positions: number[] = [];
    for (let at = 0; at < taken; at += 1) {
      const slot = hashes[at] >>> shift;
      if ((marks[slot >>> 4] & (2 << ((slot & 15) * 2))) !== 0) positions.push(at);
    }
    return Int32Array.from(positions);
  }
}

function exactRepeats(positions: Int32Array, idAt: (at: number) => string): number[] {
  const found: number[] = [];
  const exact = new Set<string>();
  for (const at of positions) {
    const before = exact.size;
    if (exact.add(idAt(at)).size === before) found.push(at);
  }
  return found;
}
