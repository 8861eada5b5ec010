// The controls a filter chip is built from, whatever its fields: the chip's
// frame, its values button and checklist, and the Add filter menu with a step
// per field. The Find view and the Changes view bring their own fields.
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { translate } from "../../shared/strings";
import { Popover, PopoverContent, PopoverTrigger } from "../../shared/ui/Popover";

export const chipButton = "rounded px-1.5 py-0.5 text-xs hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring";

export interface ChipOption {
  value: string;
  text: string;
}

/** Arrow keys move the focus through the list's items; up from the first goes to the search line. */
export function moveListFocus(event: KeyboardEvent<HTMLElement>, selector: string): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  event.stopPropagation();
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(selector)];
  const at = items.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  event.preventDefault();
  if (event.key === "ArrowDown") items[Math.min(items.length - 1, at + 1)]?.focus();
  else if (at > 0) items[at - 1].focus();
  else event.currentTarget.parentElement?.querySelector<HTMLInputElement>("input[type=text], input:not([type])")?.focus();
}

/** A searchable checklist of a field's values; each tick or untick hands on the whole selection. */
export function ValuesChecklist({
  name,
  options,
  selected,
  onChange,
}: {
  name: string;
  options: readonly ChipOption[];
  selected: readonly string[];
  onChange: (values: string[]) => void;
}) {
  const [query, setQuery] = useState("");
  const wanted = query.trim().toLowerCase();
  const shown = options.filter((option) => option.text.toLowerCase().includes(wanted));
  const toggle = (value: string) => onChange(selected.includes(value) ? selected.filter((item) => item !== value) : [...selected, value]);
  return (
    <div className="flex w-56 flex-col gap-1 p-1">
      <input
        autoFocus
        aria-label={translate("findFindA", { name: name.toLowerCase() })}
        placeholder={`${name}…`}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && shown[0]) {
            event.preventDefault();
            toggle(shown[0].value);
          }
          if (event.key === "ArrowDown") {
            event.preventDefault();
            event.currentTarget.parentElement?.querySelector<HTMLElement>("[data-check-option]")?.focus();
          }
        }}
        className="h-7 rounded border border-input bg-transparent px-2 text-sm"
      />
      <div role="listbox" aria-multiselectable="true" aria-label={name} className="max-h-60 overflow-y-auto" onKeyDown={(event) => moveListFocus(event, "[data-check-option]")}>
        {shown.length === 0 ? <p className="px-2 py-1 text-xs text-muted-foreground">{translate("findNothingMatches")}</p> : null}
        {shown.map((option) => {
          const on = selected.includes(option.value);
          return (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={on}
              data-check-option=""
              onClick={() => toggle(option.value)}
              className="flex w-full items-center gap-2 rounded px-2 py-1 text-left text-sm hover:bg-muted"
            >
              <input type="checkbox" tabIndex={-1} readOnly checked={on} aria-hidden="true" />
              <span className="truncate">{option.text}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** One chip: the field's name, its operator (a button that flips it), what the caller puts inside, and a remove button. */
export function FilterChipFrame({
  name,
  operator,
  onFlip,
  onRemove,
  marker,
  children,
}: {
  name: string;
  operator: string | null;
  onFlip: () => void;
  onRemove: () => void;
  /** Data attributes that mark the chip for its view. */
  marker?: Record<`data-${string}`, string>;
  children?: ReactNode;
}) {
  return (
    <div role="group" aria-label={translate("findChipGroup", { name })} {...marker} className="flex items-center gap-0.5 rounded-md border border-border bg-background px-1 py-0.5 text-xs">
      <span className="px-1 font-medium">{name}</span>
      {operator !== null ? (
        <button type="button" className={`${chipButton} text-muted-foreground`} aria-label={translate("findChipFlip", { name, text: operator })} onClick={onFlip}>
          {operator}
        </button>
      ) : null}
      {children}
      <button type="button" className={chipButton} aria-label={translate("findChipRemove", { name })} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

/** The values of a chip: a button showing them that opens their checklist. */
export function ChipValues({
  name,
  text,
  options,
  selected,
  onChange,
}: {
  name: string;
  text: string;
  options: readonly ChipOption[];
  selected: readonly string[];
  onChange: (values: string[]) => void;
}) {
  return (
    <Popover>
      <PopoverTrigger className={`${chipButton} max-w-40 truncate`} aria-label={translate("findChipValues", { name })}>
        {text}
      </PopoverTrigger>
      <PopoverContent align="start" className="w-auto p-0">
        <ValuesChecklist name={name} options={options} selected={selected} onChange={onChange} />
      </PopoverContent>
    </Popover>
  );
}

export interface MenuField<K extends string> {
  key: K;
  name: string;
}

/**
 * The Add filter button and its menu of fields. Choosing a field asks
 * `onChoose`: true opens the field's step beside the menu, false closes the
 * menu. A step gets a function that closes the whole menu.
 */
export function AddFilterMenu<K extends string>({
  fields,
  compact,
  onChoose,
  hasStep = () => true,
  step,
}: {
  fields: readonly MenuField<K>[];
  compact: boolean;
  onChoose: (key: K) => boolean;
  hasStep?: (key: K) => boolean;
  step: (key: K, close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<K | null>(null);
  const openChange = (next: boolean) => {
    setOpen(next);
    if (!next) setShown(null);
  };
  const close = () => openChange(false);
  const choose = (key: K) => {
    if (onChoose(key)) setShown(key);
    else close();
  };
  const shownField = fields.find((field) => field.key === shown);
  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger disabled={fields.length === 0} aria-label={translate("findAddFilter")} className={`${chipButton} border border-dashed border-border disabled:opacity-50`}>
        + {compact ? null : translate("findFilterWord")}
      </PopoverTrigger>
      <PopoverContent align="start" className="flex w-auto gap-1 p-1">
        <div role="menu" aria-label={translate("findFilterBy")} className="flex w-44 flex-col" onKeyDown={(event) => moveListFocus(event, "[role=menuitem]")}>
          {fields.map((field, index) => {
            const stepped = hasStep(field.key);
            return (
              <button
                key={field.key}
                type="button"
                role="menuitem"
                autoFocus={index === 0}
                aria-haspopup={stepped ? "menu" : undefined}
                aria-expanded={stepped ? shown === field.key : undefined}
                onClick={() => choose(field.key)}
                onKeyDown={(event) => {
                  if (event.key === "ArrowRight" && stepped) {
                    event.preventDefault();
                    choose(field.key);
                  }
                }}
                className="rounded px-2 py-1 text-left text-sm hover:bg-muted aria-expanded:bg-muted"
              >
                {field.name}
              </button>
            );
          })}
        </div>
        {shownField ? (
          <div role="group" aria-label={shownField.name} className="border-l border-border" key={shownField.key}>
            {step(shownField.key, close)}
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
