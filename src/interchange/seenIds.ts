// The ids already taken while one file's codes are read. A season holds some
// 100,000 codes, and any exact table of that many ids (a built-in Set, or a
// hash table of our own) misses the processor's cache on nearly every id it
// takes. Here an id only marks its slot in a small table of two bits a slot,
// which stays in cache: none, one or several ids have landed there. Only the
// ids of a slot that several have reached (a repeat, or ids whose hashes
// meet: a few in a hundred) are then compared exactly, in a second pass over
// those alone. A file built to collide puts every id through that pass, so no
// file can make the check much slower than a Set of all of its ids.

/** Slots per id expected: few enough to stay in cache, enough to keep the second pass short. */
const slotsPerId = 8;
const fewestSlotBits = 10;
const mostSlotBits = 24;

function hashOf(id: string): number {
  // FNV-1a over the UTF-16 code units; its high bits are the well mixed ones.
  let hash = 0x811c9dc5 | 0;
  for (let i = 0; i < id.length; i += 1) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash;
}

export class SeenIds {
  private taken = 0;
  /** The slot of each id taken, in the order taken. */
  private slotOf: Int32Array;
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
    this.slotOf = new Int32Array(Math.max(expected, 16));
  }

  /** Takes the next id; `repeats` says later whether an earlier one was the same. */
  take(id: string): void {
    // Only the slot is noted here, in order: marking the table as the ids come
    // would reach into it between the reads of every parsed code.
    const at = this.taken;
    if (at === this.slotOf.length) {
      const grown = new Int32Array(at * 2);
      grown.set(this.slotOf);
      this.slotOf = grown;
    }
    this.slotOf[at] = this.hash(id) >>> (32 - this.slotBits);
    this.taken = at + 1;
  }

  /**
   * The positions, in the order taken, of the ids that repeat one taken before
   * them. The ids themselves are not kept here: `idAt` gives back the one taken
   * at a position (the caller holds them all anyway).
   */
  repeats(idAt: (at: number) => string): number[] {
    const { taken, slotOf } = this;
    // Two bits a slot: 01 reached once, 11 reached again.
    const marks = new Int32Array(2 ** this.slotBits / 16);
    let shared = 0;
    for (let at = 0; at < taken; at += 1) {
      const slot = slotOf[at];
      const word = slot >>> 4;
      const once = 1 << ((slot & 15) * 2);
      const mark = marks[word];
      if ((mark & once) === 0) marks[word] = mark | once;
      else if ((mark & (once << 1)) === 0) {
        marks[word] = mark | (once << 1);
        shared += 1;
      }
    }
    const found: number[] = [];
    if (shared === 0) return found;
    const exact = new Set<string>();
    for (let at = 0; at < taken; at += 1) {
      const slot = slotOf[at];
      if ((marks[slot >>> 4] & (2 << ((slot & 15) * 2))) === 0) continue;
      const before = exact.size;
      if (exact.add(idAt(at)).size === before) found.push(at);
    }
    return found;
  }
}
