// The host's saved searches: the save button beside the name or plain-words
// box, the name field, and the list of own and team searches with rename,
// delete, share and copy. The searches are the host's; only the controls'
// own states live here.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Check, Pencil, Save, Share2, Trash2, Copy } from "lucide-react";
import type { FilterChip } from "../../shared/find/filterChip";
import { translate } from "../../shared/strings";
import { SegmentedControl } from "../../shared/ui/SegmentedControl";
import type { SavedSearchesHost } from "../../shared/find/savedSearchesHost";
import { isMySearch, queryKey, sameChips, saveErrorText, searchNameLimit, summariseFilter, type SavedSearch } from "./savedSearchRules";

export { SavedSearchesProvider, useSavedSearchesHost } from "../../shared/find/savedSearchesHost";
export type { AcrossGameResult, AcrossGamesHost, SavedSearchesHost } from "../../shared/find/savedSearchesHost";

/**
 * Milliseconds that "Saved" stays up before the button goes back to idle, unless the chips or the
 * text change sooner.
 */
const savedShowsMs = 1500;
const cut = (text: string) => text.slice(0, searchNameLimit);

/**
 * Both parts must agree. The queries are compared through queryKey on both sides rather than as
 * raw text.
 */
function matches(search: SavedSearch, filter: readonly FilterChip[], query: string): boolean {
  return sameChips(search.filter, filter) && queryKey(search.query) === queryKey(query);
}

/** The name a save gives: the typed name, else one made from the chips, else the query. */
export function saveName(text: string, filter: readonly FilterChip[], query: string): string {
  // Spaces alone count as no name: "  Wide tries " gives "Wide tries", while "   " falls through
  // to the chips and, with no chips either, to the trimmed query.
  const typed = text.trim();
  if (typed !== "") return cut(typed);
  return filter.length > 0 ? summariseFilter(filter) : cut(query.trim());
}

export interface SaveSearchButtonProps {
  host: SavedSearchesHost;
  filter: readonly FilterChip[];
  query?: string;
  text: string;
  opened: SavedSearch | null;
  /**
   * When true, non-blank text counts as a new name and forces a new search instead of an update.
   * When false, the text has no say in that choice, though a new save still offers it to saveName
   * first.
   */
  named?: boolean;
  /**
   * Gets undefined after an update, and also when onSave resolves to null or undefined, so a
   * caller can't count on a search being there.
   */
  onSaved: (search: SavedSearch | undefined) => void;
  onError: (text: string) => void;
}

/**
 * On each render the button works out whether a press would update the opened search or create a
 * new one, and it renders nothing when there is nothing to save. SearchNameInput finds it by its
 * data-save-search attribute, so that attribute has to stay on the button.
 */
