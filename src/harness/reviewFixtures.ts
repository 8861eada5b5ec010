// Simulated review services of the development host: corrections, comment
// seeds, presence peers, plain-words search, search across games, saved
// searches and the coding-window versions of the pane header.
import type { CommentItem, Correction, CorrectionSource } from "../shared/reviewSources";
import { parseFilterChips, type FilterChip } from "../shared/find/filterChip";
import type { AcrossGame, SavedSearch } from "../review/find/savedSearchRules";
import type { AiSearchAnswer } from "../review/find/aiSearchAnswer";
import type { AiSearchHost } from "../review/find/PlainWordsSearch";
import { basicWindowHtml } from "../coding-window/basicWindowHtml";
import { commentSeed, presencePeerCount, type HarnessFlags } from "./harnessFlags";
import { pause } from "./harnessHooks";

export const correctionReportFailure = "Report could not be sent. Try again.";

/**
 * The reported state is fixed when the fixture is built, while the failure switch is looked up on
 * each report. A report is only logged; it does not change the items.
 */
export function correctionsFixture(flags: HarnessFlags, sourceCalls: string[]): CorrectionSource {
  const reported = flags.has("reported-corrections");
  const items: Correction[] = [
    { id: "correction-1", start: 10, end: 14, reason: "First correction", reportedFraudulent: reported },
    { id: "correction-2", start: 11, end: 15, reason: "Second correction", reportedFraudulent: reported },
  ];
  // The two outcomes differ so that both forms can be shown: a report with a proposed outcome and
  // one where it is null.
  if (reported) {
    Object.assign(items[0], { reportReason: "The player was visible", reportOutcome: "Keep the original player", reportStatus: "REPORT_SUBMITTED" });
    Object.assign(items[1], { reportReason: "The action happened later", reportOutcome: null, reportStatus: "REPORT_SUBMITTED" });
  }
  return {
    items,
    readOnly: true,
    canReport: true,
    report: async (id, reason, outcome) => {
      // Logged before the failure is thrown, so a refused report can still be seen in the calls.
      sourceCalls.push(`corrections.report:${id}:${reason ?? ""}:${outcome}`);
      if (flags.has("correction-report-fails")) throw new Error(correctionReportFailure);
    },
  };
}

/**
 * The base of the seeded comments. commentSeeds spreads it into new objects, so a changed item
 * does not alter this constant.
 */
const seeded: CommentItem = {
  id: "comment-seeded",
  at: 3,
  codeId: null,
  body: "Seeded by another analyst",
  authorInitials: "AB",
  createdAt: "2026-10-04T08:00:00Z",
  correction: false,
  mine: false,
};

// A 16 by 16 square filled with #0ea5e9.
const squareAvatar =
  "data:image/svg+xml;base64," +
  btoa('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="#0ea5e9"/></svg>');

/**
 * Without the switch there are no seeds. "overlap" puts two comments 0.3 apart, at 3 and 3.3, and
 * a third at 8; "clips" gives the base comment a clip and an end; any other value gives the base
 * comment alone.
 */
export function commentSeeds(flags: HarnessFlags): CommentItem[] {
  const seed = commentSeed(flags);
  if (seed === undefined) return [];
  if (seed === "overlap") {
    return [
      { ...seeded, authorName: "Aroha Ngata" },
      { ...seeded, id: "comment-overlap-2", at: 3.3, body: "Wrong shirt on the carry", authorInitials: "JR", correction: true },
      { ...seeded, id: "comment-overlap-3", at: 8, body: "Has a photo", authorInitials: "CD", authorAvatarUrl: squareAvatar },
    ];
  }
  if (seed === "clips") return [{ ...seeded, clipId: "clip-seed", end: 8 }];
  return [{ ...seeded }];
}

export interface PresencePeer {
  id: string;
  person: string;
  name: string;
  initials: string;
  playhead: number;
  pointer: null;
  playing: boolean;
  selected: string[];
}

/**
 * Undefined means presence is off, which callers must tell apart from an empty list, where it is
 * on with no peers.
 */
export function presencePeers(flags: HarnessFlags): PresencePeer[] | undefined {
  const count = presencePeerCount(flags);
  if (count === undefined) return undefined;
  const first = flags.number("presence-at");
  // Peer i stands at 10 + i, except that a finite presence-at replaces the first. With a count of
  // 2 and presence-at=33 the positions are 33 and 11; a value that is not a number leaves the
  // first at 10.
  return Array.from({ length: count }, (_, i) => ({
    id: `tab-${i}`,
    person: `person-${i}`,
    name: `Coach ${i + 1}`,
    initials: `C${i + 1}`,
    playhead: i === 0 && first !== undefined && Number.isFinite(first) ? first : 10 + i,
    pointer: null,
    playing: false,
    selected: [],
  }));
}

export const aiSearchOffline = "You're offline. Typing a search needs a connection.";
export const aiSearchFailure = "That search didn't work. Try again.";

