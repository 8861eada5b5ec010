// The Button settings: Before, After, Also add and Press again to end it for
// each code of the current coding window. Every change is written at once.
import { Dialog } from "radix-ui";
import { ChevronDown, ChevronUp } from "lucide-react";
import { useId, useMemo, useState } from "react";
import { editorScopeClass, useEditorThemeScope } from "../shared/look";
import { Button } from "../shared/ui/Button";
import { cn } from "../shared/ui/cn";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { noAlsoCode } from "./ButtonSettingsHost";
import {
  clampSettingSeconds,
  codeDisplayLabel,
  currentWindowAsksForSpots,
  settingFor,
  useCodeSettings,
  useWindowCodes,
  writeCodeSetting,
  type CodeSetting,
} from "./codeSettings";
import { usePressedCodes } from "./pressedCodes";

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** The rows: the window's codes as they stand, then pressed and stored names, sorted, each once. */
export function buttonSettingsRows(windowCodes: readonly string[], pressed: readonly string[], stored: readonly string[]): string[] {
  // Copied because the pushes below would otherwise change the caller's array.
  const rows = [...windowCodes];
  // With window codes Try and Ruck, pressed Maul and Try, and stored Kick, the sorted extras are
  // Kick, Maul and Try. Try is already a row, so the result is Try, Ruck, Kick, Maul. The window's
  // own order is never sorted.
  for (const name of [...new Set([...pressed, ...stored])].sort(byLocale)) if (!rows.includes(name)) rows.push(name);
  return rows;
}

/**
 * Gathers the rows and the choices for "Also add", then leaves the editing to the rows. The dialog
 * holds no unsaved copy of the settings: each row writes its own changes, so Done and any other
 * way of closing do the same thing and there is nothing to cancel.
 */