export function SaveSearchButton({ host, filter, query = "", text, opened, named = false, onSaved, onError }: SaveSearchButtonProps) {
  const [state, setState] = useState<"idle" | "saving" | "saved">("idle");
  const [savedKey, setSavedKey] = useState<string | null>(null);
  // Serialised so that chips and query are compared by content: an equal filter in a new array
  // doesn't end "Saved".
  const key = JSON.stringify([filter, query]);
  // A change of the chips or the text ends "Saved" at once.
  if (state === "saved" && savedKey !== key) setState("idle");
  const savedShown = state === "saved" && savedKey === key;
  // Depends on savedShown alone, so re-renders during the wait don't restart the timer. When
  // "Saved" ends early or the button unmounts, the cleanup clears it, and an old timer can't cut a
  // later "Saved" short.
  useEffect(() => {
    if (!savedShown) return;
    const timer = setTimeout(() => setState("idle"), savedShowsMs);
    return () => clearTimeout(timer);
  }, [savedShown]);

  const openMatches = opened !== null && matches(opened, filter, query);
  const newName = named && text.trim() !== "";
  // An update needs an own opened search with changed content, no new name and a host with
  // onUpdate. If one of these fails, the press goes to onSave: a changed team search, for example,
  // is saved as a new one.
  const updates = opened !== null && isMySearch(opened) && !openMatches && !newName && host.onUpdate !== undefined;
  const nothing = filter.length === 0 && query.trim() === "";
  // Saving and "Saved" are exempt from hiding. Once the parent opens the search just saved, it
  // matches the chips, and the button would otherwise vanish before its confirmation showed.
  if (state !== "saving" && !savedShown && (nothing || (openMatches && !newName))) return null;

  const label = translate(updates ? "findSaveChanges" : "findSaveThisSearch");
  const tip = savedShown ? undefined : updates && opened ? translate("findSaveChangesTo", { name: opened.name }) : label;
  // Clears the parent's last error, then waits for the host. A rejection skips onSaved and puts
  // the button back to idle, so it can be pressed again.
  const press = async () => {
    setState("saving");
    onError("");
    try {
      let saved: SavedSearch | undefined;
      if (updates && opened && host.onUpdate) await host.onUpdate(opened.id, [...filter], query);
      else saved = (await host.onSave(saveName(text, filter, query), [...filter], query)) ?? undefined;
      // This is the key from the render in which the button was pressed. If the chips change from
      // A to B while the save runs, savedKey is A's, and the next render goes back to idle instead
      // of claiming that B is saved.
      setSavedKey(key);
      setState("saved");
      onSaved(saved);
    } catch (error) {
      setState("idle");
      onError(saveErrorText(error));
    }
  };
  return (
    <button
      type="button"
      data-save-search=""
      title={tip}
      disabled={state === "saving"}
      onClick={() => void press()}
      className="inline-flex shrink-0 items-center gap-1 rounded px-1.5 py-0.5 text-xs hover:bg-muted disabled:opacity-50"
    >
      {savedShown ? <Check className="size-3.5" aria-hidden="true" /> : <Save className="size-3.5" aria-hidden="true" />}
      {savedShown ? translate("findSaved") : label}
    </button>
  );
}

export interface SearchNameInputProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  trailing?: ReactNode;
}

/**
 * A controlled field: the text lives in the parent, and Enter presses the save button passed in
 * trailing, so both routes run the same save.
 */
export function SearchNameInput({ label, placeholder, value, onChange, disabled, trailing }: SearchNameInputProps) {
  return (
    <div className="flex items-center gap-1 rounded border border-input px-1">
      <input
        aria-label={label}
        placeholder={placeholder}
        maxLength={500}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Keeps keys typed here from reaching React handlers further up, which could otherwise
          // take a letter as a shortcut.
          event.stopPropagation();
          if (event.key !== "Enter") return;
          event.preventDefault();
          // Clicking the button keeps its own conditions in force: while it is saving it is
          // disabled and the click does nothing, and when it renders nothing the lookup gives null
          // and Enter has no effect.
          event.currentTarget.parentElement?.querySelector<HTMLButtonElement>("[data-save-search]")?.click();
        }}
        className="h-7 min-w-0 flex-1 bg-transparent px-1 text-sm outline-none"
      />
      {trailing}
    </div>
  );
}

export interface SearchNameFormProps {
  initial: string;
  label: string;
  submit: string;
  /**
   * Gets the trimmed name, never a blank one. A rejection keeps the form up, with the name still
   * typed and the error beneath it.
   */
  onSubmit: (name: string) => Promise<unknown>;
  onCancel?: () => void;
  autoFocus?: boolean;
}

export function SearchNameForm({ initial, label, submit, onSubmit, onCancel, autoFocus = true }: SearchNameFormProps) {
  const [name, setName] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // Tells the promise handlers below whether the form is still there, since a successful rename
  // can make the row swap it out before they run.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref is kept and would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const trimmed = name.trim();
  return (
    <form
      className="flex flex-col gap-1"
      onKeyDown={(event) => {
        // Escape is handled here and goes no further, so the same key press can't also close
        // something around the form.
        event.stopPropagation();
        if (event.key === "Escape") onCancel?.();
      }}
      onSubmit={(event) => {
        event.preventDefault();
        // Repeats the submit button's disabled test, so a submit event that comes another way
        // can't send a blank name or start a second request.
        if (trimmed === "" || saving) return;
        setSaving(true);
        setError("");
        onSubmit(trimmed).then(
          () => mounted.current && setSaving(false),
          (failure: unknown) => {
            if (!mounted.current) return;
            setSaving(false);
            setError(saveErrorText(failure));
          },
        );
      }}
    >
      <input
        aria-label={label}
        maxLength={searchNameLimit}
        placeholder={translate("findSearchNamePlaceholder")}
        autoFocus={autoFocus}
        value={name}
        onChange={(event) => setName(event.target.value)}
        className="h-7 rounded border border-input bg-transparent px-2 text-sm"
      />
      <div className="flex justify-end gap-1">
        {onCancel ? (
          <button type="button" onClick={onCancel} className="rounded px-2 py-0.5 text-xs hover:bg-muted">
            {translate("findCancel")}
          </button>
        ) : null}
        <button type="submit" disabled={trimmed === "" || saving} className="rounded border border-border px-2 py-0.5 text-xs hover:bg-muted disabled:opacity-50">
          {saving ? translate("findSaving") : submit}
        </button>
      </div>
      {error ? (
        <p role="alert" className="text-xs text-destructive">
          {error}
        </p>
      ) : null}
    </form>
  );
}

