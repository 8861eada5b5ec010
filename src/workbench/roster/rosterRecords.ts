// The roster's records and the pure rules over them: the shirt order, what a
// shirt field shows, the rows of the panel, the snapshot that guards undo and
// the inverse of each change.
import { isShirtNumber } from "../../shared/shirts";

export interface RosterPhoto {
  id: string;
  projectId: string;
  jersey: string;
  /** The picture as a data URL. */
  image: string;
  /** The video second the photo was taken at. */
  at: number;
  createdAt: string;
}

export interface RosterName {
  /** The project id, "/" and the shirt. */
  id: string;
  projectId: string;
  jersey: string;
  name: string;
  updatedAt: string;
}

export type RosterChange =
  | { kind: "photo-add"; projectId: string; photo: RosterPhoto }
  | { kind: "photo-remove"; projectId: string; photo: RosterPhoto }
  | { kind: "name"; projectId: string; jersey: string; before: string; after: string }
  | { kind: "renumber"; projectId: string; from: string; to: string }
  | { kind: "remove"; projectId: string; jersey: string; name: string; photos: RosterPhoto[] }
  | { kind: "restore"; projectId: string; jersey: string; name: string; photos: RosterPhoto[] };

export interface RosterHistoryEntry {
  id: string;
  projectId: string;
  occurredAt: string;
  authorName: string;
  change: RosterChange;
  /** The snapshot of the touched shirts right after the change. */
  after: string;
  undone: boolean;
}

export interface RosterRow {
  jersey: string;
  name: string;
  /** Newest first. */
  photos: RosterPhoto[];
}

export interface RosterPhotoInput {
  jersey: string;
  image: string | Blob;
  at: number;
}

export const longestShirt = 3;
export const longestName = 40;

/** The shirts a change touches, in snapshot order. */
export function touchedShirts(change: RosterChange): string[] {
  switch (change.kind) {
    case "renumber":
      return [change.from, change.to];
    case "photo-add":
    case "photo-remove":
      return [change.photo.jersey];
    default:
      return [change.jersey];
  }
}

/** What a shirt looks like to the snapshot: its name and its photos' ids and times. */
export interface ShirtState {
  jersey: string;
  name: string;
  photos: Array<Pick<RosterPhoto, "id" | "at" | "createdAt">>;
}

export function snapshotText(shirts: ShirtState[]): string {
  return JSON.stringify(
    shirts.map((shirt) => ({
      jersey: shirt.jersey,
      name: shirt.name,
      photos: shirt.photos
        .map((photo) => ({ id: photo.id, at: photo.at, createdAt: photo.createdAt }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    })),
  );
}

/** The change that undoes `change`, recorded when it is undone. */
export function inverseChange(change: RosterChange): RosterChange {
  switch (change.kind) {
    case "name":
      return { ...change, before: change.after, after: change.before };
    case "renumber":
      return { ...change, from: change.to, to: change.from };
    case "photo-add":
      return { ...change, kind: "photo-remove" };
    case "photo-remove":
      return { ...change, kind: "photo-add" };
    case "remove":
      return { ...change, kind: "restore" };
    case "restore":
      return { ...change, kind: "remove" };
  }
}

const digitsOnly = /^[0-9]+$/;
const collator = typeof Intl !== "undefined" ? new Intl.Collator() : null;

/** The shirt order: numbers by value first, then other shirts in the locale's order. */
export function compareShirts(a: string, b: string): number {
  const aNumeric = digitsOnly.test(a);
  const bNumeric = digitsOnly.test(b);
  if (aNumeric && bNumeric) return Number(a) - Number(b);
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;
}

/** What a shirt field shows after the user typed `typed` into a field holding `previous`. */
export function normaliseShirtInput(typed: string, previous: string): string {
  const digits = typed.replace(/[^0-9]/g, "");
  if (digits !== "") {
    const trimmed = digits.replace(/^0+/, "");
    return (trimmed === "" ? "0" : trimmed).slice(0, longestShirt);
  }
  const letters = typed.toUpperCase().replace(/[^A-Z]/g, "");
  const old = previous.toUpperCase();
  const at = old === "" ? -1 : letters.indexOf(old);
  const rest = at >= 0 ? letters.slice(0, at) + letters.slice(at + old.length) : letters;
  if (rest !== "") return rest[0];
  return letters.slice(0, 1);
}

/** A typed name as stored: trimmed, every run of white space one space. */
export function cleanRosterName(name: string): string {
  return name.trim().replace(/\s+/g, " ");
}

export const nameTooLongRefusal = "A name is up to 40 characters long.";

/** The refusal of a name, or null when it may be stored. */
export function rosterNameRefusal(name: string): string | null {
  return Array.from(cleanRosterName(name)).length > longestName ? nameTooLongRefusal : null;
}

function newestFirst(a: RosterPhoto, b: RosterPhoto): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The panel's rows: named shirts, shirts used by codes and shirts with photos, in shirt order. */
export function groupRoster(codeShirts: Iterable<string>, photos: readonly RosterPhoto[], names: readonly RosterName[]): RosterRow[] {
  const rows = new Map<string, RosterRow>();
  const row = (jersey: string) => {
    let found = rows.get(jersey);
    if (!found) {
      found = { jersey, name: "", photos: [] };
      rows.set(jersey, found);
    }
    return found;
  };
  for (const name of names) {
    if (isShirtNumber(name.jersey) && name.name.trim() !== "") row(name.jersey).name = name.name;
  }
  for (const shirt of codeShirts) if (isShirtNumber(shirt)) row(shirt);
  for (const photo of photos) if (isShirtNumber(photo.jersey)) row(photo.jersey).photos.push(photo);
  const sorted = [...rows.values()].sort((a, b) => compareShirts(a.jersey, b.jersey));
  for (const entry of sorted) entry.photos.sort(newestFirst);
  return sorted;
}
