// The roster's storage: photos, names and the history of changes in three
// collections of the app database. Every change runs alone on one queue and
// is recorded; a change that fails part-way puts back what it had written.
import type { RxCollection, RxJsonSchema } from "rxdb";
import { getAppDatabase, type AppDatabase } from "../../shared/appDatabase";
import { currentUserName } from "../../shared/currentUser";
import { newId } from "../../shared/records";
import { isShirtNumber, shirtLabel } from "../../shared/shirts";
import {
  cleanRosterName,
  inverseChange,
  longestShirt,
  nameTooLongRefusal,
  rosterNameRefusal,
  snapshotText,
  touchedShirts,
  type RosterChange,
  type RosterHistoryEntry,
  type RosterName,
  type RosterPhoto,
  type RosterPhotoInput,
} from "./rosterRecords";

export const rosterMissingRefusal = "Player photos are not stored on this page.";
export const typeShirtRefusal = "Type the shirt's number.";
export const photoShirtRefusal = "A photo needs the shirt's number.";
export const shirtTooLongRefusal = "A shirt is up to 3 characters long.";
export const photoTimeRefusal = "A photo needs the moment it was taken at.";
export const photoUnreadable = "The photo could not be read.";
export const photoNotImage = "The photo is not an image.";
export const entryGoneRefusal = "That roster change is no longer in the history.";
export const alreadyUndoneRefusal = "That roster change has already been undone.";
export const changedSinceRefusal = "This shirt has changed since. Undo its newer changes first.";
export const rosterWriteFailed = "The roster could not be saved on this device, so nothing was changed. Try again.";
export { nameTooLongRefusal };

/**
 * RxDB demands a maxLength on the primary key and on every indexed string, so id and projectId
 * carry one. Once a database holds a collection, changing its schema here also needs a higher
 * version and a migration strategy, or RxDB refuses to open the collection.
 */
const photoSchema: RxJsonSchema<RosterPhoto> = {
  title: "brevato roster photos",
  version: 0,
  primaryKey: "id",
  type: "object",
  properties: {
    id: { type: "string", maxLength: 100 },
    projectId: { type: "string", maxLength: 100 },
    jersey: { type: "string", maxLength: 3 },
    image: { type: "string", pattern: "^data:image/" },
    at: { type: "number", minimum: 0 },
    createdAt: { type: "string" },
  },
  required: ["id", "projectId", "jersey", "image", "at", "createdAt"],
  indexes: ["projectId"],
};

/**
 * A name is at least one character long, so a shirt without a name has no document at all; setName
 * deletes the document instead of storing an empty text.
 */
const nameSchema: RxJsonSchema<RosterName> = {
  title: "brevato roster names",
  version: 0,
  primaryKey: "id",
  type: "object",
  properties: {
    id: { type: "string", maxLength: 110 },
    projectId: { type: "string", maxLength: 100 },
    jersey: { type: "string", maxLength: 3 },
    name: { type: "string", minLength: 1, maxLength: 40 },
    updatedAt: { type: "string" },
  },
  required: ["id", "projectId", "jersey", "name", "updatedAt"],
  indexes: ["projectId"],
};

/**
 * The change is an open object because its fields differ by kind. The after text is the snapshot
 * that undoRosterChange compares with the present roster, and undone is the one field that is
 * later rewritten.
 */
const historySchema: RxJsonSchema<RosterHistoryEntry> = {
  title: "brevato roster history",
  version: 0,
  primaryKey: "id",
  type: "object",
  properties: {
    id: { type: "string", maxLength: 100 },
    projectId: { type: "string", maxLength: 100 },
    occurredAt: { type: "string" },
    authorName: { type: "string", maxLength: 200 },
    change: { type: "object", additionalProperties: true },
    after: { type: "string" },
    undone: { type: "boolean" },
  },
  required: ["id", "projectId", "occurredAt", "authorName", "change", "after", "undone"],
  indexes: ["projectId"],
};