export interface SavedSearchRowProps {
  host: SavedSearchesHost;
  search: SavedSearch;
  open: boolean;
  dirty: boolean;
  onApply: (search: SavedSearch) => void;
}

/**
 * Names longer than this get their full text as a tooltip, as the row may truncate them: 22
 * characters get none, 23 do.
 */
const longNameAt = 22;

/**
 * The normal view, the rename form and the delete question replace one another in the same list
 * item. Own searches can be renamed, deleted and, if the host has onShare, shared; a team search
 * can be applied or copied.
 */
export function SavedSearchRow({ host, search, open, dirty, onApply }: SavedSearchRowProps) {
  const [mode, setMode] = useState<"view" | "rename" | "delete">("view");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const mine = isMySearch(search);
  const name = search.name;
  // A non-empty query counts as one more filter: two chips plus a query show 3.
  const count = search.filter.length + (queryKey(search.query) !== "" ? 1 : 0);
  const statusId = `saved-search-status-${search.id}`;
  // Runs the host call for share, copy or delete and keeps busy and error in step with it. The
  // mode isn't touched, so a failed delete leaves the question up with the reason under it.
  const request = (run: () => Promise<unknown>) => {
    setBusy(true);
    setError("");
    run().then(
      () => setBusy(false),
      (failure: unknown) => {
        setBusy(false);
        setError(saveErrorText(failure));
      },
    );
  };
  // Used by the delete question and the normal view. The error stays until the next request
  // starts, so a failed delete still shows after going back to the view.
  const alert = error ? (
    <p role="alert" className="px-2 text-xs text-destructive">
      {error}
    </p>
  ) : null;

  if (mode === "rename") {
    return (
      <li data-saved-search="" className="px-1 py-1">
        <SearchNameForm
          initial={name}
          label={translate("findRenameLabel", { name })}
          submit={translate("findRename")}
          onSubmit={async (next) => {
            // The view returns only after the host has accepted the name. A rejection skips the
            // next step and passes to SearchNameForm, which shows the error.
            await host.onRename(search.id, next);
            setMode("view");
          }}
          onCancel={() => setMode("view")}
        />
      </li>
    );
  }
  if (mode === "delete") {
    return (
      <li data-saved-search="" className="flex flex-col gap-1 px-2 py-1 text-xs">
        <p>{translate("findDeleteAsk", { name })}</p>
        <div className="flex justify-end gap-1">
          <button type="button" onClick={() => setMode("view")} className="rounded px-2 py-0.5 hover:bg-muted">
            {translate("findKeepIt")}
          </button>
          <button type="button" disabled={busy} onClick={() => request(() => host.onDelete(search.id))} className="rounded bg-destructive px-2 py-0.5 text-white disabled:opacity-50">
            {translate("findDelete")}
          </button>
        </div>
        {alert}
      </li>
    );
  }
  const shared = search.shared === true;
  return (
    <li data-saved-search="" data-shared={shared ? "" : undefined} className="group flex flex-col">
      <div className="flex items-center gap-1 rounded px-1 hover:bg-muted">
        <button
          type="button"
          aria-describedby={dirty ? statusId : undefined}
          onClick={() => onApply(search)}
          className="flex min-w-0 flex-1 items-center gap-1 py-1 text-left text-sm"
        >
          <span className="inline-flex w-4 shrink-0">{open ? <Check className="size-3.5" aria-hidden="true" /> : null}</span>
          <span className="truncate" title={name.length > longNameAt ? name : undefined}>
            {name}
          </span>
          {dirty ? <span className="shrink-0 text-[11px] text-muted-foreground">{translate("findUnsaved")}</span> : null}
          {mine && shared ? (
            <span role="img" aria-label={translate("findSharedWithTeam")} className="shrink-0">
              <Share2 className="size-3" aria-hidden="true" />
            </span>
          ) : null}
          <span className="ml-auto shrink-0 text-[11px] text-muted-foreground group-focus-within:hidden group-hover:hidden">
            {mine ? translate("findFilterCount", { count }) : search.ownerName || translate("findFilterCount", { count })}
          </span>
        </button>
        <span className="hidden shrink-0 items-center gap-0.5 group-focus-within:flex group-hover:flex [@media(pointer:coarse)]:flex">
          {mine ? (
            <>
              {host.onShare ? (
                <button
                  type="button"
                  aria-label={translate(shared ? "findStopSharingName" : "findShareName", { name })}
                  title={translate(shared ? "findStopSharing" : "findShare")}
                  aria-pressed={shared}
                  disabled={busy}
                  onClick={() => request(() => host.onShare!(search.id, !shared))}
                  className="rounded p-1 hover:bg-background disabled:opacity-50"
                >
                  <Share2 className="size-3.5" aria-hidden="true" />
                </button>
              ) : null}
              <button type="button" aria-label={translate("findRenameName", { name })} title={translate("findRename")} onClick={() => setMode("rename")} className="rounded p-1 hover:bg-background">
                <Pencil className="size-3.5" aria-hidden="true" />
              </button>
              <button type="button" aria-label={translate("findDeleteName", { name })} title={translate("findDelete")} onClick={() => setMode("delete")} className="rounded p-1 hover:bg-background">
                <Trash2 className="size-3.5" aria-hidden="true" />
              </button>
            </>
          ) : (
            <button
              type="button"
              aria-label={translate("findCopyName", { name })}
              title={translate("findCopy")}
              disabled={busy}
              onClick={() => request(() => host.onSave(cut(translate("findCopyOf", { name })), [...search.filter], search.query ?? ""))}
              className="rounded p-1 hover:bg-background disabled:opacity-50"
            >
              <Copy className="size-3.5" aria-hidden="true" />
            </button>
          )}
        </span>
      </div>
      {dirty ? (
        <p id={statusId} role="status" className="px-6 text-[11px] text-muted-foreground">
          {translate("findUnsavedChanges")}
        </p>
      ) : null}
      {alert}
    </li>
  );
}

