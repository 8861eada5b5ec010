// Searching the club's other games with the Find view's chips and text: pick
// up to 10 games, see each game's matches, open one game or all as a playlist.
// One request runs at a time; closing or a newer request aborts the last.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Search, X } from "lucide-react";
import { useEditorKeyCapture } from "../../shared/editorKeys";
import type { FilterChip } from "../../shared/find/filterChip";
import { translate } from "../../shared/strings";
import { gameSummaryLine, type AcrossGame } from "./savedSearchRules";
import type { AcrossGameResult, AcrossGamesHost } from "./SavedSearches";

/**
 * Applied twice: options not yet picked are disabled at ten, and toggle refuses an eleventh.
 */
export const maxPickedGames = 10;
const shownClips = 5;

/**
 * Shows an Error's own message if it has one. A rejection with a plain string, or an Error with a
 * blank message, gives the fallback.
 */
const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback);

/** Time chips mean nothing in another game's video. */
export function withoutTimeChips(filter: readonly FilterChip[]): FilterChip[] {
  return filter.filter((chip) => chip.field !== "time");
}

/**
 * Weak keys let a host be collected once nothing else holds it, while a live host keeps its
 * number.
 */
const hostNumbers = new WeakMap<object, number>();
let nextHostNumber = 1;
/**
 * Gives a host object a stable number to serve as a React key. Another host object gets a new
 * number, so the dialog remounts and the games, picks and results of the former host are gone.
 */
function hostNumber(host: object): number {
  let number = hostNumbers.get(host);
  if (number === undefined) {
    number = nextHostNumber++;
    hostNumbers.set(host, number);
  }
  return number;
}

/**
 * The dialog stays mounted while closed and merely renders nothing, which is how loaded games,
 * picks and results outlive a closing.
 */
export function SearchOtherGamesButton({ host, filter, query }: { host: AcrossGamesHost; filter: readonly FilterChip[]; query: string }) {
  const [open, setOpen] = useState(false);
  useEditorKeyCapture(open);
  return (
    <>
      <button
        type="button"
        aria-label={translate("findOtherGames")}
        title={translate("findOtherGames")}
        onClick={() => setOpen(true)}
        className="inline-flex shrink-0 rounded p-1 hover:bg-muted"
      >
        <Search className="size-3.5" aria-hidden="true" />
      </button>
      <SearchOtherGamesDialog key={hostNumber(host)} open={open} host={host} filter={filter} query={query} onClose={() => setOpen(false)} />
    </>
  );
}

export interface SearchOtherGamesDialogProps {
  open: boolean;
  host: AcrossGamesHost;
  filter: readonly FilterChip[];
  query: string;
  onClose: () => void;
}