/** The chips a sentence asks for, matched by fixed phrases. */
export function plainWordsAnswer(text: string): AiSearchAnswer {
  const lower = text.toLowerCase();
  const chips: AiSearchAnswer["chips"] = [];
  if (lower.includes("lineout")) chips.push({ field: "code", values: ["Lineout"] });
  if (lower.includes("tackle")) chips.push({ field: "code", values: ["Tackle"] });
  // The stem covers "carry", "carries" and "carried".
  if (lower.includes("carr")) chips.push({ field: "code", values: ["Carry"] });
  // Needs the whole word, because "four" and "hours" both contain "our".
  if (/\bour\b/.test(lower)) chips.push({ field: "team", values: ["own"] });
  // Their half takes in their 22 as well, so both areas are listed.
  if (lower.includes("their half")) chips.push({ field: "area", values: ["opposition-half", "opposition-22"] });
  if (lower.includes("own 22")) chips.push({ field: "area", values: ["own-22"] });
  if (lower.includes("second half")) chips.push({ field: "time", from: 2_400, to: null });
  // The text is fixed whatever surrounds the phrase, so "before the sin bin" is also reported as
  // "after the sin bin".
  const unmatched = lower.includes("sin bin") ? [{ text: "after the sin bin", nearest: ["Tackle"] }] : [];
  return { chips, unmatched };
}

/**
 * Carries the name the browser gives its own abort errors, so a caller that checks the name can
 * tell a cancelled search from a failed one.
 */
function abortError(): Error {
  const error = new Error("Aborted");
  error.name = "AbortError";
  return error;
}

/**
 * No switch gives no host, "off" a host with a reason for being unavailable, "slow" a search that
 * never answers by itself, and any other value an answer after 150 ms.
 */
export function aiSearchFixture(flags: HarnessFlags): AiSearchHost | undefined {
  const value = flags.text("ai-search");
  if (value === undefined) return undefined;
  if (value === "off") return { unavailable: aiSearchOffline, search: async () => ({ chips: [] }) };
  return {
    search: (text, signal) =>
      new Promise((resolve, reject) => {
        // A signal that is already aborted fires no further abort event, so without this check a
        // slow search would stay pending for good.
        if (signal.aborted) return reject(abortError());
        const timer = value === "slow" ? undefined : setTimeout(finish, 150);
        // In slow mode timer is undefined, which clearTimeout ignores. An abort after the answer
        // has no effect, since a settled promise cannot be rejected.
        signal.addEventListener("abort", () => {
          clearTimeout(timer);
          reject(abortError());
        });
        // The sentence itself asks for the failure: any text containing "fail", in either case,
        // rejects.
        function finish() {
          if (/fail/i.test(text)) reject(new Error(aiSearchFailure));
          else resolve(plainWordsAnswer(text));
        }
      }),
  };
}

const opponents = ["Harbour", "Northside", "Eastern Suburbs", "Valley", "Old Boys", "University", "Marist", "Southern", "Ponsonby", "College Rifles", "Grammar", "Te Atatu"];
/**
 * Matched by index with opponents, so both lists must keep the same length; a missing opponent
 * would put "undefined" in a game's name.
 */
const gameCodes = [214, 188, 0, 176, 203, 191, 167, 158, 172, 149, 133, 121];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export const sampleGames: AcrossGame[] = gameCodes.map((codes, i) => {
  // Month 9 is October, and a day below 1 rolls back into the month before: for i = 2 the day is
  // 12 - 14 = -2, which is 28 September. UTC is used throughout so that the viewer's time zone
  // cannot shift the date.
  const date = new Date(Date.UTC(2026, 9, 12 - 7 * i));
  return {
    id: `g-${i + 1}`,
    name: `vs ${opponents[i]}, ${date.getUTCDate()} ${months[date.getUTCMonth()]}`,
    date: date.toISOString().slice(0, 10),
    opponent: opponents[i],
    codes,
  };
});

export const timeAcrossGamesRefusal = "Time only works on one game. Remove that filter to search other games.";
export const playlistFailure = "The playlist didn't load. Try again.";

export function acrossGamesFixture(flags: HarnessFlags, body: HTMLElement) {
  const totals = [7, 3, 0];
  return {
    games: async () => sampleGames,
    run: async (gameIds: string[], filter: readonly FilterChip[]) => {
      // One time chip refuses the whole run before any game is answered.
      if (filter.some((chip) => chip.field === "time")) throw new Error(timeAcrossGamesRefusal);
      return gameIds.map((id, i) => {
        const known = sampleGames.find((game) => game.id === id);
        // Totals go by position in the request, not by game: the first id gets 7, the second 3,
        // and the third and later ones 0. Asking for g-3 alone therefore gives it 7.
        const total = totals[i] ?? 0;
        // An id that is not among the sample games still gets a result, with the id as its name.
        return {
          game: known ? { id, name: known.name, date: known.date, opponent: known.opponent } : { id, name: id },
          total,
          clips: total === 0 ? [] : [{ id: `${id}-1`, caption: "Carry #7" }, { id: `${id}-2`, caption: "Carry #10" }],
        };
      });
    },
    openPlaylist: async (gameIds: string[], filter: readonly FilterChip[], signal?: AbortSignal) => {
      // An abort ends quietly and is checked first, so it wins over the failure switch and leaves
      // the body untouched.
      if (signal?.aborted) return;
      if (flags.text("playlist") === "fail") throw new Error(playlistFailure);
      // Leaves the request on the body as JSON, where a page test can read it as the
      // data-opened-playlist attribute.
      body.dataset.openedPlaylist = JSON.stringify({ gameIds, filter });
    },
    open: (game: { id: string }) => {
      body.dataset.openedGame = game.id;
    },
  };
}

