// Where the halves start, guessed from the codes, so a Sportscode user gets the
// kick-offs marked: the two longest passages of play, each starting at its
// first restart when that comes early enough.
import { sortForExport, type ExportableCode } from "./interchangeEvent";

export const kickOffCode = "Kick Off";
const passageGap = 240;
const restartWindow = 90;

/** A restart or kick-off code name. */
export function isRestartCode(name: string): boolean {
  return /^(?:restart|kick[ -]?off)/i.test(name);
}

/** Zero, one or two kick-off times in seconds, in time order. */
export function kickOffTimes(codes: readonly ExportableCode[]): number[] {
  if (codes.some((c) => c.category === kickOffCode) || !codes.some((c) => isRestartCode(c.category))) return [];
  const passages: ExportableCode[][] = [];
  let current: ExportableCode[] = [];
  for (const code of sortForExport(codes)) {
    const last = current[current.length - 1];
    if (last && code.start - last.start < passageGap) current.push(code);
    else {
      current = [code];
      passages.push(current);
    }
  }
  const length = (p: ExportableCode[]) => p[p.length - 1].start - p[0].start;
  const longest = passages
    .map((passage, index) => ({ passage, index }))
    .sort((a, b) => length(b.passage) - length(a.passage) || a.index - b.index)
    .slice(0, 2)
    .sort((a, b) => a.passage[0].start - b.passage[0].start);
  return longest.map(({ passage }) => {
    const first = passage[0].start;
    const restart = passage.find((c) => isRestartCode(c.category));
    return restart && restart.start - first <= restartWindow ? restart.start : first;
  });
}