export function SearchOtherGamesDialog({ open, host, filter, query, onClose }: SearchOtherGamesDialogProps) {
  // Null until a load succeeds, then kept for later openings. An empty array is a finished load
  // with no games.
  const [games, setGames] = useState<AcrossGame[] | null>(null);
  const [loadError, setLoadError] = useState("");
  const [picked, setPicked] = useState<string[]>([]);
  const [find, setFind] = useState("");
  const [busy, setBusy] = useState<"search" | "playlist" | null>(null);
  const [error, setError] = useState("");
  // The key ties the list to the chips and query it was searched with, so a change of those hides
  // the results by comparison instead of clearing them.
  const [results, setResults] = useState<{ key: string; list: AcrossGameResult[] } | null>(null);
  const request = useRef<AbortController | null>(null);
  const loader = useRef<AbortController | null>(null);
  const used = withoutTimeChips(filter);
  // Built from the chips without time, so moving only the time range keeps the results on show,
  // while a changed code or query hides them.
  const key = JSON.stringify([used, query]);
  const shownResults = results && results.key === key ? results.list : null;
  // A blank query reaches the host as undefined; any other is passed on untrimmed.
  const queryArg = query.trim() === "" ? undefined : query;

  // Loads the games at the first opening. After a failure games is still null but no dependency
  // has changed, so the next try comes with the next opening. The cleanup aborts a running load,
  // and the aborted checks keep its late answer from changing state.
  useEffect(() => {
    if (!open) return;
    if (games) return;
    const own = new AbortController();
    loader.current = own;
    host.games(own.signal).then(
      (list) => {
        if (!own.signal.aborted) setGames(list);
      },
      (failure: unknown) => {
        if (!own.signal.aborted) setLoadError(failureText(failure, translate("findGamesLoadFailed")));
      },
    );
    return () => own.abort();
  }, [open, games, host]);
  // Covers unmounting, such as on a change of host, when close isn't called.
  useEffect(() => () => request.current?.abort(), []);

  // Aborted requests return early from their handlers and don't reach finish, so busy has to be
  // reset here. Picks, the text in the find field and results are kept for the next opening.
  const close = () => {
    request.current?.abort();
    request.current = null;
    loader.current?.abort();
    setBusy(null);
    setError("");
    setLoadError("");
    onClose();
  };
  // Makes a search or playlist request the current one. The former is aborted first, so its late
  // answer is ignored. The returned controller identifies the request to finish.
  const begin = (kind: "search" | "playlist") => {
    request.current?.abort();
    const own = new AbortController();
    request.current = own;
    setBusy(kind);
    setError("");
    return own;
  };
  // Clears busy only for the current request, so an older one can't unlock the buttons while a
  // newer one runs.
  const finish = (own: AbortController) => {
    if (request.current === own) {
      request.current = null;
      setBusy(null);
    }
  };
  const search = () => {
    const own = begin("search");
    host.run(picked, used, own.signal, queryArg).then(
      (list) => {
        if (own.signal.aborted) return;
        // The key belongs to the render that started the search. If the chips changed meanwhile,
        // the list is stored but its key no longer matches, and the game list stays on show.
        setResults({ key, list });
        finish(own);
      },
      (failure: unknown) => {
        if (own.signal.aborted) return;
        setError(failureText(failure, translate("findSearchFailed")));
        finish(own);
      },
    );
  };
  const playlist = () => {
    if (!host.openPlaylist) return;
    const own = begin("playlist");
    host.openPlaylist(picked, used, own.signal, queryArg).then(
      () => {
        if (own.signal.aborted) return;
        // Has to come before close, which would otherwise find the request still current and abort
        // its signal after it had succeeded.
        finish(own);
        close();
      },
      (failure: unknown) => {
        if (own.signal.aborted) return;
        setError(failure instanceof Error ? failureText(failure, translate("findPlaylistFailed")) : translate("findPlaylistFailed"));
        finish(own);
      },
    );
  };

  // Has to follow the hooks, as React needs them in the same order on each render, open or not.
  if (!open) return null;
  const loading = games === null && loadError === "";
  const wanted = find.trim().toLowerCase();
  // Matches part of the name or opponent, ignoring case; an empty text lists all the games. Picks
  // are left alone, so a picked game that is filtered out still counts and is still searched.
  const listed = (games ?? []).filter((game) => `${game.name} ${game.opponent ?? ""}`.toLowerCase().includes(wanted));
  const full = picked.length >= maxPickedGames;
  // The limit is checked against the updater's own list, so several clicks before a render can't
  // go past ten. With ten picked, a new id leaves the list as it is, while an id already in it is
  // still removed.
  const toggle = (id: string) => setPicked((list) => (list.includes(id) ? list.filter((item) => item !== id) : list.length >= maxPickedGames ? list : [...list, id]));

  // Results for the current key take the place of the game list. The remainder is counted against
  // the captions really listed: a total of 7 with 6 clips received lists 5 and says 2 more; with 3
  // received it lists 3 and says 4 more.
  const body = shownResults ? (
    <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto">
      {shownResults.map((result) => {
        // Leaves codes out, so the line under a result is built without it; the pick list passes
        // the whole game.
        const { codes: _codes, ...withoutCount } = result.game;
        const line = gameSummaryLine(withoutCount);
        return (
          <section key={result.game.id} aria-label={result.game.name} data-game-result={result.game.id} className="flex flex-col gap-0.5 text-sm">
            <div className="flex items-center gap-2">
              <span className="font-medium">{result.game.name}</span>
              <span className="text-xs text-muted-foreground">{translate("findClipCount", { count: result.total })}</span>
              <button
                type="button"
                aria-label={translate("findOpenGame", { name: result.game.name })}
                disabled={result.total === 0}
                onClick={() => host.open(result.game, used, queryArg)}
                className="ml-auto rounded border border-border px-2 py-0.5 text-xs hover:bg-muted disabled:opacity-50"
              >
                {translate("findOpen")}
              </button>
            </div>
            {line ? <p className="text-xs text-muted-foreground">{line}</p> : null}
            <ul className="text-xs">
              {result.clips.slice(0, shownClips).map((clip) => (
                <li key={clip.id}>{clip.caption}</li>
              ))}
            </ul>
            {result.total > Math.min(shownClips, result.clips.length) ? (
              <p className="text-xs text-muted-foreground">{translate("findAndMore", { count: result.total - Math.min(shownClips, result.clips.length) })}</p>
            ) : null}
          </section>
        );
      })}
    </div>
  ) : (
    <div className="flex min-h-0 flex-1 flex-col gap-1">
      <input
        aria-label={translate("findFindAGame")}
        placeholder={translate("findFindAGamePlaceholder")}
        value={find}
        onChange={(event) => setFind(event.target.value)}
        className="h-7 rounded border border-input bg-transparent px-2 text-sm"
      />
      {loading ? <p className="px-1 py-2 text-sm text-muted-foreground">{translate("findGamesLoading")}</p> : null}
      {loadError ? (
        <p role="alert" className="px-1 py-2 text-sm text-destructive">
          {loadError}
        </p>
      ) : null}
      {games ? (
        <div role="listbox" aria-multiselectable="true" aria-label={translate("findGames")} className="min-h-0 flex-1 overflow-y-auto">
          {listed.length === 0 ? <p className="px-2 py-1 text-sm text-muted-foreground">{translate(games.length > 0 ? "findNoGameMatches" : "findNoOtherGames")}</p> : null}
          {listed.map((game) => {
            const on = picked.includes(game.id);
            const line = gameSummaryLine(game);
            return (
              <button
                key={game.id}
                type="button"
                role="option"
                aria-selected={on}
                disabled={!on && full}
                onClick={() => toggle(game.id)}
                className="flex w-full items-start gap-2 rounded px-2 py-1 text-left text-sm hover:bg-muted disabled:opacity-50"
              >
                <input type="checkbox" tabIndex={-1} readOnly checked={on} aria-hidden="true" className="mt-1" />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate">{game.name}</span>
                  {line ? <span className="text-xs text-muted-foreground">{line}</span> : null}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );

  // One game with a match is enough to enable the playlist button; with a total of 0 in each
  // result it stays disabled.
  const anyMatch = (shownResults ?? []).some((result) => result.total > 0);
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/40">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="other-games-title"
        aria-describedby="other-games-description"
        onKeyDown={(event) => {
          // React events bubble through a portal to the components that rendered it, so without
          // this, handlers further up would get the keys typed in the dialog.
          event.stopPropagation();
          if (event.key === "Escape") close();
        }}
        className="flex max-h-[80vh] w-[28rem] flex-col gap-2 rounded-lg border border-border bg-background p-4 text-foreground shadow-lg"
      >
        <div className="flex items-start justify-between gap-2">
          <div>
            <h2 id="other-games-title" className="text-sm font-medium">
              {translate("findOtherGames")}
            </h2>
            <p id="other-games-description" className="text-xs text-muted-foreground">
              {translate(shownResults ? "findMatchesInEachGame" : "findPickGames")}
            </p>
          </div>
          <button type="button" aria-label={translate("findClose")} onClick={close} className="rounded p-1 hover:bg-muted">
            <X className="size-4" aria-hidden="true" />
          </button>
        </div>
        {used.length !== filter.length ? <p className="text-xs text-muted-foreground">{translate("findTimeRemovedForGames")}</p> : null}
        {body}
        {error ? (
          <p role="alert" className="text-xs text-destructive">
            {error}
          </p>
        ) : null}
        <div className="flex items-center justify-end gap-2">
          {shownResults ? (
            <>
              <button
                type="button"
                disabled={busy !== null}
                onClick={() => {
                  // The picks are kept, so one game can be swapped without choosing the others
                  // again.
                  setResults(null);
                  setError("");
                }}
                className="rounded px-2 py-1 text-xs hover:bg-muted disabled:opacity-50"
              >
                {translate("findChangeGames")}
              </button>
              {host.openPlaylist ? (
                <button type="button" disabled={busy !== null || !anyMatch} onClick={playlist} className="rounded border border-border px-2 py-1 text-xs hover:bg-muted disabled:opacity-50">
                  {translate(busy === "playlist" ? "findOpening" : "findOpenAsPlaylist")}
                </button>
              ) : null}
            </>
          ) : (
            <>
              <span className="mr-auto text-xs text-muted-foreground">{translate("findPicked", { count: picked.length })}</span>
              <button type="button" disabled={picked.length === 0 || busy !== null} onClick={search} className="rounded border border-border px-2 py-1 text-xs hover:bg-muted disabled:opacity-50">
                {translate(busy === "search" ? "findSearching" : "findSearch")}
              </button>
            </>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
