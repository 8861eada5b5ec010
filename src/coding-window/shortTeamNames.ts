// Team names short enough for the side picker: the words both names start
// with are dropped, keeping at least the last word of each.

export function shortTeamNames(home: string, away: string): { home: string; away: string } {
  const homeWords = home.trim().split(/\s+/);
  const awayWords = away.trim().split(/\s+/);
  let shared = 0;
  while (
    shared < homeWords.length - 1 &&
    shared < awayWords.length - 1 &&
    homeWords[shared].toLowerCase() === awayWords[shared].toLowerCase()
  ) {
    shared += 1;
  }
  if (shared === 0) return { home, away };
  const shortHome = homeWords.slice(shared).join(" ");
  const shortAway = awayWords.slice(shared).join(" ");
  if (shortHome.toLowerCase() === shortAway.toLowerCase()) return { home, away };
  return { home: shortHome, away: shortAway };
}
