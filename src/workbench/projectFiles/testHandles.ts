// File handles for tests: a file that records what was written to it, and a
// save picker that hands out such files or is cancelled.
import { vi } from "vitest";
import type { WritableFileHandle } from "./fileHandles";

type Answer = "granted" | "denied" | "prompt";

export class TestFileHandle implements WritableFileHandle {
  readonly kind = "file" as const;
  writes: string[] = [];
  /** Set to make the next writes fail, as a moved file or a refused write would. */
  failWith: Error | null = null;
  queryPermission?: (options: { mode: "readwrite" }) => Promise<Answer>;
  requestPermission?: (options: { mode: "readwrite" }) => Promise<Answer>;

  constructor(
    readonly name: string,
    permission?: { query: Answer; request: Answer },
  ) {
    if (permission) {
      this.queryPermission = async () => permission.query;
      this.requestPermission = async () => permission.request;
    }
  }

  async createWritable() {
    if (this.failWith) throw this.failWith;
    let text = "";
    return {
      write: async (data: string) => {
        text += data;
      },
      close: async () => {
        this.writes.push(text);
      },
    };
  }
}

export function abortError(): DOMException {
  return new DOMException("The user aborted a request.", "AbortError");
}

/** Installs a save picker that answers with the given handles in turn (or an error). */
export function installSavePicker(...answers: (TestFileHandle | Error)[]) {
  const picker = vi.fn(async (_options: unknown) => {
    const next = answers.shift();
    if (!next) throw new Error("The test gave the picker no more answers.");
    if (next instanceof Error) throw next;
    return next;
  });
  (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = picker;
  return picker;
}

export function removePickers(): void {
  delete (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  delete (globalThis as { showOpenFilePicker?: unknown }).showOpenFilePicker;
}
