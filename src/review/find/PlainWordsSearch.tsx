// The plain-words box: the host turns a sentence into chips and a search text.
// Its answer is checked before use, one request runs at a time, and an applied
// answer can be undone while the chips and text stay as it left them.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import type { FilterChip } from "../../shared/find/filterChip";
import type { FindChoices } from "../../shared/find/findFilterEngine";
import { translate } from "../../shared/strings";
import { answerToFilter, readAiSearchAnswer, type AiSearchAnswer, type ChipDraft, type MissingPhrase } from "./aiSearchAnswer";

/**
 * Whoever runs the search. The result is typed unknown because it is checked here before use, and
 * the signal is aborted when the run is cancelled or the box unmounts. Text in unavailable is
 * shown to the user and closes the box.
 */
export interface AiSearchHost {
  search: (text: string, signal: AbortSignal) => Promise<unknown>;
  unavailable?: string;
}

/**
 * Null means that no provider stands above, so callers of useAiSearchHost must handle having no
 * host.
 */
const AiSearchContext = createContext<AiSearchHost | null>(null);

export function AiSearchProvider({ host, children }: { host: AiSearchHost; children?: ReactNode }) {
  return <AiSearchContext.Provider value={host}>{children}</AiSearchContext.Provider>;
}

export function useAiSearchHost(): AiSearchHost | null {
  return useContext(AiSearchContext);
}

const cacheLimit = 20;
const stillWorkingAfterMs = 10_000;

/**
 * What an undo needs: the chips and query to put back, and a serialised copy of the state the
 * answer produced, used to tell whether that state still stands.
 */
interface Applied {
  before: { filter: readonly FilterChip[]; query: string };
  after: string;
  words: string;
}

export interface PlainWordsSearchProps {
  host: AiSearchHost;
  choices: FindChoices | null;
  duration: number;
  newId: () => string;
  filter: readonly FilterChip[];
  query: string;
  onApply: (filter: readonly FilterChip[], query: string) => void;
  onAddChip: (chip: FilterChip) => void;
  /**
   * Goes into the cache key, so the same words under another contextKey are asked afresh.
   */
  contextKey?: string;
  codeName?: (name: string) => string;
  placeholder?: string;
  /** Binds the box's text to an outer value (the narrow view's search text). */
  value?: string;
  onValueChange?: (text: string) => void;
  /** Controls inside the box's right end, such as the save button. */
  trailing?: ReactNode;
  /** The words of the answer now standing, or "" once it no longer stands. */
  onAppliedWords?: (words: string) => void;
}

