// The controls of the Find view's chips: a chip with its operator, values and
// remove button, the Add filter menu with a step per field, the values
// checklist and the time range form.
import { useId, useMemo, useRef, useState, type ReactNode } from "react";
import { newChipId, type FilterChip, type FindChipField } from "../../shared/find/filterChip";
import type { FindChoices } from "../../shared/find/findFilterEngine";
import { translate } from "../../shared/strings";
import { useTeamLabels } from "../../shared/teamLabels";
import { formatTimecode } from "../../shared/timeTexts";
import { Popover, PopoverContent, PopoverTrigger } from "../../shared/ui/Popover";
import { parseTimecode } from "../codeEditor/timecode";
import { chipOperator, chipValueOptions, chipValuesText, fieldAvailable, matchPeriods, timeRangeText, type RowLabel, type ValueOption } from "./chipTexts";
import { AddFilterMenu, ChipValues, chipButton, FilterChipFrame, ValuesChecklist as FieldValuesChecklist } from "./chipControls";
import { findChipFieldOrder, findChipFields } from "./findChipFields";

export { moveListFocus } from "./chipControls";

/**
 * Looks up the field's display name and passes the rest to the shared checklist, so callers here
 * need only the field's key.
 */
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
  return <FieldValuesChecklist name={findChipFields[field].name} options={options} selected={selected} onChange={onChange} />;
}

/**
 * Edits a time range as two texts, where a blank one means an open end and is reported as null. A
 * range is handed to `onApply` on submit, when focus leaves the form, or on a click on a preset,
 * and only if it differs from the last one handed over.
 */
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
  // The props only seed the texts. A later change of `from` or `to` doesn't rewrite what is being
  // typed.
  const [fromText, setFromText] = useState(from === null ? "" : formatTimecode(from));
  const [toText, setToText] = useState(to === null ? "" : formatTimecode(to));
  // The last pair handed over. It starts as the given range, so leaving an untouched form reports
  // nothing, and a submit followed by a blur reports once. In the Add filter menu it starts as two
  // nulls, so applying a blank form adds no chip.
  const last = useRef<[number | null, number | null]>([from, to]);
  const formRef = useRef<HTMLFormElement>(null);
  const fromId = useId();
  const toId = useId();
  // Three outcomes: null for a blank text, a number for a readable time, undefined for a text that
  // can't be parsed. Keeping blank and unreadable apart is what lets an open end be valid.
  const read = (text: string): number | null | undefined => (text.trim() === "" ? null : (parseTimecode(text) ?? undefined));
  const start = read(fromText);
  const end = read(toText);
  // The order is compared only when both ends are set, and equal ends are allowed: 30 to 30
  // passes, 31 to 30 doesn't.
  const invalid = start === undefined || end === undefined || (start !== null && end !== null && start > end);
  // Called without an argument, it takes the pair typed in, or null when that is invalid, which
  // makes the call do nothing.
  const apply = (pair: [number | null, number | null] | null = invalid ? null : [start ?? null, end ?? null]) => {
    if (!pair) return;
    if (pair[0] === last.current[0] && pair[1] === last.current[1]) return;
    // Recorded before `onApply`, because the callback may close the popup around the form, and a
    // blur during that must find the pair already handed over.
    last.current = pair;
    onApply(pair[0], pair[1]);
  };
  const presets = matchPeriods(duration);
  return (
    <form
      ref={formRef}
      className="flex w-64 flex-col gap-2 p-2"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and loading a page.
        event.preventDefault();
        apply();
      }}
      onBlur={(event) => {
        // React's blur bubbles, so this also runs when focus moves from one field to the other.
        // `relatedTarget` is the element receiving focus; only when it lies outside the form, or
        // is null, is the range applied.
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
                // The new texts take effect only at the next render, so the preset's pair is
                // passed to `apply` directly; without it the previous texts would be read.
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

/**
 * Adds the field's name and a `data-find-chip` marker to the shared frame, so the element of a
 * chip can be found by its field.
 */
function ChipFrame({ field, operator, onFlip, onRemove, children }: { field: FindChipField; operator: string | null; onFlip: () => void; onRemove: () => void; children?: ReactNode }) {
  return (
    <FilterChipFrame name={findChipFields[field].name} operator={operator} onFlip={onFlip} onRemove={onRemove} marker={{ "data-find-chip": field }}>
      {children}
    </FilterChipFrame>
  );
}

/**
 * Shows one chip and reports edits as a whole new chip, never changing the one it was given. A
 * time chip opens the range form, a note chip has no body, and other fields get a checklist of
 * values. Unticking the last value removes the chip, so no value chip is left with an empty list.
 */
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
    // A time chip has no `negate` to turn over, so flipping it does nothing.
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
      <ChipValues
        name={name}
        text={chipValuesText(chip, rowLabel, playerLabels)}
        options={options}
        selected={chip.values}
        onChange={(values) => (values.length === 0 ? onRemove() : onChange({ ...chip, values }))}
      />
    );
  }
  return (
    <ChipFrame field={chip.field} operator={chipOperator(chip)} onFlip={flip} onRemove={onRemove}>
      {body}
    </ChipFrame>
  );
}

/**
 * Offers the fields that can be filtered now and builds a new chip from the choice. A note chip is
 * complete as soon as it is chosen; the others go through a step first, and that step's first
 * result creates the chip and closes the menu.
 */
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
  // Keeps the order of `findChipFieldOrder`. With `narrow` set, fields not marked narrow are left
  // out, on top of those that aren't available.
  const fields = useMemo(
    () =>
      findChipFieldOrder
        .filter((field) => (!narrow || findChipFields[field].narrow) && fieldAvailable(field, choices, metadataAvailable, labelsShown))
        .map((field) => ({ key: field, name: findChipFields[field].name })),
    [narrow, choices, metadataAvailable, labelsShown],
  );
  return (
    <AddFilterMenu
      fields={fields}
      compact={compact}
      hasStep={(field) => field !== "note"}
      onChoose={(field) => {
        // True goes on to the field's step. For a note the chip is added here and false is
        // returned, as there is nothing further to pick.
        if (field !== "note") return true;
        onAdd({ id: newChipId(), field: "note", negate: false });
        return false;
      }}
      step={(field, close) =>
        field === "time" ? (
          <TimeRangeForm
            from={null}
            to={null}
            duration={duration}
            onApply={(from, to) => {
              // `apply` has already dropped a pair of two nulls, so a new time chip has at least
              // one end set.
              onAdd({ id: newChipId(), field: "time", from, to });
              close();
            }}
          />
        ) : (
          <ValuesChecklist
            field={field}
            options={chipValueOptions(field, choices, rowLabel, rowOrder, playerLabels)}
            selected={[]}
            onChange={(values) => {
              // The checklist starts with nothing ticked, so the first tick arrives as a single
              // value and makes the chip; further values are ticked on the chip itself. The test
              // for "note" also narrows the type, since a note chip carries no `values`.
              if (values.length === 0 || field === "note") return;
              onAdd({ id: newChipId(), field, negate: false, values: [values[0]] });
              close();
            }}
          />
        )
      }
    />
  );
}
