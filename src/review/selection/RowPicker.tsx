// A searchable list of rows (or presentations) to choose one from, with the
// recent ones first.
import { useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../shared/strings";
import { highlighted, pickerListing, stepHighlight } from "./rowPickerListing";
import type { ActionOption } from "../../shared/selectionAction";

export interface RowPickerProps {
  options: readonly ActionOption[];
  noun?: "row" | "presentation";
  recent?: readonly string[];
  /**
   * Receives the id of an option without a refusal; refused ones are filtered out before this is
   * called.
   */
  onChoose: (id: string) => void;
  /**
   * Without it the left arrow keeps its normal meaning in the search field, as there is no menu to
   * go back to.
   */
  onBack?: () => void;
  onClose: () => void;
}

/**
 * One shared array, because a new empty array as the default on each render would make the
 * memoised listing below recompute every time.
 */
const noRecent: readonly string[] = [];

export function RowPicker({ options, noun = "row", recent = noRecent, onChoose, onBack, onClose }: RowPickerProps) {
  const [query, setQuery] = useState("");
  // Holds only the row the user last moved to. The row shown as highlighted is worked out from
  // this and the current entries, so it need not be corrected when the options change.
  const [last, setLast] = useState<string | null>(null);
  const search = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const entries = useMemo(() => pickerListing(options, recent, query), [options, recent, query]);
  const current = highlighted(entries, last);
  useEffect(() => {
    // Focus waits for the next frame, after the surrounding popover or sheet has been mounted, and
    // the cleanup cancels it if the picker goes away first.
    const frame = requestAnimationFrame(() => search.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!current) return;
    // The id is escaped because it goes into a selector and may hold quotes or other special
    // characters. The second optional call covers environments without scrollIntoView, such as
    // jsdom, and "nearest" leaves the list still when the row is already in view.
    list.current?.querySelector<HTMLElement>(`[data-copy-to-row-option="${CSS.escape(current)}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [current]);
  const plural = noun === "row" ? "rows" : "presentations";
  // The single gate for both Enter and the pointer: an undefined option (nothing highlighted) or a
  // refused one does nothing.
  const choose = (option: ActionOption | undefined) => {
    if (option && !option.refusal) onChoose(option.id);
  };
  // Three messages: a search that found nothing names the trimmed query, while an empty or blank
  // query means there were no options at all, worded by noun.
  const empty = query.trim() !== "" ? translate("selectionNoRowCalled", { text: noun, code: query.trim() }) : noun === "row" ? translate("selectionNoOtherRow") : translate("selectionNoPresentations");
  return (
    <div data-copy-to-row-picker="" className="flex min-h-0 flex-col text-xs">
      <input
        ref={search}
        data-search-line=""
        role="combobox"
        aria-expanded
        aria-label={`Search ${plural}`}
        placeholder={`Search ${plural}`}
        autoComplete="off"
        spellCheck={false}
        value={query}
        className="mx-1 my-1 rounded border border-border bg-background px-2 py-1"
        onChange={(event) => {
          setQuery(event.target.value);
          // A new query forgets the row moved to, so the highlight starts over on the new results.
          setLast(null);
        }}
        onKeyDown={(event) => {
          // Every key pressed here is kept from outer handlers; otherwise letters typed in the
          // search could run the shortcuts of the menu or the editor.
          event.stopPropagation();
          event.nativeEvent.stopImmediatePropagation();
          if (event.key === "ArrowDown" || event.key === "ArrowUp") {
            // Keeps the caret from jumping to the start or end of the text while the arrows move
            // the highlight.
            event.preventDefault();
            setLast(stepHighlight(entries, current, event.key === "ArrowDown" ? 1 : -1));
          } else if (event.key === "Enter") {
            event.preventDefault();
            // Ignores repeats, so an Enter still held down from opening the picker does not choose
            // the first row at once.
            if (!event.repeat) choose(options.find((option) => option.id === current));
          } else if (event.key === "Escape") {
            event.preventDefault();
            onClose();
          } else if (event.key === "ArrowLeft" && query === "" && onBack) {
            // Reached only with an empty query; with text in the field the left arrow moves the
            // caret instead.
            event.preventDefault();
            onBack();
          }
        }}
      />
      <div className="border-t border-border" />
      <div ref={list} role="listbox" aria-label={noun === "row" ? "Rows" : "Presentations"} className="min-h-0 overflow-y-auto p-1">
        {entries.length === 0 ? (
          <div data-copy-to-row-empty="" className="px-2 py-1.5 text-muted-foreground">
            {empty}
          </div>
        ) : (
          entries.map((entry) =>
            entry.kind === "heading" ? (
              <div key={`heading-${entry.text}`} role="presentation" className="px-2 pb-0.5 pt-1.5 text-[11px] font-medium text-muted-foreground">
                {entry.text === "recent" ? translate("selectionRecent") : translate("selectionAllRows")}
              </div>
            ) : (
              <div
                key={entry.option.id}
                role="option"
                aria-selected={entry.option.id === current}
                aria-disabled={entry.option.refusal ? true : undefined}
                data-copy-to-row-option={entry.option.id}
                data-highlighted={entry.option.id === current ? "" : undefined}
                className="flex cursor-default items-center gap-2 rounded px-2 py-1 data-[highlighted]:bg-accent aria-disabled:opacity-50"
                onPointerDown={(event) => {
                  event.preventDefault();
                  // Chooses on press, without waiting for the click.
                  choose(entry.option);
                }}
                onPointerMove={() => {
                  // Pointer and arrow keys write the same state, so there is one highlight, and
                  // refused rows do not take it.
                  if (!entry.option.refusal) setLast(entry.option.id);
                }}
              >
                <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ background: entry.option.color ?? "transparent" }} />
                <span className="min-w-0 flex-1 truncate">{entry.option.label}</span>
                <span className="shrink-0 text-muted-foreground">{entry.option.refusal ?? entry.option.detail ?? ""}</span>
              </div>
            ),
          )
        )}
      </div>
    </div>
  );
}