/**
 * The list drives both addRosterCollections and hasRoster: a collection added here is created, and
 * from then on a database without it counts as having no roster.
 */
const collectionSchemas = [
  ["rosterPhotos", photoSchema],
  ["rosterHistory", historySchema],
  ["rosterNames", nameSchema],
] as const;

interface RosterCollections {
  rosterPhotos: RxCollection<RosterPhoto>;
  rosterNames: RxCollection<RosterName>;
  rosterHistory: RxCollection<RosterHistoryEntry>;
}

type RosterDb = AppDatabase & RosterCollections;

/**
 * Keyed by the database object, so a reopened database gets an attempt of its own, and the map
 * does not keep a discarded one in memory.
 */
const adding = new WeakMap<AppDatabase, Promise<void>>();

/** Adds whichever roster collections the database lacks; one shared attempt per database, retried after a failure. */
export function addRosterCollections(db: AppDatabase): Promise<void> {
  // Callers that arrive during or after an attempt share its promise, so the same collection is
  // not added twice at once.
  const running = adding.get(db);
  if (running) return running;
  const attempt = (async () => {
    for (const [name, schema] of collectionSchemas) {
      // Makes a retry possible after a partial success: if rosterPhotos was added and
      // rosterHistory failed, the next attempt skips the first and goes on with the second.
      if (db.collections[name]) continue;
      await db.addCollections({ [name]: { schema } });
    }
  })();
  adding.set(db, attempt);
  // This branch only forgets the failed attempt so that the next call starts anew. The caller
  // still gets the rejection through the returned promise.
  attempt.catch(() => {
    if (adding.get(db) === attempt) adding.delete(db);
  });
  return attempt;
}

/**
 * All the collections must be there: a database that got only some of them is treated like one
 * without a roster.
 */
function hasRoster(db: AppDatabase): db is RosterDb {
  return collectionSchemas.every(([name]) => db.collections[name] !== undefined);
}

/** The app database when it holds the roster, else null. */
export async function rosterDatabase(): Promise<RosterDb | null> {
  // A database that fails to open gives null, the same answer as one without the roster
  // collections, so watchers stay silent instead of failing.
  const db = await getAppDatabase().catch(() => null);
  return db && !db.closed && hasRoster(db) ? db : null;
}

export async function requireRosterDatabase(): Promise<RosterDb> {
  const db = await rosterDatabase();
  if (!db) throw new Error(rosterMissingRefusal);
  return db;
}

/**
 * Leaves out RxDB's own bookkeeping fields, so that what is written back by a rollback or kept
 * inside a history entry holds the record's fields alone. The clone can be changed without
 * touching the document RxDB holds.
 */
function plain<T>(doc: { toJSON: () => unknown }): T {
  const { _meta, _rev, _attachments, _deleted, ...rest } = doc.toJSON() as Record<string, unknown>;
  void _meta;
  void _rev;
  void _attachments;
  void _deleted;
  return structuredClone(rest) as T;
}

type Listener<T> = (docs: T[]) => void;

/**
 * Returns the stop function at once, although the database is only looked up afterwards. Without a
 * roster database the listener is never called, so a caller needs a value of its own to show until
 * then.
 */
function watch<T>(name: keyof RosterCollections, projectId: string, listener: Listener<T>): () => void {
  let stopped = false;
  let subscription: { unsubscribe: () => void } | null = null;
  void rosterDatabase().then((db) => {
    // The caller may have stopped before the database arrived; subscribing then would leave a
    // subscription that nobody ends.
    if (stopped || !db) return;
    const collection = db[name] as unknown as RxCollection<T>;
    // The query delivers the present result first and the whole new result after each change to
    // it, so listeners replace their list and do not merge.
    subscription = collection.find({ selector: { projectId } as never }).$.subscribe((docs) => {
      if (!stopped) listener(docs.map((doc) => plain<T>(doc)));
    });
  });
  return () => {
    stopped = true;
    subscription?.unsubscribe();
  };
}

