// A keyed-archive writer for tests: objects go into `$objects` and refer to one
// another by UID, the way the platform's archiver lays them out.
import { encodePlist, Uid, type PlistInput } from "./plistWriter";

export class ArchiveWriter {
  readonly objects: PlistInput[] = ["$null"];
  private readonly texts = new Map<string, Uid>();
  private readonly classes = new Map<string, Uid>();

  /** Appends an object and gives its UID. */
  add(value: PlistInput): Uid {
    this.objects.push(value);
    return new Uid(this.objects.length - 1);
  }

  /** Replaces the object at a UID, for references that must point forwards or at themselves. */
  put(at: Uid, value: PlistInput): void {
    this.objects[at.value] = value;
  }

  /** A slot to fill later with `put`. */
  reserve(): Uid {
    return this.add(null);
  }

  text(value: string): Uid {
    let uid = this.texts.get(value);
    if (!uid) {
      uid = this.add(value);
      this.texts.set(value, uid);
    }
    return uid;
  }

  /** A UID for a value: UIDs stay, texts are shared, anything else is added. */
  ref(value: PlistInput): Uid {
    if (value instanceof Uid) return value;
    if (typeof value === "string") return this.text(value);
    return this.add(value);
  }

  classRef(name: string): Uid {
    let uid = this.classes.get(name);
    if (!uid) {
      uid = this.add({ $classname: name, $classes: [name, "NSObject"] });
      this.classes.set(name, uid);
    }
    return uid;
  }

  /** An archived object of a class; field values are kept inline as given. */
  object(className: string, fields: Record<string, PlistInput>): Uid {
    return this.add({ $class: this.classRef(className), ...fields });
  }

  /** An archived dictionary: keys and values each through `ref`. */
  dictionary(entries: Record<string, PlistInput>, className = "NSDictionary"): Uid {
    const keys = Object.keys(entries).map((key) => this.text(key));
    const values = Object.values(entries).map((value) => this.ref(value));
    return this.add({ $class: this.classRef(className), "NS.keys": keys, "NS.objects": values });
  }

  array(items: PlistInput[], className = "NSArray"): Uid {
    return this.add({ $class: this.classRef(className), "NS.objects": items.map((item) => this.ref(item)) });
  }

  data(bytes: Uint8Array, className = "NSData"): Uid {
    return this.object(className, { "NS.data": bytes });
  }

  finish(top: Record<string, PlistInput>): Uint8Array {
    return encodePlist({ $version: 100000, $archiver: "NSKeyedArchiver", $top: top, $objects: this.objects });
  }
}
