/** "1 code", "0 codes", "3 codes": a plain "s" for every count but 1. */
export function countNoun(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}