export function watchRosterPhotos(projectId: string, listener: Listener<RosterPhoto>): () => void {
  return watch("rosterPhotos", projectId, listener);
}

export function watchRosterNames(projectId: string, listener: Listener<RosterName>): () => void {
  return watch("rosterNames", projectId, listener);
}

export function watchRosterHistory(projectId: string, listener: Listener<RosterHistoryEntry>): () => void {
  return watch("rosterHistory", projectId, listener);
}

/**
 * One queue for the whole module, so changes to different projects wait for each other too. A task
 * must not await another queueRosterChange call: the inner one waits for the outer to finish, and
 * neither ever would.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Runs roster changes one at a time in the order asked; a failure goes to its caller only. */
export function queueRosterChange<T>(task: () => Promise<T>): Promise<T> {
  // The task is given for both outcomes, so it starts once the one before it has settled,
  // whichever way that went.
  const result = queue.then(task, task);
  // The queue keeps a version that cannot reject, while the caller holds the original promise with
  // its failure.
  queue = result.catch(() => undefined);
  return result;
}

/**
 * The writes of one change, each with the way to put it back. A change that
 * fails part-way undoes its earlier writes, newest first, so the roster is
 * never left with photos deleted or split between shirts and no history entry.
 */
class RosterTask {
  /**
   * Holds one step for each write that succeeded, oldest first.
   */
  private readonly undo: Array<() => Promise<void>> = [];

  constructor(readonly db: RosterDb) {}

  /**
   * The undo step is added only after the write has succeeded, so a write that throws leaves
   * nothing to put back. Without an earlier version, putting back means removing the new document.
   */
  private async putDoc<T extends { id: string }>(collection: RxCollection<T>, doc: T, before: T | null): Promise<void> {
    await collection.upsert(doc as never);
    this.undo.push(() => (before ? collection.upsert(before as never).then(() => undefined) : removeIds(collection, [doc.id])));
  }

  private async removeDoc<T extends { id: string }>(collection: RxCollection<T>, before: T): Promise<void> {
    await removeIds(collection, [before.id]);
    this.undo.push(() => collection.upsert(before as never).then(() => undefined));
  }

  /**
   * The stored version is read first because upsert overwrites it. When a photo moves to another
   * shirt its id stays, so this earlier version is what brings the old shirt number back.
   */
  async putPhoto(photo: RosterPhoto): Promise<void> {
    await this.putDoc(this.db.rosterPhotos, photo, await readDoc(this.db.rosterPhotos, photo.id));
  }

  /**
   * The photo passed in must be the document as stored, since a rollback writes exactly this
   * object back.
   */
  async removePhoto(photo: RosterPhoto): Promise<void> {
    await this.removeDoc(this.db.rosterPhotos, photo);
  }

  /**
   * An undo writes an existing entry again as undone; reading the earlier version lets a rollback
   * return it to not undone instead of deleting it.
   */
  async putEntry(entry: RosterHistoryEntry): Promise<void> {
    await this.putDoc(this.db.rosterHistory, entry, await readDoc(this.db.rosterHistory, entry.id));
  }

  /** An empty name deletes the shirt's name document. */
  async setName(projectId: string, jersey: string, name: string): Promise<void> {
    const id = nameId(projectId, jersey);
    const before = await readDoc(this.db.rosterNames, id);
    if (name === "") {
      // Clearing a name that does not exist writes nothing and adds no undo step.
      if (before) await this.removeDoc(this.db.rosterNames, before);
      return;
    }
    await this.putDoc(this.db.rosterNames, { id, projectId, jersey, name, updatedAt: new Date().toISOString() }, before);
  }

  async rollBack(): Promise<void> {
    // Newest first matters when one document was written twice: the step of the first write has to
    // run last, as it alone holds the original. Reversing in place is fine because the list is
    // emptied afterwards.
    for (const step of this.undo.reverse()) {
      // Every step is tried: one that fails must not keep the others from running.
      await step().catch(() => undefined);
    }
    this.undo.length = 0;
  }
}