export function PlainWordsSearch({
  host,
  choices,
  duration,
  newId,
  filter,
  query,
  onApply,
  onAddChip,
  contextKey = "",
  codeName = (name) => name,
  placeholder,
  value,
  onValueChange,
  trailing,
  onAppliedWords,
}: PlainWordsSearchProps) {
  const [ownText, setOwnText] = useState("");
  const text = value ?? ownText;
  // With an outer value the box keeps no copy and relies on the parent to pass the new text back.
  // Without one it stores the text itself, and still reports it if asked.
  const setText = (next: string) => {
    if (value === undefined) setOwnText(next);
    onValueChange?.(next);
  };
  const [running, setRunning] = useState(false);
  const [stillWorking, setStillWorking] = useState(false);
  const [error, setError] = useState("");
  const [note, setNote] = useState("");
  const [missing, setMissing] = useState<MissingPhrase[]>([]);
  const [applied, setApplied] = useState<Applied | null>(null);
  const controller = useRef<AbortController | null>(null);
  // Lives in a ref because filling it should not cause a render; it lasts as long as the mounted
  // box.
  const cache = useRef(new Map<string, AiSearchAnswer>());
  const unavailable = host.unavailable;
  // Compared as text, so a parent that passes new arrays with equal contents does not count as a
  // change.
  const current = JSON.stringify([filter, query]);
  // Derived on each render, not cleared on change. If the answer left one chip and "tries",
  // removing the chip hides the undo, and restoring that exact chip, id included, brings it back.
  const standing = applied && applied.after === current ? applied : null;
  const standingWords = standing?.words ?? "";
  // Follows the words alone, so a parent that passes a new callback on each render is not called
  // again each time.
  useEffect(() => onAppliedWords?.(standingWords), [standingWords]); // eslint-disable-line react-hooks/exhaustive-deps

  const cancel = () => {
    // Emptying the ref makes the aborted run's own cleanup skip its reset, which is why running is
    // switched off here.
    controller.current?.abort();
    controller.current = null;
    setRunning(false);
  };
  // Stops a request still under way when the box unmounts.
  useEffect(() => () => controller.current?.abort(), []);
  useEffect(() => {
    if (unavailable) {
      controller.current?.abort();
      controller.current = null;
    }
  }, [unavailable]);
  // The cleanup runs when the search ends as well as on unmount. It drops the timer and resets the
  // flag, so the next search starts again with the first message, not the "still working" one.
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setStillWorking(true), stillWorkingAfterMs);
    return () => {
      clearTimeout(timer);
      setStillWorking(false);
    };
  }, [running]);

  // One run from words to chips: take the answer from the cache or the host, check it, turn it
  // into a filter, and hand that to the parent. Old messages and the old undo are cleared first,
  // so what shows afterwards belongs to this run.
  const submit = async () => {
    const words = text.trim();
    // The submit button is gone during a search, but Enter in the field can still submit the form,
    // so a second run has to be refused here.
    if (words === "" || running || unavailable) return;
    controller.current?.abort();
    const own = new AbortController();
    controller.current = own;
    setRunning(true);
    setError("");
    setNote("");
    setMissing([]);
    setApplied(null);
    // Taken at submission, so an undo goes back to the chips and query that stood when the
    // question was asked.
    const before = { filter, query };
    // Holds what the answer depends on besides the words. "Lost  Lineouts" and "lost lineouts"
    // share a key, while the host receives the words as typed, merely trimmed.
    const key = JSON.stringify([contextKey, duration, choices, words.replace(/\s+/g, " ").toLowerCase()]);
    try {
      let answer = cache.current.get(key);
      // Answers are stored after they have been read successfully, so a failed search is sent to
      // the host again on the next try.
      if (!answer) {
        const raw = await host.search(words, own.signal);
        // A host may ignore the signal and answer anyway, so a cancelled run has to stop here
        // before it touches the cache or the chips.
        if (own.signal.aborted) return;
        const read = readAiSearchAnswer(raw);
        if (!read) throw new Error(translate("findSearchFailed"));
        answer = read;
        cache.current.set(key, answer);
        // A Map iterates in insertion order, so the 21st entry pushes out the one stored first.
        // Reusing an answer does not renew its place.
        if (cache.current.size > cacheLimit) cache.current.delete(cache.current.keys().next().value as string);
      }
      // Conversion also runs for a cached answer, so its chips are built with the current newId
      // and not replayed with old ids.
      const result = answerToFilter(answer, choices, duration, newId);
      if (result.filter.length === 0 && result.query === "") setNote(translate("findPlainNothing"));
      else {
        // Replaces both the chips and the query. The undo then depends on the parent passing these
        // same values back as props.
        onApply(result.filter, result.query);
        setApplied({ before, after: JSON.stringify([result.filter, result.query]), words });
      }
      // Set in both cases: an answer can yield filters and still leave phrases it could not place.
      setMissing(result.missing);
    } catch (failure) {
      // An abort usually makes the host reject, and a cancelled search should not show an error.
      if (own.signal.aborted) return;
      setError(failure instanceof Error && failure.message.trim() !== "" ? failure.message : translate("findSearchFailed"));
    } finally {
      // A run that is no longer the current one must not end the running state of a later one.
      if (controller.current === own) {
        controller.current = null;
        setRunning(false);
      }
    }
  };

  // Adds one chip to the existing ones. The draft has no id, so it gets one here. The phrase is
  // removed by object identity, so another phrase with the same text would remain.
  const addSuggestion = (phrase: MissingPhrase, chip: ChipDraft) => {
    onAddChip({ ...chip, id: newId() });
    setApplied(null);
    setError("");
    setNote(translate("findPlainFilterAdded"));
    setMissing((list) => list.filter((item) => item !== phrase));
  };

  return (
    <section aria-label={translate("findPlainSection")} className="flex flex-col gap-1">
      <form
        className="flex items-center gap-1"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
        onKeyDown={(event) => {
          // Keeps typing in the box from reaching key handlers further up, such as shortcuts.
          // Escape has an effect here just while a search is running.
          event.stopPropagation();
          if (event.key === "Escape" && running) cancel();
        }}
      >
        <input
          aria-label={translate("findPlainField")}
          maxLength={500}
          disabled={unavailable !== undefined}
          placeholder={placeholder ?? translate("findPlainPlaceholder")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          className="h-7 min-w-0 flex-1 rounded border border-input bg-transparent px-2 text-sm"
        />
        {trailing}
        {running ? (
          <button type="button" aria-label={translate("findPlainCancelName")} title={translate("findPlainCancelName")} onClick={cancel} className="rounded border border-border px-2 py-0.5 text-xs">
            {translate("findPlainCancel")}
          </button>
        ) : (
          <button type="submit" aria-label={translate("findPlainRun")} title={translate("findPlainRunTip")} disabled={unavailable !== undefined || text.trim() === ""} className="rounded border border-border px-2 py-0.5 text-xs disabled:opacity-50">
            ✦
          </button>
        )}
      </form>
      <div aria-live="polite" className="flex flex-col gap-0.5 text-xs">
        {unavailable ? <p className="text-muted-foreground">{unavailable}</p> : null}
        {running ? <p className="text-muted-foreground">{translate(stillWorking ? "findPlainStillWorking" : "findPlainFinding")}</p> : null}
        {standing ? (
          <p>
            {translate("findPlainAdded")}{" "}
            <button
              type="button"
              className="underline"
              onClick={() => {
                // Both parts go back together, and messages about the undone answer are cleared
                // with them.
                onApply(standing.before.filter, standing.before.query);
                setApplied(null);
                setError("");
                setNote("");
                setMissing([]);
              }}
            >
              {translate("findPlainUndo")}
            </button>
          </p>
        ) : null}
        {error ? <p className="text-destructive">{error}</p> : null}
        {note ? <p className="text-muted-foreground">{note}</p> : null}
        {missing.map((phrase, index) => (
          <p key={`${phrase.text}-${index}`} data-missing-phrase="">
            {translate("findPlainMissing", { text: phrase.text })}
            {phrase.nearest.length > 0 ? (
              <>
                {" "}
                {translate("findPlainDidYouMean")}{" "}
                {phrase.nearest.map((suggestion, at) =>
                  suggestion.chip ? (
                    <button key={at} type="button" className="mr-1 underline" onClick={() => addSuggestion(phrase, suggestion.chip!)}>
                      {suggestion.chip.field === "code" ? codeName(suggestion.chip.values[0]) : suggestion.text}
                    </button>
                  ) : (
                    <span key={at} className="mr-1">
                      {suggestion.text}
                    </span>
                  ),
                )}
              </>
            ) : null}
          </p>
        ))}
      </div>
    </section>
  );
}
