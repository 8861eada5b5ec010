// The open project's codes in memory: the two published lists (`events`
// without soft-deleted codes, `projectEvents` with them) plus lookups by id.
// A batch of changes costs at most one copy of each list, and a list that the
// batch does not touch keeps its identity. A drag preview leaves both lists
// alone: the previewed codes are published beside them as a small overlay
// (`previews`), so a move of a drag copies no list of the whole project, and
// the files written from the lists never hold times nobody saved. The save or
// the rollback that ends the drag replaces the records in the lists once.
import { isOpenCode, storedToEvent, type CodeEvent } from "../records";
import type { RawCodeDoc } from "./codePersistence";

export type CodeSetChange =
  /** A stored version of a code (new, changed, soft-deleted or restored). */
  | { type: "put"; doc: RawCodeDoc; event?: CodeEvent }
  /** The code's document is gone from storage altogether. */
  | { type: "remove"; id: string }
  /** Show other times of a code without storing them (a drag preview). */
  | { type: "show"; event: CodeEvent };

export interface CodeSetUpdate {
  eventsChanged: boolean;
  projectEventsChanged: boolean;
  /** Whether `previews` is a new object. */
  previewsChanged: boolean;
  /** Codes that left `events` (deleted or removed). */
  leftEvents: string[];
}

/** Above this many changes in one batch, one pass with a lookup beats a search per change. */
const smallBatch = 16;
const gone = Symbol("gone");

function isLive(event: CodeEvent | undefined): event is CodeEvent {
  return event !== undefined && event.deleted !== true;
}

/**
 * Where each code sits in a published list, for batches that only replace
 * codes (the save of a drag): those keep every position, so the index stays good
 * for the next list and a batch of any size costs one copy of the list.
 */
export class ListPositions {
  private list: readonly CodeEvent[] | null = null;
  private at = new Map<string, number>();

  of(list: readonly CodeEvent[]): Map<string, number> {
    if (this.list !== list) {
      this.at = new Map();
      for (let i = 0; i < list.length; i++) this.at.set(list[i].id, i);
      this.list = list;
    }
    return this.at;
  }

  /** Whether the index is already that of `list`. */
  holds(list: readonly CodeEvent[]): boolean {
    return this.list === list;
  }

  /** The index also holds for `next`, a copy with the same codes in the same places. */
  carry(from: readonly CodeEvent[], next: readonly CodeEvent[]): void {
    if (this.list === from) this.list = next;
  }

  private ahead: { of: readonly CodeEvent[]; copy: CodeEvent[] } | null = null;

  /** Copies `list` ahead of a change that will replace codes in it, while there is time to spare. */
  copyAhead(list: readonly CodeEvent[]): void {
    this.ahead = { of: list, copy: list.slice() };
  }

  dropCopy(): void {
    this.ahead = null;
  }

  /** A copy of `list` to change: the one made ahead when it is of this very list (lists never change), else a new one. */
  copyOf(list: readonly CodeEvent[]): CodeEvent[] {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && ahead.of === list ? ahead.copy : list.slice();
  }
}