async function removeIds<T>(collection: RxCollection<T>, ids: string[]): Promise<void> {
  // bulkRemove reports documents it could not remove in its result and does not throw for them.
  // Turning that into an error keeps removeDoc from going on as if the document were gone.
  const result = await collection.bulkRemove(ids);
  if (result.error.length > 0) throw new Error(rosterWriteFailed);
}

async function readDoc<T>(collection: RxCollection<T>, id: string): Promise<T | null> {
  const doc = await collection.findOne(id).exec();
  return doc ? plain<T>(doc) : null;
}

/**
 * The id is built from project and shirt, so a shirt has at most one name document and a new name
 * overwrites the old. Project "p1" and shirt "7" give "p1/7"; the longest id is 100 + 1 + 3 = 104
 * characters, within the schema's 110.
 */
function nameId(projectId: string, jersey: string): string {
  return `${projectId}/${jersey}`;
}

/**
 * The shirt is matched as exact text, which is why input is trimmed and put in upper case before
 * it is stored or looked up.
 */
async function shirtPhotos(db: RosterDb, projectId: string, jersey: string): Promise<RosterPhoto[]> {
  const docs = await db.rosterPhotos.find({ selector: { projectId, jersey } }).exec();
  return docs.map((doc) => plain<RosterPhoto>(doc));
}

/**
 * An empty text stands for no name, the same meaning setName gives it.
 */
async function shirtName(db: RosterDb, projectId: string, jersey: string): Promise<string> {
  return (await readDoc(db.rosterNames, nameId(projectId, jersey)))?.name ?? "";
}

/**
 * Describes the name and photos of every shirt the change touches, as they are now. It is built
 * the same way when a change is recorded and when it is undone, so equal texts mean these shirts
 * are back as the change left them.
 */
async function rosterSnapshot(db: RosterDb, change: RosterChange): Promise<string> {
  const shirts = [];
  for (const jersey of touchedShirts(change)) {
    shirts.push({ jersey, name: await shirtName(db, change.projectId, jersey), photos: await shirtPhotos(db, change.projectId, jersey) });
  }
  return snapshotText(shirts);
}

/** Runs one change's writes; a failure puts back what was written, then fails with a plain sentence. */
async function runRosterTask<T>(work: (task: RosterTask) => Promise<T>): Promise<T> {
  // Looked up before the try, so a missing roster keeps its own sentence and is not reported as a
  // failed save.
  const task = new RosterTask(await requireRosterDatabase());
  try {
    return await work(task);
  } catch (error) {
    await task.rollBack();
    // A refusal reaches the caller with its sentence, as a plain Error. Anything else becomes the
    // general sentence, with the real error kept as its cause.
    if (error instanceof RosterRefusal) throw new Error(error.message);
    throw new Error(rosterWriteFailed, { cause: error });
  }
}

/** A refusal of the change itself, as opposed to a storage failure. */
class RosterRefusal extends Error {}

/**
 * For use inside the work given to runRosterTask, which rolls back and then passes the sentence
 * on.
 */
function refuse(sentence: string): never {
  throw new RosterRefusal(sentence);
}

/**
 * Has to come after all the other writes of a change, because the snapshot it stores must show the
 * finished result; recorded earlier, it would not match at undo and the undo would be refused. A
 * null change records nothing.
 */
async function recordRosterChange<T extends RosterChange | null>(task: RosterTask, change: T): Promise<T> {
  if (!change) return change;
  await task.putEntry({
    id: newId(),
    projectId: change.projectId,
    occurredAt: new Date().toISOString(),
    authorName: currentUserName(),
    change,
    after: await rosterSnapshot(task.db, change),
    undone: false,
  });
  return change;
}

/**
 * Gives the one spelling under which a shirt is stored, so " 12 " becomes "12". Input that is not
 * a text counts as empty.
 */
function checkShirt(text: string): string {
  const shirt = typeof text === "string" ? text.trim().toUpperCase() : "";
  if (!isShirtNumber(shirt) || shirt.length > longestShirt) refuse(typeShirtRefusal);
  return shirt;
}

