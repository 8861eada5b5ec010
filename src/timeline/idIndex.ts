// An index of entries by text id, for lists of a million codes. The engine's
// own Map spends most of a second taking a million fresh text keys; open
// addressing over a typed array takes them in well under half of that. A slot
// keeps its entry number beside the id's hash, and an entry its id beside its
// value, so a look-up touches few cache lines: one hash of the id and, as a
// rule, one comparison.

/** FNV-1a over the id's UTF-16 code units, as a signed 32-bit number. */
function hashId(id: string): number {
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h;
}

export class IdIndex<T> {
  /** Per slot: entry number + 1 (0 for an empty slot), then the id's hash. */
  private slots: Int32Array;
  private mask: number;
  /** Per entry: the id, then the value. */
  private entries: unknown[];
  private count = 0;

  /** `expected`: how many ids it will hold, so that it need not grow. */
  constructor(expected = 16) {
    let capacity = 16;
    while (capacity < Math.max(8, expected) * 2) capacity *= 2;
    this.slots = new Int32Array(capacity * 2);
    this.mask = capacity - 1;
    this.entries = new Array<unknown>(Math.max(8, expected) * 2);
  }

  get size(): number {
    return this.count;
  }

  /** Adds the id, or replaces its value when it is already there. */
  set(id: string, value: T): void {
    const hash = hashId(id);
    const slot = this.probe(id, hash);
    const at = this.slots[slot * 2] - 1;
    if (at >= 0) {
      this.entries[at * 2 + 1] = value;
      return;
    }
    const next = this.count++;
    this.entries[next * 2] = id;
    this.entries[next * 2 + 1] = value;
    this.slots[slot * 2] = next + 1;
    this.slots[slot * 2 + 1] = hash;
    if (this.count * 2 > this.mask + 1) this.grow();
  }

  get(id: string): T | undefined {
    const at = this.slots[this.probe(id, hashId(id)) * 2] - 1;
    return at < 0 ? undefined : (this.entries[at * 2 + 1] as T);
  }

  has(id: string): boolean {
    return this.slots[this.probe(id, hashId(id)) * 2] !== 0;
  }

  /**
   * The slot holding the id, or the empty slot where it would go. Adding and
   * looking up share it, so that building a large index has it compiled by the
   * time the first look-up comes.
   */
  private probe(id: string, hash: number): number {
    const slots = this.slots;
    let slot = hash & this.mask;
    for (;;) {
      const at = slots[slot * 2] - 1;
      if (at < 0 || (slots[slot * 2 + 1] === hash && this.entries[at * 2] === id)) return slot;
      slot = (slot + 1) & this.mask;
    }
  }

  private grow(): void {
    const capacity = (this.mask + 1) * 2;
    const slots = new Int32Array(capacity * 2);
    const mask = capacity - 1;
    for (let old = 0; old <= this.mask; old++) {
      const entry = this.slots[old * 2];
      if (entry === 0) continue;
      const hash = this.slots[old * 2 + 1];
      let slot = hash & mask;
      while (slots[slot * 2] !== 0) slot = (slot + 1) & mask;
      slots[slot * 2] = entry;
      slots[slot * 2 + 1] = hash;
    }
    this.slots = slots;
    this.mask = mask;
  }
}
