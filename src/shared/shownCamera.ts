// The camera angle on screen in the embedded stage: a camera id, or null for
// the main video. Page-wide, so box drawing knows which angle a box is on.
import { createPageValue } from "./pageValue";

const shown = createPageValue<string | null>(null);

export const useShownCamera = shown.useValue;
export const shownCamera = shown.get;
export const subscribeShownCamera = shown.subscribe;

export function showCamera(id: string | null): void {
  shown.set(id);
}
