// A keyed archive over a property list: the top dictionary holds `$objects`,
// the list of archived objects, and `$top`, the entry points; objects refer to
// one another by UIDs that index `$objects`. Resolving follows a bounded number
// of UIDs, and the archived dictionaries and arrays it opens count against a
// work limit of their own.
import {
  isPlistArray,
  isPlistDict,
  isPlistUid,
  type PlistDict,
  type PlistValue,
  type PropertyListReader,
} from "./binaryPlist";
import { damaged, notAWindow, tooLarge, TOO_MUCH_WORK } from "./sportscodeWindowError";
import type { WindowFileLimits } from "./windowFileLimits";

/** UIDs followed in a row before a reference counts as a loop. */
const MAX_UID_HOPS = 8;

export class KeyedArchive {
  readonly reader: PropertyListReader;
  readonly top: PlistDict;
  private readonly limits: WindowFileLimits;
  private readonly objects: readonly number[];
  private work = 0;

  constructor(reader: PropertyListReader, limits: WindowFileLimits) {
    this.reader = reader;
    this.limits = limits;
    const root = reader.read(reader.topIndex);
    if (!isPlistDict(root)) throw notAWindow();
    const objectsRef = root.entries.get("$objects");
    const topRef = root.entries.get("$top");
    if (objectsRef === undefined || topRef === undefined) throw notAWindow();
    const objects = reader.read(objectsRef);
    const top = reader.read(topRef);
    if (!isPlistArray(objects) || !isPlistDict(top)) throw notAWindow();
    this.objects = objects.refs;
    this.top = top;
  }

  /** Work units this archive has spent, apart from its reader's. */
  get workDone(): number {
    return this.work;
  }

  /** The value a reference stands for, with UIDs followed through `$objects`. */
  resolve(ref: number | null | undefined): PlistValue {
    if (ref === null || ref === undefined) return null;
    let value = this.reader.read(ref);
    for (let hops = 0; isPlistUid(value); hops++) {
      if (hops === MAX_UID_HOPS) throw damaged("an archive reference loops");
      if (value.index >= this.objects.length) throw damaged("an archive reference is out of bounds");
      if (value.index === 0) return null; // the archive's own null object
      value = this.reader.read(this.objects[value.index]);
    }
    return value;
  }

  /** The resolved value under a key of a dictionary, or null. */
  field(dict: PlistDict, key: string): PlistValue {
    return this.resolve(dict.entries.get(key));
  }

  classOf(dict: PlistDict): string | null {
    const cls = this.field(dict, "$class");
    if (!isPlistDict(cls)) return null;
    const name = this.field(cls, "$classname");
    return typeof name === "string" ? name : null;
  }

  /** An archived dictionary (`NS.keys`, `NS.objects`) as a map of resolved values. */
  dictionary(value: PlistValue): Map<string, PlistValue> | null {
    if (!isPlistDict(value)) return null;
    const keys = this.field(value, "NS.keys");
    const objects = this.field(value, "NS.objects");
    if (!isPlistArray(keys) || !isPlistArray(objects)) return null;
    this.spend(keys.refs.length);
    const map = new Map<string, PlistValue>();
    for (let i = 0; i < keys.refs.length; i++) {
      const key = this.resolve(keys.refs[i]);
      if (typeof key !== "string") continue;
      map.set(key, i < objects.refs.length ? this.resolve(objects.refs[i]) : null);
    }
    return map;
  }

  /** The unresolved references of an archived array, or of a plain one. */
  array(value: PlistValue): number[] | null {
    const list = isPlistDict(value) ? this.field(value, "NS.objects") : value;
    if (!isPlistArray(list)) return null;
    this.spend(list.refs.length);
    return list.refs.slice();
  }

  /** Plain data, or the data of an archived data object. */
  bytes(value: PlistValue): Uint8Array | null {
    if (value instanceof Uint8Array) return value;
    if (isPlistDict(value)) {
      const data = this.field(value, "NS.data");
      if (data instanceof Uint8Array) return data;
    }
    return null;
  }

  /** Every class name the archive declares, whether or not an object uses it. */
  declaredClasses(): Set<string> {
    const names = new Set<string>();
    this.spend(this.objects.length);
    for (const ref of this.objects) {
      const value = this.reader.read(ref);
      if (!isPlistDict(value) || !value.entries.has("$classname")) continue;
      const name = this.field(value, "$classname");
      if (typeof name === "string") names.add(name);
    }
    return names;
  }

  /** Counts file-controlled work against the archive's own limit. */
  spend(units: number): void {
    this.work += units;
    if (this.work > this.limits.maxReadWork) throw tooLarge(TOO_MUCH_WORK);
  }
}