/** Replaces, removes (value null) and appends, copying `list` once. */
function rebuild(
  list: CodeEvent[],
  replacements: Map<CodeEvent, CodeEvent | null>,
  additions: CodeEvent[],
  positions?: ListPositions,
): CodeEvent[] {
  if (replacements.size === 0 && additions.length === 0) return list;
  // A press only adds: one copy of the exact length (a copy grown by a push copies a season twice).
  if (replacements.size === 0) return list.concat(additions);
  let next: Array<CodeEvent | typeof gone>;
  let removed = false;
  const replaceOnly = additions.length === 0 && positions !== undefined && [...replacements.values()].every((code) => code !== null);
  // One code is found faster by a scan, unless the index is already built (a drag indexes the lists at its first move).
  if (replaceOnly && (replacements.size > 1 || positions.holds(list))) {
    const at = positions.of(list);
    next = positions.copyOf(list);
    for (const [old, replacement] of replacements) {
      const index = at.get(old.id);
      const found = index !== undefined && next[index] === old ? index : next.indexOf(old);
      if (found < 0) additions.push(replacement as CodeEvent);
      else next[found] = replacement as CodeEvent;
    }
    const kept = next as CodeEvent[];
    for (const code of additions) kept.push(code);
    if (additions.length === 0) positions.carry(list, kept);
    return kept;
  }
  if (replacements.size <= smallBatch) {
    next = positions ? positions.copyOf(list) : list.slice();
    for (const [old, replacement] of replacements) {
      const at = next.indexOf(old);
      if (at < 0) {
        if (replacement) additions.push(replacement);
        continue;
      }
      if (replacement) next[at] = replacement;
      else {
        next[at] = gone;
        removed = true;
      }
    }
  } else {
    next = new Array(list.length);
    let found = 0;
    for (let i = 0; i < list.length; i += 1) {
      const code = list[i];
      const replacement = replacements.get(code);
      if (replacement === undefined) next[i] = code;
      else {
        found += 1;
        if (replacement) next[i] = replacement;
        else {
          next[i] = gone;
          removed = true;
        }
      }
    }
    if (found < replacements.size) {
      const seen = new Set(list);
      for (const [old, replacement] of replacements) if (!seen.has(old) && replacement) additions.push(replacement);
    }
  }
  const kept = removed ? (next.filter((code) => code !== gone) as CodeEvent[]) : (next as CodeEvent[]);
  for (const code of additions) kept.push(code);
  return kept;
}

