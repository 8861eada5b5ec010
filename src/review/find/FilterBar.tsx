// The controls of the Find view's chips: a chip with its operator, values and
// remove button, the Add filter menu with a step per field, the values
// checklist and the time range form.
import { useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { newChipId, type FilterChip, type FindChipField } from "../../shared/find/filterChip";
import type { FindChoices } from "../../shared/find/findFilterEngine";
import { translate } from "../../shared/strings";
import { useTeamLabels } from "../../shared/teamLabels";
import { formatTimecode } from "../../shared/timeTexts";
import { Popover, PopoverContent, PopoverTrigger } from "../../shared/ui/Popover";
import { parseTimecode } from "../codeEditor/timecode";
import { chipOperator, chipValueOptions, chipValuesText, fieldAvailable, matchPeriods, timeRangeText, type RowLabel, type ValueOption } from "./chipTexts";
import { findChipFieldOrder, findChipFields } from "./findChipFields";

const chipButton = "rounded px-1.5 py-0.5 text-xs hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring";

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

export function ValuesChecklist({
  field,
  options,
  selected,
  onChange,
}: {
  field: FindChipField;
  options: readonly ValueOption[];
  selected: readonly string[];
  onChange: (values: string[]) => void;
}) {
  const name = findChipFields[field].name;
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

export function TimeRangeForm({
  from,
  to,
  duration,
  onApply,
}: {
  from: number | null;
  to: number | null;
  duration: number;
  onApply: (from: number | null, to: number | null) => void;
}) {
  const [fromText, setFromText] = useState(from === null ? "" : formatTimecode(from));
  const [toText, setToText] = useState(to === null ? "" : formatTimecode(to));
  const last = useRef<[number | null, number | null]>([from, to]);
  const formRef = useRef<HTMLFormElement>(null);
  const fromId = useId();
  const toId = useId();
  const read = (text: string): number | null | undefined => (text.trim() === "" ? null : (parseTimecode(text) ?? undefined));
  const start = read(fromText);
  const end = read(toText);
  const invalid = start === undefined || end === undefined || (start !== null && end !== null && start > end);
  const apply = (pair: [number | null, number | null] | null = invalid ? null : [start ?? null, end ?? null]) => {
    if (!pair) return;
    if (pair[0] === last.current[0] && pair[1] === last.current[1]) return;
    last.current = pair;
    onApply(pair[0], pair[1]);
  };
  const presets = matchPeriods(duration);
  return (
    <form
      ref={formRef}
      className="flex w-64 flex-col gap-2 p-2"
      onSubmit={(event) => {
        event.preventDefault();
        apply();
      }}
      onBlur={(event) => {
        if (!formRef.current?.contains(event.relatedTarget as Node | null)) apply();
      }}
    >
      <div className="grid grid-cols-2 gap-2">
        <label htmlFor={fromId} className="flex flex-col gap-1 text-xs">
          {translate("findTimeFrom")}
          <input id={fromId} autoFocus value={fromText} placeholder={translate("findTimeStart")} onChange={(event) => setFromText(event.target.value)} className="h-7 rounded border border-input bg-transparent px-2 text-sm" />
        </label>
        <label htmlFor={toId} className="flex flex-col gap-1 text-xs">
          {translate("findTimeTo")}
          <input id={toId} value={toText} placeholder={translate("findTimeEnd")} onChange={(event) => setToText(event.target.value)} className="h-7 rounded border border-input bg-transparent px-2 text-sm" />
        </label>
      </div>
      {presets.length > 0 ? (
        <div className="grid grid-cols-4 gap-1">
          {presets.map((preset) => (
            <button
              key={preset.label}
              type="button"
              aria-pressed={start === preset.from && end === preset.to}
              className={`${chipButton} border border-border ${preset.span === 2 ? "col-span-2" : ""} aria-pressed:bg-muted`}
              onClick={() => {
                setFromText(formatTimecode(preset.from));
                setToText(formatTimecode(preset.to));
                apply([preset.from, preset.to]);
              }}
            >
              {preset.label}
            </button>
          ))}
        </div>
      ) : null}
      {invalid ? <p className="text-xs text-destructive">{translate("findTimeInvalid")}</p> : null}
      <button type="submit" disabled={invalid} className={`${chipButton} self-end border border-border disabled:opacity-50`}>
        {translate("findTimeApply")}
      </button>
    </form>
  );
}

function ChipFrame({ field, operator, onFlip, onRemove, children }: { field: FindChipField; operator: string | null; onFlip: () => void; onRemove: () => void; children?: ReactNode }) {
  const name = findChipFields[field].name;
  return (
    <div role="group" aria-label={translate("findChipGroup", { name })} data-find-chip={field} className="flex items-center gap-0.5 rounded-md border border-border bg-background px-1 py-0.5 text-xs">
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

export function FindChip({
  chip,
  choices,
  rowLabel,
  rowOrder,
  duration,
  onChange,
  onRemove,
}: {
  chip: FilterChip;
  choices: FindChoices | null;
  rowLabel: RowLabel;
  rowOrder: readonly string[];
  duration: number;
  onChange: (chip: FilterChip) => void;
  onRemove: () => void;
}) {
  const { playerLabels } = useTeamLabels();
  const name = findChipFields[chip.field].name;
  const flip = () => {
    if (chip.field !== "time") onChange({ ...chip, negate: !chip.negate });
  };
  let body: ReactNode = null;
  if (chip.field === "time") {
    body = (
      <Popover>
        <PopoverTrigger className={chipButton} aria-label={translate("findTimeRangeButton")}>
          {timeRangeText(chip.from, chip.to)}
        </PopoverTrigger>
        <PopoverContent align="start" className="w-auto p-0">
          <TimeRangeForm from={chip.from} to={chip.to} duration={duration} onApply={(from, to) => onChange({ ...chip, from, to })} />
        </PopoverContent>
      </Popover>
    );
  } else if (chip.field !== "note") {
    const options = chipValueOptions(chip.field, choices, rowLabel, rowOrder, playerLabels);
    body = (
      <Popover>
        <PopoverTrigger className={`${chipButton} max-w-40 truncate`} aria-label={translate("findChipValues", { name })}>
          {chipValuesText(chip, rowLabel, playerLabels)}
        </PopoverTrigger>
        <PopoverContent align="start" className="w-auto p-0">
          <ValuesChecklist field={chip.field} options={options} selected={chip.values} onChange={(values) => (values.length === 0 ? onRemove() : onChange({ ...chip, values }))} />
        </PopoverContent>
      </Popover>
    );
  }
  return (
    <ChipFrame field={chip.field} operator={chipOperator(chip)} onFlip={flip} onRemove={onRemove}>
      {body}
    </ChipFrame>
  );
}

export function FindAddFilter({
  choices,
  narrow,
  metadataAvailable,
  labelsShown,
  rowLabel,
  rowOrder,
  compact,
  duration,
  onAdd,
}: {
  choices: FindChoices | null;
  narrow: boolean;
  metadataAvailable: boolean;
  labelsShown: boolean;
  rowLabel: RowLabel;
  rowOrder: readonly string[];
  compact: boolean;
  duration: number;
  onAdd: (chip: FilterChip) => void;
}) {
  const { playerLabels } = useTeamLabels();
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<FindChipField | null>(null);
  const fields = useMemo(
    () => findChipFieldOrder.filter((field) => (!narrow || findChipFields[field].narrow) && fieldAvailable(field, choices, metadataAvailable, labelsShown)),
    [narrow, choices, metadataAvailable, labelsShown],
  );
  const openChange = (next: boolean) => {
    setOpen(next);
    if (!next) setStep(null);
  };
  const close = () => openChange(false);
  const choose = (field: FindChipField) => {
    if (field === "note") {
      onAdd({ id: newChipId(), field: "note", negate: false });
      close();
      return;
    }
    setStep(field);
  };
  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger disabled={fields.length === 0} aria-label={translate("findAddFilter")} className={`${chipButton} border border-dashed border-border disabled:opacity-50`}>
        + {compact ? null : translate("findFilterWord")}
      </PopoverTrigger>
      <PopoverContent align="start" className="flex w-auto gap-1 p-1">
        <div role="menu" aria-label={translate("findFilterBy")} className="flex w-44 flex-col" onKeyDown={(event) => moveListFocus(event, "[role=menuitem]")}>
          {fields.map((field, index) => (
            <button
              key={field}
              type="button"
              role="menuitem"
              autoFocus={index === 0}
              aria-haspopup={field === "note" ? undefined : "menu"}
              aria-expanded={field === "note" ? undefined : step === field}
              onClick={() => choose(field)}
              onKeyDown={(event) => {
                if (event.key === "ArrowRight" && field !== "note") {
                  event.preventDefault();
                  choose(field);
                }
              }}
              className="rounded px-2 py-1 text-left text-sm hover:bg-muted aria-expanded:bg-muted"
            >
              {findChipFields[field].name}
            </button>
          ))}
        </div>
        {step ? (
          <div role="group" aria-label={findChipFields[step].name} className="border-l border-border" key={step}>
            {step === "time" ? (
              <TimeRangeForm
                from={null}
                to={null}
                duration={duration}
                onApply={(from, to) => {
                  onAdd({ id: newChipId(), field: "time", from, to });
                  close();
                }}
              />
            ) : (
              <ValuesChecklist
                field={step}
                options={chipValueOptions(step, choices, rowLabel, rowOrder, playerLabels)}
                selected={[]}
                onChange={(values) => {
                  if (values.length === 0 || step === "note") return;
                  onAdd({ id: newChipId(), field: step, negate: false, values: [values[0]] });
                  close();
                }}
              />
            )}
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
