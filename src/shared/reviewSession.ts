// Whether the open match is being coded as a QA review. The embedded editor
// says so once the match's codes are in, and takes it back when it leaves.
import { createPageValue } from "./pageValue";

const reviewSession = createPageValue(false);

export function setReviewSession(on: boolean): void {
  reviewSession.set(on);
}

export function isReviewSession(): boolean {
  return reviewSession.get();
}

export function useReviewSession(): boolean {
  return reviewSession.useValue();
}
