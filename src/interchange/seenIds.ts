// The ids already taken while one file's codes are read. A season holds some
// 100,000 codes, and a built-in Set of that many fresh strings costs more than
// all the other checks of a code together: each insertion chases the strings
// already in its bucket across the whole parsed file. This table keeps each
// id's hash beside its slot in one flat array, so a string is only compared
// when its full hash matches. A file built to collide falls back to a Set, so
// no file can make the check much slower than the Set would be.

/** Past this many probes per id held (plus a margin), the rest go to a Set. */
const probesPerId = 8;
const probeMargin = 4_096;

function hashOf(id: string): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5 | 0;
  for (let i = 0; i < id.length; i += 1) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash;
}

export class SeenIds {
  /** Pairs of (index into `keys` + 1, hash); an index of 0 is an empty slot. */
  private table: Int32Array;
  private mask: number;
  private readonly keys: string[] = [];
  private probes = 0;
  private fallback: Set<string> | undefined;

  private readonly hash: (id: string) => number;

  /**
   * `expected` is how many ids the table is sized for; it grows past that when
   * it must. `hash` is for tests that need ids to collide.
   */
  constructor(expected = 0, hash: (id: string) => number = hashOf) {
    this.hash = hash;
    let slots = 16;
    while (slots < expected * 2) slots *= 2;
    this.mask = slots - 1;
    this.table = new Int32Array(slots * 2);
  }

  /** Takes the id; false when it was taken already. */
  add(id: string): boolean {
    if (this.fallback) {
      const before = this.fallback.size;
      this.fallback.add(id);
      return this.fallback.size !== before;
    }
    const hash = this.hash(id) | 0;
    const { table, keys, mask } = this;
    let at = hash & mask;
    for (let key = table[at * 2]; key !== 0; key = table[at * 2]) {
      if (table[at * 2 + 1] === hash && keys[key - 1] === id) return false;
      at = (at + 1) & mask;
      this.probes += 1;
    }
    if (this.probes > probesPerId * keys.length + probeMargin) {
      this.fallback = new Set(keys);
      this.fallback.add(id);
      return true;
    }
    keys.push(id);
    table[at * 2] = keys.length;
    table[at * 2 + 1] = hash;
    if (keys.length * 2 > mask) this.grow();
    return true;
  }

  private grow(): void {
    const mask = this.mask * 2 + 1;
    const table = new Int32Array((mask + 1) * 2);
    this.keys.forEach((id, k) => {
      const hash = this.hash(id) | 0;
      let at = hash & mask;
      while (table[at * 2] !== 0) at = (at + 1) & mask;
      table[at * 2] = k + 1;
      table[at * 2 + 1] = hash;
    });
    this.mask = mask;
    this.table = table;
  }
}
