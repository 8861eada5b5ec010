// The browser's file pickers and file handles, where it has them: writing a
// project file through a handle, and telling a cancel from a failure.
import { PROJECT_FILE_TYPES, PROJECT_PICKER_ID, type PickerType } from "./projectFileTypes";

type PermissionAnswer = "granted" | "denied" | "prompt";

/** A file handle the workbench can write through (the platform's FileSystemFileHandle). */
export interface WritableFileHandle {
  readonly kind?: "file";
  readonly name: string;
  getFile?: () => Promise<File>;
  createWritable: () => Promise<{ write: (data: string) => Promise<void>; close: () => Promise<void>; abort?: () => Promise<void> }>;
  queryPermission?: (options: { mode: "readwrite" }) => Promise<PermissionAnswer>;
  requestPermission?: (options: { mode: "readwrite" }) => Promise<PermissionAnswer>;
}

interface SavePickerOptions {
  suggestedName?: string;
  id?: string;
  types?: readonly PickerType[];
}

interface OpenPickerOptions {
  id?: string;
  types?: readonly PickerType[];
  multiple?: boolean;
}

type SavePicker = (options: SavePickerOptions) => Promise<WritableFileHandle>;
type OpenPicker = (options: OpenPickerOptions) => Promise<WritableFileHandle[]>;

export function savePicker(): SavePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === "function" ? (picker as SavePicker).bind(globalThis) : null;
}

function openPicker(): OpenPicker | null {
  const picker = (globalThis as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  return typeof picker === "function" ? (picker as OpenPicker).bind(globalThis) : null;
}

/** The platform's sign that the analyst cancelled a picker or a write. */
export function isAbortError(error: unknown): boolean {
  return typeof DOMException !== "undefined" && error instanceof DOMException && error.name === "AbortError";
}

export const permissionRefused = "Permission was not given.";

function notAllowed(): Error {
  const error = new Error(permissionRefused);
  error.name = "NotAllowedError";
  return error;
}

/** Writes the text as the whole file behind the handle, asking for permission first where the handle can. */
export async function writeToHandle(handle: WritableFileHandle, text: string): Promise<void> {
  if (typeof handle.queryPermission === "function" && typeof handle.requestPermission === "function") {
    const options = { mode: "readwrite" } as const;
    let answer = await handle.queryPermission(options);
    if (answer !== "granted") answer = await handle.requestPermission(options);
    if (answer !== "granted") throw notAllowed();
  }
  const stream = await handle.createWritable();
  try {
    await stream.write(text);
    await stream.close();
  } catch (error) {
    // The platform writes to a side file until close: aborting leaves the old file whole.
    await stream.abort?.().catch(() => undefined);
    throw error;
  }
}

/** Asks where to save; null when the analyst cancelled. */
export async function pickSaveHandle(suggestedName: string): Promise<WritableFileHandle | null> {
  const picker = savePicker();
  if (!picker) return null;
  try {
    return await picker({ suggestedName, id: PROJECT_PICKER_ID, types: [PROJECT_FILE_TYPES[0]] });
  } catch (error) {
    if (isAbortError(error)) return null;
    throw error;
  }
}

export interface PickedFile {
  file: File;
  handle: WritableFileHandle;
}

/**
 * The open picker's file and handle; null when nothing was chosen; "input"
 * when the browser has no open picker (the hidden input stands in for it).
 */
export async function pickProjectFile(): Promise<PickedFile | null | "input"> {
  const picker = openPicker();
  if (!picker) return "input";
  try {
    const [handle] = await picker({ id: PROJECT_PICKER_ID, types: PROJECT_FILE_TYPES, multiple: false });
    if (!handle || typeof handle.getFile !== "function") return null;
    return { file: await handle.getFile(), handle };
  } catch (error) {
    if (isAbortError(error)) return null;
    throw error;
  }
}