async function hasEntry(db: RosterDb, projectId: string, jersey: string): Promise<boolean> {
  return (await shirtName(db, projectId, jersey)) !== "" || (await shirtPhotos(db, projectId, jersey)).length > 0;
}

/**
 * Photos keep their ids and only change shirt, while the name is keyed by shirt and so is written
 * anew and then deleted from the old one. The target should be empty: its photos would mix with
 * the moved ones and its name could be overwritten.
 */
async function moveShirt(task: RosterTask, projectId: string, from: string, to: string): Promise<void> {
  for (const photo of await shirtPhotos(task.db, projectId, from)) await task.putPhoto({ ...photo, jersey: to });
  const name = await shirtName(task.db, projectId, from);
  if (name !== "") {
    await task.setName(projectId, to, name);
    await task.setName(projectId, from, "");
  }
}

/** Reads a picture as a data URL; a text is taken as it is. */
export function readDataUrl(image: string | Blob): Promise<string> {
  if (typeof image === "string") return Promise.resolve(image);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(photoUnreadable)));
    reader.onerror = () => reject(reader.error ?? new Error(photoUnreadable));
    reader.readAsDataURL(image);
  });
}

export function addRosterPhoto(projectId: string, input: RosterPhotoInput): Promise<RosterPhoto> {
  // The checks and the reading of the image come before runRosterTask, so each failure keeps its
  // own message instead of turning into the general one about saving.
  return queueRosterChange(async () => {
    const jersey = typeof input.jersey === "string" ? input.jersey.trim().toUpperCase() : "";
    if (!isShirtNumber(jersey)) throw new Error(photoShirtRefusal);
    if (jersey.length > longestShirt) throw new Error(shirtTooLongRefusal);
    // NaN, the infinities and negative numbers are refused; 0 is a valid moment.
    if (typeof input.at !== "number" || !Number.isFinite(input.at) || input.at < 0) throw new Error(photoTimeRefusal);
    const image = await readDataUrl(input.image);
    if (!image.startsWith("data:image/")) throw new Error(photoNotImage);
    return runRosterTask(async (task) => {
      const photo: RosterPhoto = { id: newId(), projectId, jersey, image, at: input.at, createdAt: new Date().toISOString() };
      await task.putPhoto(photo);
      await recordRosterChange(task, { kind: "photo-add", projectId, photo });
      return photo;
    });
  });
}

export function removeRosterPhoto(projectId: string, photoId: string): Promise<RosterPhoto | null> {
  return queueRosterChange(() =>
    runRosterTask(async (task) => {
      const photo = await readDoc(task.db.rosterPhotos, photoId);
      // An unknown id and a photo of another project get the same answer, null, and leave no
      // history entry.
      if (!photo || photo.projectId !== projectId) return null;
      await task.removePhoto(photo);
      // The entry keeps the whole photo with its image and id, which is all an undo has to rebuild
      // it from.
      await recordRosterChange(task, { kind: "photo-remove", projectId, photo });
      return photo;
    }),
  );
}

export function renameShirt(projectId: string, shirt: string, name: string): Promise<RosterChange | null> {
  return queueRosterChange(() =>
    runRosterTask(async (task) => {
      const jersey = checkShirt(shirt);
      const refusal = rosterNameRefusal(name);
      if (refusal) refuse(refusal);
      const after = cleanRosterName(name);
      const before = await shirtName(task.db, projectId, jersey);
      // Compared after cleaning, so a rename that changes nothing in the stored name leaves no
      // entry.
      if (before === after) return null;
      await task.setName(projectId, jersey, after);
      return recordRosterChange(task, { kind: "name", projectId, jersey, before, after });
    }),
  );
}