export interface MySearchesProps {
  host: SavedSearchesHost;
  openId: string | null;
  dirtyId?: string | null;
  onApply: (search: SavedSearch) => void;
}

export function MySearches({ host, openId, dirtyId = null, onApply }: MySearchesProps) {
  // The user's last choice, which kind overrules while one of the lists is empty. It takes effect
  // again once both have searches.
  const [whose, setWhose] = useState<"mine" | "team">("mine");
  if (host.searches.length === 0) return null;
  const own = host.searches.filter(isMySearch);
  const team = host.searches.filter((search) => !isMySearch(search));
  // With 0 own and 3 team searches the team's are shown although whose starts at "mine"; with 2
  // own and no team searches, the own ones. The control decides only when both lists have entries.
  const kind = own.length === 0 ? "team" : team.length === 0 ? "mine" : whose;
  const shown = kind === "mine" ? own : team;
  return (
    <section aria-label={translate("findMySearches")} className="flex flex-col gap-1">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-xs font-medium text-muted-foreground">{translate("findMySearches")}</h3>
        {team.length > 0 ? (
          <SegmentedControl
            size="xs"
            label={translate("findWhoseSearches")}
            options={[
              { value: "mine", text: translate("findMine") },
              { value: "team", text: translate("findTeam") },
            ]}
            value={kind}
            onChange={setWhose}
          />
        ) : null}
      </div>
      <ul className="flex flex-col">
        {shown.map((search) => (
          <SavedSearchRow key={search.id} host={host} search={search} open={search.id === openId} dirty={search.id === dirtyId} onApply={onApply} />
        ))}
      </ul>
    </section>
  );
}
