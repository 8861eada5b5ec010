// Whether a project's codes can be read back for an export yet. An export
// reads the device's stored codes, so codes the page already shows but has not
// stored (a host listing stored behind, a server load under way) would be
// left out of the file without a word.
import { currentRemoteController } from "./remoteConnection";

export const codesNotLoadedSentence = "The codes have not loaded yet. Try again in a moment.";

const storingBehind = new Map<string, number>();

/** Marks a project's shown codes as being stored until `saved` settles. */
export function storeBehind(projectId: string, saved: Promise<unknown>): void {
  storingBehind.set(projectId, (storingBehind.get(projectId) ?? 0) + 1);
  const done = () => {
    const left = (storingBehind.get(projectId) ?? 1) - 1;
    if (left <= 0) storingBehind.delete(projectId);
    else storingBehind.set(projectId, left);
  };
  saved.then(done, done);
}

/** A sentence when the project cannot be exported yet, else nothing. */
export function exportPreCheck(projectId: string): string | undefined {
  if (storingBehind.has(projectId)) return codesNotLoadedSentence;
  const controller = currentRemoteController.value;
  if (controller?.projectId === projectId && controller.load$.value.state === "loading") return codesNotLoadedSentence;
  return undefined;
}