export function ButtonSettingsDialog({ onClose }: { onClose: () => void }) {
  const { attributes } = useEditorThemeScope();
  const windowCodes = useWindowCodes();
  const pressed = usePressedCodes();
  const settings = useCodeSettings();
  const events = useWorkbenchStore((state) => state.events);
  const sideOn = useWorkbenchStore((state) => state.windowSideOn);
  const hostCodeNames = useWorkbenchStore((state) => state.hostCodeNames);
  // The keys of the stored settings are included so that a code with a saved setting keeps its row
  // even when the current window has no button for it.
  const rows = useMemo(() => buttonSettingsRows(windowCodes, pressed, Object.keys(settings)), [windowCodes, pressed, settings]);
  // The second group of "Also add" choices: categories on the match that have no row yet. Names
  // starting with "My " are left out, the same prefix ownCodeName adds for personal codes. With
  // events Try, My Try and Scrum and a row for Try, only Scrum remains.
  const matchCodes = useMemo(
    () => [...new Set(events.map((code) => code.category))].filter((name) => !rows.includes(name) && !name.startsWith("My ")).sort(byLocale),
    [events, rows],
  );
  const asksForSpots = currentWindowAsksForSpots();
  // While the side picker is on, a press of a name the host also codes is kept as the analyst's own.
  const ownCodeName = (name: string) => (sideOn && hostCodeNames.includes(name) ? `My ${name}` : name);

  // The dialog is open for as long as it is mounted, so the parent closes it by no longer
  // rendering it in answer to onClose. Key presses are stopped at the content so that they don't
  // bubble to React handlers further up.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          data-code-settings
          data-takes-keys
          onKeyDown={(event) => event.stopPropagation()}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex w-[min(40rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <Dialog.Title className="text-lg font-semibold">Button settings</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            Make a code start before you press and end after it. For example, a lineout that starts 3 seconds before you press. Before and After accept
            0–60 seconds. Leave a field blank to keep the button's timing. Enter 0 for no extra time.
          </Dialog.Description>
          {rows.length === 0 ? (
            <p className="text-sm">Press a button in your coding window once, then come back here to set it.</p>
          ) : (
            <div className="max-h-[60vh] overflow-auto">
              <div className="grid grid-cols-[1fr_6rem_6rem_2rem] gap-2 px-1 text-xs text-muted-foreground">
                <span>Code</span>
                <span>Before (s)</span>
                <span>After (s)</span>
                <span />
              </div>
              {rows.map((name) => (
                <ButtonSettingsRow
                  key={name}
                  name={name}
                  setting={settingFor(settings, name) ?? {}}
                  others={rows.filter((other) => other !== name)}
                  matchCodes={matchCodes}
                  asksForSpots={asksForSpots}
                  ownCodeName={ownCodeName}
                />
              ))}
            </div>
          )}
          <div className="flex justify-end">
            <Button variant="primary" onClick={onClose}>
              Done
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * What one row needs from the dialog. A code without a stored setting arrives as an empty object,
 * not undefined. No name is in both others and matchCodes, because matchCodes leaves out
 * everything that has a row, so the select can't offer a code in both groups.
 */
export interface ButtonSettingsRowProps {
  name: string;
  setting: CodeSetting;
  others: readonly string[];
  matchCodes: readonly string[];
  asksForSpots: boolean;
  ownCodeName: (name: string) => string;
}

/**
 * One code's line, with a part that folds out for the less common choices. Only the folded state
 * lives here; the field values come from the setting prop, and every edit goes out through write.
 */
export function ButtonSettingsRow({ name, setting, others, matchCodes, asksForSpots, ownCodeName }: ButtonSettingsRowProps) {
  const [open, setOpen] = useState(false);
  const noteId = useId();
  // Merges one change into the setting and stores the whole result. An undefined value removes its
  // key, which is how a blank field returns to the button's own timing: { lead: 3, lag: 2 } with {
  // lag: undefined } becomes { lead: 3 }. A 0 is kept, since it means no extra time and not
  // "unset".
  const write = (change: Partial<Record<keyof CodeSetting, unknown>>) => {
    // A copy, because the deletes and assignments below must not alter the setting that came in as
    // a prop.
    const next: Record<string, unknown> = { ...setting };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    writeCodeSetting(name, next as CodeSetting);
  };
  // Goes through ownCodeName first, so a choice is labelled with the name it will be kept under,
  // while the option's value stays the plain code name.
  const label = (code: string) => codeDisplayLabel(ownCodeName(code));
  // Sums up the hidden choices while the row is folded, so they aren't overlooked. The filter
  // drops the empty parts, so one choice alone gets no stray comma.
  const folded = [setting.alsoCode ? `+ ${label(setting.alsoCode)}` : "", setting.secondPressEnds ? "press again to end" : ""].filter(Boolean).join(", ");
  // While this is on, the Before field is disabled and the note below it is tied to it for screen
  // readers. The lead itself isn't removed from the setting, which is why it comes back when the
  // box is cleared.
  const ends = setting.secondPressEnds === true;
  return (
    <div data-code-setting={name} className="border-b border-border py-1.5">
      <div className="grid grid-cols-[1fr_6rem_6rem_2rem] items-center gap-2 px-1">
        <span className="min-w-0 truncate text-sm">
          {codeDisplayLabel(name)}
          {!open && folded ? <span className="ml-1 text-xs text-muted-foreground">{folded}</span> : null}
        </span>
        <SecondsInput
          label={`${name}: Start before press (seconds)`}
          value={setting.lead}
          onChange={(lead) => write({ lead })}
          disabled={ends}
          describedBy={ends ? noteId : undefined}
        />
        <SecondsInput label={`${name}: After (seconds)`} value={setting.lag} onChange={(lag) => write({ lag })} />
        <button
          type="button"
          aria-label={`More for ${name}`}
          aria-expanded={open}
          data-code-setting-more
          onClick={() => setOpen((value) => !value)}
          className="rounded p-1 text-muted-foreground hover:text-foreground"
        >
          {open ? <ChevronUp className="size-4" aria-hidden /> : <ChevronDown className="size-4" aria-hidden />}
        </button>
      </div>
      {ends ? (
        <p id={noteId} data-code-setting-before-note className="px-1 text-xs text-muted-foreground">
          Before isn't used while “Press again to end it” is on. Your saved Before value is kept and returns when you turn it off.
        </p>
      ) : null}
      {open ? (
        <div className="mt-1 flex flex-wrap items-center gap-3 px-1 text-sm">
          <label className="flex items-center gap-1">
            Also add
            <select
              aria-label={`${name}: also add another code`}
              data-code-setting-also
              data-takes-keys
              value={setting.alsoCode ?? noAlsoCode}
              onChange={(event) => write({ alsoCode: event.target.value === noAlsoCode ? undefined : event.target.value })}
              className="h-8 rounded-md border border-border bg-background px-1"
            >
              <option value={noAlsoCode}>Nothing else</option>
              {others.length > 0 ? (
                <optgroup label="This window">
                  {others.map((other) => (
                    <option key={other} value={other}>
                      {label(other)}
                    </option>
                  ))}
                </optgroup>
              ) : null}
              {matchCodes.length > 0 ? (
                <optgroup label="On this match">
                  {matchCodes.map((code) => (
                    <option key={code} value={code}>
                      {label(code)}
                    </option>
                  ))}
                </optgroup>
              ) : null}
            </select>
          </label>
          {setting.alsoCode && ownCodeName(setting.alsoCode) !== setting.alsoCode ? (
            <p data-code-setting-personal-link className="w-full text-xs text-muted-foreground">
              {`Adds ${codeDisplayLabel(ownCodeName(setting.alsoCode))} as your own code. The match's ${codeDisplayLabel(setting.alsoCode)} codes stay unchanged.`}
            </p>
          ) : null}
          {asksForSpots ? (
            <p data-code-setting-no-toggle className="w-full text-xs text-muted-foreground">
              This window asks where it happened on each press, so a second press can't end the code. Use the After (s) field instead.
            </p>
          ) : (
            <label className="flex items-center gap-1">
              <input
                type="checkbox"
                data-code-setting-toggle
                checked={ends}
                onChange={(event) => write({ secondPressEnds: event.target.checked ? true : undefined })}
              />
              Press again to end it
            </label>
          )}
          {ends && !asksForSpots ? (
            <p data-code-setting-toggle-note className="w-full text-xs text-muted-foreground">
              {`Starts when you press and ends when you press again${setting.lag ? `, plus ${setting.lag} s` : ""}.`}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * In both value and onChange, undefined stands for a blank field, which is different from 0.
 */
export interface SecondsInputProps {
  label: string;
  value: number | undefined;
  onChange: (seconds: number | undefined) => void;
  disabled?: boolean;
  describedBy?: string;
}

/**
 * A number field that reports each keystroke but keeps the typed text to itself while it has
 * focus. Without that local text, the stored number would be written back into the field during
 * typing and could replace a half-finished entry.
 */
export function SecondsInput({ label, value, onChange, disabled = false, describedBy }: SecondsInputProps) {
  // Null means nobody is typing and the stored value is shown. An empty string means the field was
  // emptied during typing.
  const [typing, setTyping] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const noteId = useId();
  // Disabled wins over everything, so the placeholder dash shows even when a value is saved. The
  // ?? lets an emptied field stay empty; with || it would jump back to the stored number.
  const shown = disabled ? "" : typing ?? (value === undefined ? "" : String(value));
  return (
    <div className="flex flex-col">
      <input
        type="number"
        inputMode="decimal"
        min={0}
        max={60}
        step={0.5}
        aria-label={label}
        aria-describedby={[describedBy, note ? noteId : ""].filter(Boolean).join(" ") || undefined}
        placeholder={disabled ? "–" : "Default"}
        disabled={disabled}
        value={shown}
        onFocus={() => {
          // Starts the local text from the stored value, so the field looks the same when focus
          // arrives.
          setTyping(value === undefined ? "" : String(value));
          setNote(null);
        }}
        onChange={(event) => {
          const text = event.target.value;
          setTyping(text);
          // Blank has to be tested before converting, because Number("") is 0 and clearing the
          // field would then store "no extra time" instead of returning to the default.
          onChange(text.trim() === "" ? undefined : Number(text));
        }}
        onBlur={(event) => {
          const text = event.target.value.trim();
          // Drops the local text, so the field shows the stored value again.
          setTyping(null);
          const typed = Number(text);
          // Blank, 0 and 60 pass without a note, while 75 or -1 gets one. The value was already
          // reported during typing, so leaving the field only changes what is shown here.
          if (text !== "" && Number.isFinite(typed) && (typed < 0 || typed > 60)) {
            setNote(`Use 0–60 s. Changed to ${clampSettingSeconds(typed)} s.`);
          } else setNote(null);
        }}
        className="h-8 w-full rounded-md border border-border bg-background px-2 text-sm disabled:opacity-50"
      />
      {note ? (
        <p id={noteId} role="status" className="text-xs text-muted-foreground">
          {note}
        </p>
      ) : null}
    </div>
  );
}