export function renumberShirt(projectId: string, fromShirt: string, toShirt: string): Promise<RosterChange> {
  return queueRosterChange(() =>
    runRosterTask(async (task) => {
      const from = checkShirt(fromShirt);
      const to = checkShirt(toShirt);
      if (from === to) refuse(`This shirt is already ${shirtLabel(to)}.`);
      if (!(await hasEntry(task.db, projectId, from))) refuse(`${shirtLabel(from)} has nothing on the roster to move.`);
      const targetName = await shirtName(task.db, projectId, to);
      // Either a name or a photo makes the target taken. If the two shirts were merged, undoing
      // would move everything back from the target, including what was there before.
      if (targetName !== "" || (await shirtPhotos(task.db, projectId, to)).length > 0) {
        const named = targetName !== "" ? ` (${targetName})` : "";
        refuse(`${shirtLabel(to)} is already on the roster${named}. Remove it first, or pick another number.`);
      }
      await moveShirt(task, projectId, from, to);
      return recordRosterChange(task, { kind: "renumber", projectId, from, to });
    }),
  );
}

export function removeShirt(projectId: string, shirt: string): Promise<RosterChange | null> {
  return queueRosterChange(() =>
    runRosterTask(async (task) => {
      const jersey = checkShirt(shirt);
      // Name and photos are read before anything is removed, because the history entry has to
      // carry them for an undo.
      const name = await shirtName(task.db, projectId, jersey);
      const photos = await shirtPhotos(task.db, projectId, jersey);
      if (name === "" && photos.length === 0) return null;
      for (const photo of photos) await task.removePhoto(photo);
      await task.setName(projectId, jersey, "");
      return recordRosterChange(task, { kind: "remove", projectId, jersey, name, photos });
    }),
  );
}

/**
 * Writes the opposite of a change without any checks or history. undoRosterChange first makes sure
 * that the touched shirts still look as the change left them.
 */
async function reverseRosterChange(task: RosterTask, change: RosterChange): Promise<void> {
  const { projectId } = change;
  switch (change.kind) {
    case "photo-add": {
      const photo = await readDoc(task.db.rosterPhotos, change.photo.id);
      if (photo) await task.removePhoto(photo);
      return;
    }
    case "photo-remove":
      await task.putPhoto(change.photo);
      return;
    case "name":
      // If the shirt had no name before, this is an empty text and setName deletes the name
      // document.
      await task.setName(projectId, change.jersey, change.before);
      return;
    case "renumber":
      // The same move with its two ends exchanged.
      await moveShirt(task, projectId, change.to, change.from);
      return;
    case "restore":
      for (const photo of await shirtPhotos(task.db, projectId, change.jersey)) await task.removePhoto(photo);
      await task.setName(projectId, change.jersey, "");
      return;
    case "remove":
      // Each photo returns under its old id, with the shirt and times it had.
      for (const photo of change.photos) await task.putPhoto(photo);
      await task.setName(projectId, change.jersey, change.name);
      return;
  }
}

/** Undoes one history entry: a refusal sentence, or nothing when it was undone. */
export function undoRosterChange(projectId: string, entryId: string): Promise<string | undefined> {
  return queueRosterChange(() =>
    runRosterTask(async (task) => {
      const entry = await readDoc(task.db.rosterHistory, entryId);
      // Refusals here are returned, not thrown, and come before the first write, so there is
      // nothing to roll back.
      if (!entry || entry.projectId !== projectId) return entryGoneRefusal;
      if (entry.undone) return alreadyUndoneRefusal;
      // Say a photo is added to shirt 7 and the shirt is then named. Undoing the photo is refused,
      // as the snapshot now has a name in it. Once the naming is undone, the text can match again,
      // because the time a name was updated is not part of it.
      if (entry.after !== (await rosterSnapshot(task.db, entry.change))) return changedSinceRefusal;
      await reverseRosterChange(task, entry.change);
      // Marking the entry and recording the undo belong to the same task as the reversal, so a
      // failure in any of them restores the roster and the entry together.
      await task.putEntry({ ...entry, undone: true });
      // The undo becomes a history entry of its own, with a snapshot taken after the reversal.
      await recordRosterChange(task, inverseChange(entry.change));
      return undefined;
    }),
  );
}