function byStartThenId(a: CodeEvent, b: CodeEvent): number {
  return a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Codes shown with other times than the lists hold (drag previews), by id; a new object on each change. */
export interface CodePreviews {
  /** Rises with each change of the previews. */
  readonly version: number;
  readonly byId: ReadonlyMap<string, CodeEvent>;
}

export const noPreviews: CodePreviews = { version: 0, byId: new Map() };

/** A code as shown: its preview when it has one, else the list's record. */
export function shownCode(previews: CodePreviews, code: CodeEvent): CodeEvent {
  return previews.byId.get(code.id) ?? code;
}

/** The code with that id as shown: its preview, else its record in a published `events` list. */
export function shownCodeById(codes: readonly CodeEvent[], previews: CodePreviews, id: string): CodeEvent | undefined {
  return previews.byId.get(id) ?? codeById(codes, id);
}

/** What changed when a published `events` list replaced the one before it. */
interface EventsChange {
  // Weakly: a strong hold would keep every earlier list alive through the newest one.
  previous: WeakRef<readonly CodeEvent[]>;
  changed: ReadonlySet<string>;
  before: ReadonlyMap<string, CodeEvent | undefined>;
  after: ReadonlyMap<string, CodeEvent | null>;
}

// Keyed by the lists themselves, so a reader holding two published lists can
// ask what changed between them without walking 100,000 codes.
const changeInto = new WeakMap<readonly CodeEvent[], EventsChange>();
const changeFrom = new WeakMap<readonly CodeEvent[], EventsChange>();

/** The ids added, changed or removed between two consecutive `events` lists; nothing when they are not consecutive. */
export function codeChangeSet(previous: readonly CodeEvent[], next: readonly CodeEvent[]): ReadonlySet<string> | undefined {
  const change = changeInto.get(next);
  return change && change.previous.deref() === previous ? change.changed : undefined;
}

/** Each changed code's live version before and after, between two consecutive `events` lists; nothing when they are not consecutive. */
export function codeChangeBetween(
  previous: readonly CodeEvent[],
  next: readonly CodeEvent[],
): { before: ReadonlyMap<string, CodeEvent | undefined>; after: ReadonlyMap<string, CodeEvent | null> } | undefined {
  const change = changeInto.get(next);
  return change && change.previous.deref() === previous ? change : undefined;
}

/** What a published `projectEvents` list took out of the one before it and put in. */
export interface ProjectEventsChange {
  previous: readonly CodeEvent[];
  removed: readonly CodeEvent[];
  added: readonly CodeEvent[];
}

interface HeldProjectChange {
  previous: WeakRef<readonly CodeEvent[]>;
  removed: readonly CodeEvent[];
  added: readonly CodeEvent[];
}

const projectChangeInto = new WeakMap<readonly CodeEvent[], HeldProjectChange>();

/** The records taken out and put in between two consecutive `projectEvents` lists; nothing when they are not consecutive. */
export function projectEventsChange(previous: readonly CodeEvent[], next: readonly CodeEvent[]): ProjectEventsChange | undefined {
  const change = projectChangeInto.get(next);
  return change && change.previous.deref() === previous ? { previous, removed: change.removed, added: change.added } : undefined;
}

// The set whose `events` a list is, while it is still that set's newest list.
const publishedBy = new WeakMap<readonly CodeEvent[], CodeSet>();

/**
 * The record with that id in a published `events` list (fast for the newest
 * list and the ids of a list's last change). A previewed code is found as the
 * list holds it: its preview is in `previews`.
 */
export function codeById(codes: readonly CodeEvent[], id: string): CodeEvent | undefined {
  const owner = publishedBy.get(codes);
  if (owner && owner.events === codes) return owner.listed(id);
  const into = changeInto.get(codes);
  if (into?.after.has(id)) return into.after.get(id) ?? undefined;
  const from = changeFrom.get(codes);
  if (from?.before.has(id)) return from.before.get(id) ?? undefined;
  return codes.find((code) => code.id === id);
}

/** What `prepareReplacing` worked out, with what it read, to be taken by `apply`. */
interface PreparedReplace {
  docs: RawCodeDoc[];
  news: CodeEvent[];
  ids: string[];
  shownBefore: Array<CodeEvent | undefined>;
  heldBefore: Array<CodeEvent | undefined>;
  /** Each code's record in the lists, replaced by the one in `news` at the same place. */
  olds: CodeEvent[];
  fromEvents: readonly CodeEvent[];
  fromProjectEvents: readonly CodeEvent[];
  fromPreviews: CodePreviews;
  events: CodeEvent[];
  projectEvents: CodeEvent[];
  previews: CodePreviews | null;
}

/** A copy of `list` with each of `olds` replaced by its counterpart in `news`; null when one is not in it. */
function placeReplacements(list: readonly CodeEvent[], positions: ListPositions, olds: readonly CodeEvent[], news: readonly CodeEvent[]): CodeEvent[] | null {
  const next = positions.copyOf(list);
  // One code is found faster by a scan than by indexing a whole list.
  const at = olds.length > 1 || positions.holds(list) ? positions.of(list) : undefined;
  for (let i = 0; i < olds.length; i += 1) {
    const old = olds[i];
    const index = at?.get(old.id);
    const found = index !== undefined && next[index] === old ? index : next.indexOf(old);
    if (found < 0) return null;
    next[found] = news[i];
  }
  return next;
}

export class CodeSet {
  readonly projectId: string;
  events: CodeEvent[] = [];
  projectEvents: CodeEvent[] = [];
  openCount = 0;
  /** Ids of the codes still being recorded (not deleted). */
  readonly openIds = new Set<string>();
  private readonly shown = new Map<string, CodeEvent>();
  private readonly docs = new Map<string, RawCodeDoc>();
  private readonly previewed = new Set<string>();
  /** For a previewed code, its record in the lists (the one shown before the preview). */
  private readonly inLists = new Map<string, CodeEvent>();
  /** The previewed codes as published; replaced, never changed, when they change. */
  previews: CodePreviews = noPreviews;
  private readonly livePositions = new ListPositions();
  private readonly allPositions = new ListPositions();

  constructor(projectId: string) {
    this.projectId = projectId;
  }

  /** Fills the set from the project's documents, ordered by start then id. */
  load(docs: RawCodeDoc[]): void {
    const all: CodeEvent[] = new Array(docs.length);
    let count = 0;
    for (const doc of docs) {
      if (doc._deleted || doc.projectId !== this.projectId) continue;
      const event = storedToEvent(doc);
      this.docs.set(doc.id, doc);
      this.shown.set(doc.id, event);
      all[count] = event;
      count += 1;
    }
    all.length = count;
    all.sort(byStartThenId);
    const live: CodeEvent[] = [];
    let open = 0;
    for (const event of all) {
      if (event.deleted) continue;
      live.push(event);
      if (isOpenCode(event)) {
        open += 1;
        this.openIds.add(event.id);
      }
    }
    this.projectEvents = all;
    this.events = live;
    publishedBy.set(live, this);
    this.openCount = open;
  }

  /**
   * Takes the stored documents of codes already shown (the write of a big
   * import), where the code has not changed since: nothing shown changes.
   */
  adoptStored(docs: readonly RawCodeDoc[]): void {
    for (const doc of docs) {
      const held = this.docs.get(doc.id);
      if (held && held.revisionId === doc.revisionId) this.docs.set(doc.id, doc);
    }
  }

  /** The code as shown now (a dragged code shows its preview), deleted ones included. */
  get(id: string): CodeEvent | undefined {
    return this.shown.get(id);
  }

  /** The code as shown, when it is not deleted. */
  live(id: string): CodeEvent | undefined {
    const event = this.shown.get(id);
    return isLive(event) ? event : undefined;
  }

  /** The code as `events` holds it (a dragged code without its preview), when it is not deleted. */
  listed(id: string): CodeEvent | undefined {
    const event = this.inLists.get(id) ?? this.shown.get(id);
    return isLive(event) ? event : undefined;
  }

  /** Every stored document of the project (soft-deleted codes included). */
  allDocs(): RawCodeDoc[] {
    return Array.from(this.docs.values());
  }

  /** The stored document of a code. */
  doc(id: string): RawCodeDoc | undefined {
    return this.docs.get(id);
  }

  /** The code as stored (ignoring any preview). */
  storedEvent(id: string): CodeEvent | undefined {
    const doc = this.docs.get(id);
    if (!doc) return undefined;
    const listed = this.inLists.get(id) ?? this.shown.get(id);
    if (listed && listed.revisionId === doc.revisionId) return listed;
    return storedToEvent(doc);
  }

  /**
   * Copies both lists ahead of a change that replaces codes they hold (a
   * saved drag), so that the change, when it comes, copies neither again.
   */
  copyListsAhead(): void {
    this.prepared = null;
    this.livePositions.copyAhead(this.events);
    this.allPositions.copyAhead(this.projectEvents);
  }

  /** Lets go of copies and outcomes made ahead for a change that did not come (a failed write). */
  dropCopiesAhead(): void {
    this.prepared = null;
    this.livePositions.dropCopy();
    this.allPositions.dropCopy();
  }

  private prepared: PreparedReplace | null = null;

  /**
   * Works out ahead, while there is time to spare (a save's write is being
   * committed), what `apply` of these puts will come to, when each puts a new
   * live record in place of a code the lists hold. Nothing is changed yet:
   * `apply` with the same documents and records takes the outcome when
   * nothing it reads has changed meanwhile, else it works the change out
   * afresh. Other puts only get the lists copied ahead.
   */
  prepareReplacing(puts: ReadonlyArray<{ doc: RawCodeDoc; event: CodeEvent }>): void {
    this.prepared = null;
    const ids: string[] = [];
    const shownBefore: Array<CodeEvent | undefined> = [];
    const heldBefore: Array<CodeEvent | undefined> = [];
    const olds: CodeEvent[] = [];
    const seen = new Set<string>();
    for (const { doc, event } of puts) {
      const id = doc.id;
      const shown = this.shown.get(id);
      const held = this.inLists.get(id) ?? shown;
      if (doc.projectId !== this.projectId || seen.has(id) || !isLive(event) || !isLive(held) || held === event) {
        this.copyListsAhead();
        return;
      }
      seen.add(id);
      ids.push(id);
      shownBefore.push(shown);
      heldBefore.push(this.inLists.get(id));
      olds.push(held);
    }
    if (ids.length === 0) return;
    const news = puts.map((put) => put.event);
    const events = placeReplacements(this.events, this.livePositions, olds, news);
    const projectEvents = events && placeReplacements(this.projectEvents, this.allPositions, olds, news);
    if (!events || !projectEvents) {
      this.copyListsAhead();
      return;
    }
    this.livePositions.dropCopy();
    this.allPositions.dropCopy();
    let previews: CodePreviews | null = null;
    if (ids.some((id) => this.previewed.has(id))) {
      const byId = new Map<string, CodeEvent>();
      for (const id of this.previewed) if (!seen.has(id)) byId.set(id, this.shown.get(id) as CodeEvent);
      previews = { version: this.previews.version + 1, byId };
    }
    this.prepared = {
      docs: puts.map((put) => put.doc),
      news,
      ids,
      shownBefore,
      heldBefore,
      olds,
      fromEvents: this.events,
      fromProjectEvents: this.projectEvents,
      fromPreviews: this.previews,
      events,
      projectEvents,
      previews,
    };
  }

  /** The outcome worked out ahead for exactly these changes, when nothing it read has changed since. */
  private takePrepared(changes: CodeSetChange[]): PreparedReplace | null {
    const p = this.prepared;
    this.prepared = null;
    if (!p || p.fromEvents !== this.events || p.fromProjectEvents !== this.projectEvents || p.fromPreviews !== this.previews) return null;
    if (changes.length !== p.ids.length) return null;
    for (let i = 0; i < changes.length; i += 1) {
      const change = changes[i];
      if (change.type !== "put" || change.doc !== p.docs[i] || change.event !== p.news[i]) return null;
      const id = p.ids[i];
      if (this.shown.get(id) !== p.shownBefore[i] || this.inLists.get(id) !== p.heldBefore[i]) return null;
    }
    return p;
  }

  /** Takes an outcome worked out ahead: what `apply` would have done with its changes. */
  private applyPrepared(p: PreparedReplace): CodeSetUpdate {
    for (let i = 0; i < p.ids.length; i += 1) {
      const id = p.ids[i];
      const old = p.shownBefore[i];
      const next = p.news[i];
      this.docs.set(id, p.docs[i]);
      this.shown.set(id, next);
      this.previewed.delete(id);
      this.inLists.delete(id);
      this.recountOpen(id, old, next);
    }
    const before = new Map<string, CodeEvent | undefined>();
    const after = new Map<string, CodeEvent | null>();
    p.ids.forEach((id, i) => {
      before.set(id, p.olds[i]);
      after.set(id, p.news[i]);
    });
    const change: EventsChange = { previous: new WeakRef(this.events), changed: new Set(p.ids), before, after };
    changeInto.set(p.events, change);
    changeFrom.set(this.events, change);
    projectChangeInto.set(p.projectEvents, { previous: new WeakRef(this.projectEvents), removed: p.olds, added: p.news });
    // The new lists keep every code where it was: an index of the old ones holds for them.
    this.livePositions.carry(this.events, p.events);
    this.allPositions.carry(this.projectEvents, p.projectEvents);
    if (p.previews) this.previews = p.previews;
    this.events = p.events;
    publishedBy.set(p.events, this);
    this.projectEvents = p.projectEvents;
    return { eventsChanged: true, projectEventsChanged: true, previewsChanged: p.previews !== null, leftEvents: [] };
  }

  isPreviewed(id: string): boolean {
    return this.previewed.has(id);
  }

  previewedIds(): string[] {
    return Array.from(this.previewed);
  }

  /** Keeps the count and ids of codes still being recorded as a code goes from `old` to `next` (null: gone). */
  private recountOpen(id: string, old: CodeEvent | undefined, next: CodeEvent | null): void {
    if (old === next) return;
    if (isLive(old) && isOpenCode(old)) {
      this.openCount -= 1;
      this.openIds.delete(id);
    }
    if (next !== null && isLive(next) && isOpenCode(next)) {
      this.openCount += 1;
      this.openIds.add(id);
    }
  }

  apply(changes: CodeSetChange[]): CodeSetUpdate {
    const prepared = this.takePrepared(changes);
    if (prepared) return this.applyPrepared(prepared);
    const liveReplacements = new Map<CodeEvent, CodeEvent | null>();
    const allReplacements = new Map<CodeEvent, CodeEvent | null>();
    const liveAdditions: CodeEvent[] = [];
    const allAdditions: CodeEvent[] = [];
    const leftEvents: string[] = [];
    // Several changes of one code in a batch: the first old record and the last new one count.
    const firstOld = new Map<string, CodeEvent | undefined>();
    const lastNew = new Map<string, CodeEvent | null>();
    // The same for the records the lists hold, which previews leave alone.
    const firstHeld = new Map<string, CodeEvent | undefined>();
    const lastHeld = new Map<string, CodeEvent | null>();
    let previewsChanged = false;

    for (const change of changes) {
      const id = change.type === "remove" ? change.id : change.type === "put" ? change.doc.id : change.event.id;
      if (change.type === "put" && change.doc.projectId !== this.projectId) continue;
      if (change.type === "show" && !this.shown.has(id)) continue;
      if (!firstOld.has(id)) {
        firstOld.set(id, this.shown.get(id));
        firstHeld.set(id, this.inLists.get(id) ?? this.shown.get(id));
      }
      if (change.type === "remove") {
        this.docs.delete(id);
        this.shown.delete(id);
        if (this.previewed.delete(id)) previewsChanged = true;
        this.inLists.delete(id);
        lastNew.set(id, null);
        lastHeld.set(id, null);
      } else if (change.type === "put") {
        const held = this.inLists.get(id);
        // A dropped preview puts back the version the lists still hold: keeping that record leaves the lists as they are.
        const event = change.event ?? (held && held.revisionId === change.doc.revisionId ? held : storedToEvent(change.doc));
        this.docs.set(id, change.doc);
        this.shown.set(id, event);
        if (this.previewed.delete(id)) previewsChanged = true;
        this.inLists.delete(id);
        lastNew.set(id, event);
        lastHeld.set(id, event);
      } else {
        if (!this.inLists.has(id)) this.inLists.set(id, this.shown.get(id) as CodeEvent);
        this.shown.set(id, change.event);
        this.previewed.add(id);
        previewsChanged = true;
        lastNew.set(id, change.event);
      }
    }

    for (const [id, next] of lastNew) {
      this.recountOpen(id, firstOld.get(id), next);
    }
    for (const [id, next] of lastHeld) {
      const old = firstHeld.get(id);
      if (old === next) continue;
      if (old) allReplacements.set(old, next);
      else if (next) allAdditions.push(next);
      const wasLive = isLive(old);
      const isNowLive = next !== null && isLive(next);
      if (wasLive && isNowLive) liveReplacements.set(old, next);
      else if (wasLive) {
        liveReplacements.set(old, null);
        leftEvents.push(id);
      } else if (isNowLive) liveAdditions.push(next);
    }

    // The save that ends a drag replaces the dragged codes in both lists: index them at the drag's first move.
    const previewing = changes.length > 0 && changes.every((change) => change.type === "show");
    if (previewing) {
      this.livePositions.of(this.events);
      this.allPositions.of(this.projectEvents);
    }
    const events = rebuild(this.events, liveReplacements, liveAdditions, this.livePositions);
    if (events !== this.events) {
      const before = new Map<string, CodeEvent | undefined>();
      const after = new Map<string, CodeEvent | null>();
      for (const [id, next] of lastHeld) {
        const old = firstHeld.get(id);
        before.set(id, isLive(old) ? old : undefined);
        after.set(id, next !== null && isLive(next) ? next : null);
      }
      const change: EventsChange = { previous: new WeakRef(this.events), changed: new Set(lastHeld.keys()), before, after };
      changeInto.set(events, change);
      changeFrom.set(this.events, change);
    }
    const added = [...allAdditions];
    const removed: CodeEvent[] = [];
    for (const [old, next] of allReplacements) {
      removed.push(old);
      if (next) added.push(next);
    }
    const projectEvents = rebuild(this.projectEvents, allReplacements, allAdditions, this.allPositions);
    if (projectEvents !== this.projectEvents) projectChangeInto.set(projectEvents, { previous: new WeakRef(this.projectEvents), removed, added });
    if (previewsChanged) {
      const byId = new Map<string, CodeEvent>();
      for (const id of this.previewed) byId.set(id, this.shown.get(id) as CodeEvent);
      this.previews = { version: this.previews.version + 1, byId };
    }
    const update: CodeSetUpdate = {
      eventsChanged: events !== this.events,
      projectEventsChanged: projectEvents !== this.projectEvents,
      previewsChanged,
      leftEvents,
    };
    this.events = events;
    publishedBy.set(events, this);
    this.projectEvents = projectEvents;
    return update;
  }
}