export const savedSearchesKey = "brevato:e2e-saved-searches";
export const savedSearchFailure = "That did not save. Try again.";

type Store = Pick<Storage, "getItem" | "setItem">;

/**
 * Never throws: unreadable text, a value that is not an array and a storage that throws all give
 * an empty list.
 */
export function readSavedSearches(storage: Store): SavedSearch[] {
  try {
    const stored: unknown = JSON.parse(storage.getItem(savedSearchesKey) ?? "[]");
    if (!Array.isArray(stored)) return [];
    // flatMap lets a bad entry vanish by returning an empty array, so one damaged entry does not
    // cost the others.
    return stored.flatMap((item: unknown) => {
      if (typeof item !== "object" || item === null) return [];
      const record = item as Record<string, unknown>;
      if (typeof record.id !== "string" || typeof record.name !== "string") return [];
      // Only id, name and filter are checked; other stored fields are carried over as they are.
      // The chips are parsed again, which drops the malformed ones.
      const search: SavedSearch = { ...(record as unknown as SavedSearch), filter: parseFilterChips(record.filter) };
      return [search];
    });
  } catch {
    return [];
  }
}

export function savedSearchesFixture(flags: HarnessFlags, storage: Store, onChange: () => void, body: HTMLElement) {
  const mode = flags.text("saved-searches");
  if (mode === undefined) return undefined;
  // Storage is read once, here. From then on list is the source, and a change made to the storage
  // from elsewhere is not seen.
  let list = readSavedSearches(storage);
  // The list is replaced before onChange runs, so a listener that reads searches gets the new one,
  // even when the storage refused it.
  const commit = (next: SavedSearch[]) => {
    list = next;
    try {
      storage.setItem(savedSearchesKey, JSON.stringify(list));
    } catch {
      // A full or blocked storage keeps the list in memory only.
    }
    onChange();
  };
  // Kept out of list, so it is never stored. Renaming or deleting team-1 matches nothing and
  // leaves it in place.
  const team: SavedSearch = {
    id: "team-1",
    name: "Their lineouts",
    mine: false,
    shared: true,
    ownerName: "Ben Carter",
    filter: [{ id: "t1", field: "code", negate: false, values: ["Lineout"] }],
  };
  const host = {
    get searches() {
      return mode === "team" ? [...list, team] : list;
    },
    onSave: async (name: string, filter: FilterChip[], query = "") => {
      if (mode === "fail") throw new Error(savedSearchFailure);
      // The list is read after the wait, so searches saved in the meantime are kept.
      if (mode === "slow") await pause(2_000);
      const search: SavedSearch = { id: crypto.randomUUID(), name, filter, query };
      commit([...list, search]);
      return search;
    },
    onRename: async (id: string, name: string) => commit(list.map((item) => (item.id === id ? { ...item, name } : item))),
    onDelete: async (id: string) => commit(list.filter((item) => item.id !== id)),
    // Leaving out query keeps the stored one, while an empty string replaces it.
    onUpdate: async (id: string, filter: FilterChip[], query?: string) =>
      commit(list.map((item) => (item.id === id ? { ...item, filter, ...(query !== undefined ? { query } : {}) } : item))),
  };
  if (mode !== "team") return host;
  return {
    ...host,
    // The spread above copies the value searches had at that moment, not its getter. Without this
    // second getter the team host would go on showing the list from when it was built.
    get searches() {
      return host.searches;
    },
    onShare: async (id: string, shared: boolean) => commit(list.map((item) => (item.id === id ? { ...item, shared } : item))),
    acrossGames: acrossGamesFixture(flags, body),
  };
}

export interface WindowVersion {
  id: string;
  savedAt: string;
  savedBy: string;
  source?: string;
  note: string;
  html: string;
}

export function windowVersions(flags: HarnessFlags, loadedAt: string, probeHtml: (address: string) => string): WindowVersion[] {
  // Compared with undefined, so any given address, even an empty one, swaps the first version for
  // the probe.
  const attack = flags.text("history-preview-attack");
  const v1 =
    attack !== undefined
      ? probeHtml(attack)
      : `<p>Version one</p><div style="height:2400px"></div><p id="bottom">Bottom of the window</p>`;
  // Newest first. Only v2 takes its time from the caller and has a source; v1 keeps a fixed date.
  return [
    {
      id: "v2",
      savedAt: loadedAt,
      savedBy: "Ben Carter",
      source: "ai",
      note: "Made the buttons bigger",
      html: flags.has("history-script-window") ? basicWindowHtml : "<p>Version two</p>",
    },
    { id: "v1", savedAt: "2026-10-01T10:00:00Z", savedBy: "Ben Carter", note: "first go", html: v1 },
  ];
}
