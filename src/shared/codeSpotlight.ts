// One code highlighted on the timeline (a coding window may point at one), or none.
import { createPageValue } from "./pageValue";

const spotlight = createPageValue<string | null>(null);

/** Highlights the code with this id, or clears the highlight with null. */
export function spotlightCode(id: string | null): void {
  spotlight.set(typeof id === "string" && id !== "" ? id : null);
}

export function spotlightedCode(): string | null {
  return spotlight.get();
}

export function useSpotlightedCode(): string | null {
  return spotlight.useValue();
}
