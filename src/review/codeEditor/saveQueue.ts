// The code editor's saves, one after another. Each change is built only when
// its turn comes, from the code as the store then holds it: a start typed
// while an end is still being written keeps that end, and a save made on
// closing never carries times read before an earlier write landed.
import type { CodeChange, CodeEvent } from "../../shared/records";

export type BuildChange = (latest: CodeEvent) => CodeChange | null;

export interface SaveQueue {
  /** Resolves once the change is stored (or refused, or there was nothing to send). */
  save(build: BuildChange): Promise<void>;
}

export function saveQueue(read: () => CodeEvent | undefined, write: (change: CodeChange) => Promise<void>): SaveQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    save(build) {
      const run = tail.then(() => {
        const latest = read();
        const change = latest ? build(latest) : null;
        return change ? write(change) : undefined;
      });
      // A failed save is the store's to report; the next one still runs.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}
