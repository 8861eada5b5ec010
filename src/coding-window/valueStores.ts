// Small named values a coding window keeps outside its codes: game values
// (one game: which way the home team attacks, when the second half began) and
// set-up values (one window, every game: which codes ask for a place). Each
// store is one JSON object in local storage; nothing is kept in memory, so two
// panes of the same namespace see each other's writes on their next read.
import { namespacedKey, readStored } from "../shared/storageNamespace";

export type GameValue = null | boolean | number | string;
export type GameValues = Record<string, GameValue>;

export interface ValueStore {
  read: () => Promise<GameValues>;
  /** Resolves with the saved value, or rejects with a sentence for the user. */
  write: (name: string, value: GameValue) => Promise<{ status: "saved"; value: GameValue }>;
}

export const gameValueNameRefusal = "Give the game value a short name.";
export const gameValueRefusal = "A game value can be text (up to 255 letters), a number, or yes or no.";
export const gameValuesFullMessage = "This game already has 50 values.";
export const windowSetupFullMessage = "This coding window already keeps 50 settings.";

export const gameValuesKeyPrefix = "brevato-game-values:";
export const windowSetupKeyPrefix = "brevato-window-setup:";

export const maxValueNameLength = 60;
export const maxValueTextLength = 255;
export const maxStoredValues = 50;

/** The value, when the pair may be stored; throws one of the two sentences otherwise. */
export function checkGameValue(name: unknown, value: unknown): GameValue {
  if (typeof name !== "string" || name.trim() === "" || name.length > maxValueNameLength) {
    throw new Error(gameValueNameRefusal);
  }
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.length <= maxValueTextLength) return value;
  throw new Error(gameValueRefusal);
}

function readObject(key: string): GameValues {
  const text = readStored(namespacedKey(key)) ?? "{}";
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    return value as GameValues;
  } catch {
    return {};
  }
}

/** A store over one storage key; `fullMessage` refuses a new name beyond the limit. */
export function createValueStore(key: string, fullMessage: string): ValueStore {
  return {
    read: async () => readObject(key),
    write: async (name, value) => {
      // Read, change and write without waiting in between, so writes of one page never interleave.
      const values = readObject(key);
      const known = Object.prototype.hasOwnProperty.call(values, name);
      if (value === null) {
        if (!known) return { status: "saved", value: null };
        delete values[name];
      } else {
        if (!known && Object.keys(values).length >= maxStoredValues) throw new Error(fullMessage);
        Object.defineProperty(values, name, { value, enumerable: true, writable: true, configurable: true });
      }
      // A refused write rejects with the storage's own error and changes nothing.
      globalThis.localStorage.setItem(namespacedKey(key), JSON.stringify(values));
      return { status: "saved", value };
    },
  };
}

/** The game values of a project, or of "local" while no project is open. */
export function gameValuesStore(projectId: string): ValueStore {
  return createValueStore(`${gameValuesKeyPrefix}${projectId}`, gameValuesFullMessage);
}

/** The set-up values kept under a window's set-up scope. */
export function windowSetupStore(scope: string): ValueStore {
  return createValueStore(`${windowSetupKeyPrefix}${scope}`, windowSetupFullMessage);
}

/** The set-up scope of a window given as a page: djb2-xor over its UTF-16 units, in base 36. */
export function windowHtmlId(html: string): string {
  let hash = 5381;
  for (let i = 0; i < html.length; i += 1) {
    hash = (Math.imul(hash, 33) >>> 0) ^ html.charCodeAt(i);
    hash >>>= 0;
  }
  return `html:${hash.toString(36)}`;
}

/** The set-up scope of the local current window. */
export function localWindowSetupScope(name: string): string {
  return `local:${name}`;
}
