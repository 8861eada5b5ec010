// "Timeline settings": the look tuner that slides over the bottom right of the
// timeline. Every control writes the display preferences at once, so the
// timeline redraws while a slider moves; colour inputs write once a frame.

import { useEffect, useId, useLayoutEffect, useState, type ReactNode } from "react";
import { X } from "lucide-react";
import type { DisplayPreferences } from "../../shared/displayPreferences";
import { CODE_TEXT_SIZES, type CodeTextSize } from "../../shared/codeText";
import type { TeamSide } from "../../shared/records";
import { usePreferences } from "../../shared/PreferencesProvider";
import { TeamColourPicker } from "./TeamColourPicker";
import { rangeBounds, rangeValueText, selectText, timelineTunerOptions, tunerTabs, type TunerOption, type TunerTab } from "./timelineTunerOptions";
import { registerTimelineSettingsCloser } from "./timelineMenuStore";
import { useFrameBatchedUpdate, type PreferencesPatch } from "./useFrameBatchedUpdate";

/**
 * One side's entry on the Colours tab. A missing colour reaches the picker as unset, which
 * disables its Reset button.
 */
export interface TunerTeam {
  side: TeamSide;
  name: string;
  color?: string;
}

/**
 * The team colours section needs both teams and onTeamColor; with either one missing the Colours
 * tab leaves it out. Team colours go straight to onTeamColor and do not pass through the display
 * preferences.
 */
export interface TimelineSettingsPanelProps {
  onClose: () => void;
  teams?: readonly TunerTeam[];
  onTeamColor?: (side: TeamSide, colour: string | null) => void;
}

/**
 * In pixels; both the cap on the measured height and the height used before the first measurement.
 */
const tallestPanel = 560;

/**
 * Pixel values handed straight to the panel's fixed-position style, so all of them are relative to
 * the window and not to the container.
 */
interface PanelPlace {
  height: number;
  /** Distances of the container's bottom right corner from the window's. */
  right: number;
  bottom: number;
}

/**
 * Where the panel sits: at the bottom right of its container, as tall as from
 * the top of the page's main area to the container's bottom, within 0 to
 * 560 px (560 before it is measured). Fixed to the window, so it may reach up
 * over the video beyond the timeline.
 */
export function useSettingsPanelPlace(panel: HTMLElement | null): PanelPlace {
  // One object for all three values, so a measurement changes them together in a single render.
  const [place, setPlace] = useState<PanelPlace>({ height: tallestPanel, right: 0, bottom: 0 });
  // A layout effect measures and sets the place before the browser paints, so the panel does not
  // flash at the starting place in the window's corner.
  useLayoutEffect(() => {
    // The panel is null on the first render, before its element is attached; the effect runs again
    // once the element is in state. The container is whatever element directly holds the panel, so
    // wrapping the panel in another element changes what is measured.
    const container = panel?.parentElement;
    if (!container) return;
    const measure = () => {
      // Without a main element around the container, the height is counted from the window's top
      // edge.
      const main = container.closest("main");
      const box = container.getBoundingClientRect();
      const top = main ? main.getBoundingClientRect().top : 0;
      // With main's top at 60 and the container's bottom at 400 the height is 340; with the bottom
      // at 900 the difference of 840 is cut to 560. In a window 950 high, that second container
      // gives a bottom distance of 50. Each value stops at 0, so a container reaching past the
      // window's edge does not push the panel out with it.
      const next = {
        height: Math.max(0, Math.min(tallestPanel, Math.floor(box.bottom - top))),
        right: Math.max(0, window.innerWidth - box.right),
        bottom: Math.max(0, window.innerHeight - box.bottom),
      };
      // Handing back the current object when nothing changed lets React skip the render; a fresh
      // but equal object would render the panel again after every resize event.
      setPlace((current) => (current.height === next.height && current.right === next.right && current.bottom === next.bottom ? current : next));
    };
    measure();
    // Resizing the window can move the container without changing its size, which the observer
    // below would not report.
    window.addEventListener("resize", measure);
    // Where ResizeObserver does not exist, as in some test environments, only window resizes
    // update the place.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(container);
    // Runs when the panel element changes or unmounts, so no listener keeps measuring a container
    // that is gone.
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [panel]);
  return place;
}

/**
 * For callers that need the height alone. It does its own measuring, with its own state and
 * listeners, and shares nothing with another use of the hook on the same panel.
 */
export function useSettingsPanelHeight(panel: HTMLElement | null): number {
  return useSettingsPanelPlace(panel).height;
}

/**
 * The label finds its control by id, so the element passed as control must carry the same id as
 * controlId; nothing checks this. Without a value the text on the right stays empty.
 */
export function SettingRow({ label, controlId, value, control }: { label: string; controlId: string; value?: string; control: ReactNode }) {
  return (
    <div className="flex flex-col gap-1 py-1.5" data-setting-row="">
      <div className="flex items-baseline justify-between text-xs">
        <label htmlFor={controlId} className="font-medium">
          {label}
        </label>
        <span className="tabular-nums text-muted-foreground">{value ?? ""}</span>
      </div>
      {control}
    </div>
  );
}

function ColourInput({ id, label, stored, onChange }: { id: string; label: string; stored: string; onChange: (value: string) => void }) {
  // Shows the value just chosen until the stored preference catches up.
  const [chosen, setChosen] = useState<string | null>(null);
  // Compared without regard to case, so a stored "#AABBCC" counts as the same colour as a chosen
  // "#aabbcc".
  const shown = chosen !== null && chosen.toLowerCase() !== stored.toLowerCase() ? chosen : stored;
  return (
    <input
      id={id}
      type="color"
      aria-label={label}
      value={shown}
      className="h-7 w-full cursor-pointer rounded border border-border bg-transparent"
      onChange={(event) => {
        // The stored colour may change only a frame later. The input is controlled, so without
        // this local value React would put the old colour back right after the event.
        setChosen(event.target.value);
        onChange(event.target.value);
      }}
    />
  );
}

/**
 * Draws one entry of the options table by its kind and writes a patch holding just that entry's
 * key. The casts are needed because a computed key loses its field's type, so the compiler does
 * not check that a choice suits its field; the table has to get that right. A new kind needs its
 * own case here.
 */
function TunerControl({ option, preferences, write, writeColour, id }: { option: TunerOption; preferences: DisplayPreferences; write: (patch: PreferencesPatch) => void; writeColour: (patch: PreferencesPatch) => void; id: string }) {
  const value = preferences[option.key];
  switch (option.kind) {
    // A row of buttons has no single control for a label to point at, so the group carries its
    // name in aria-label and this case does not use SettingRow.
    case "segment":
      return (
        <div className="flex flex-col gap-1 py-1.5">
          <span className="text-xs font-medium" id={`${id}-caption`}>
            {option.label}
          </span>
          <div role="group" aria-label={option.label} className="flex gap-1">
            {option.options.map(([choice, text]) => (
              <button
                key={choice}
                type="button"
                aria-pressed={value === choice}
                className="flex-1 rounded border border-border px-2 py-1 text-xs aria-pressed:bg-primary aria-pressed:text-primary-foreground"
                onClick={() => write({ [option.key]: choice } as PreferencesPatch)}
              >
                {text}
              </button>
            ))}
          </div>
        </div>
      );
    case "toggle":
      return (
        <SettingRow
          label={option.label}
          controlId={id}
          value={value ? "on" : "off"}
          control={<input id={id} type="checkbox" className="self-start" checked={value === true} onChange={(event) => write({ [option.key]: event.target.checked } as PreferencesPatch)} />}
        />
      );
    // The chosen text is written unchanged, so a choice that looks like a number, such as "400"
    // for the weight, goes into the patch as a string.
    case "select":
      return (
        <SettingRow
          label={option.label}
          controlId={id}
          control={
            <select id={id} className="rounded border border-border bg-background px-1 py-0.5 text-xs" value={String(value)} onChange={(event) => write({ [option.key]: event.target.value } as PreferencesPatch)}>
              {option.options.map((choice) => (
                <option key={choice} value={choice}>
                  {selectText(choice)}
                </option>
              ))}
            </select>
          }
        />
      );
    // Slider values arrive from the event as text and are turned back into numbers before the
    // write.
    case "range": {
      // The first two entries, the fixed bounds, are skipped because rangeBounds may narrow them.
      const [, , step, unit] = option.options;
      const [min, max] = rangeBounds(option, preferences);
      // Only the shown number is clamped; the stored one stays until the slider moves. A code
      // height of 30 with a row height of 20 shows as 20, and raising the row height to 32 shows
      // 30 again.
      const number = Math.min(max, Math.max(min, Number(value)));
      return (
        <SettingRow
          label={option.label}
          controlId={id}
          value={rangeValueText(number, step, unit)}
          control={
            <input id={id} type="range" min={min} max={max} step={step} value={number} onChange={(event) => write({ [option.key]: Number(event.target.value) } as PreferencesPatch)} />
          }
        />
      );
    }
    // The one kind that uses writeColour: dragging in a colour picker can fire many changes within
    // a frame, and these are gathered instead of written one by one.
    case "color":
      return (
        <SettingRow
          label={option.label}
          controlId={id}
          control={<ColourInput id={id} label={option.label} stored={String(value)} onChange={(colour) => writeColour({ [option.key]: colour } as PreferencesPatch)} />}
        />
      );
  }
}

/**
 * Pairs of stored value and shown text. The const assertion keeps the values as literal types, so
 * a pair found here can be written as the theme without a cast.
 */
const themes = [["dark", "Dark"], ["light", "Light"]] as const;
/**
 * The Record type makes the compiler ask for a name whenever a size is added; the order in the
 * menu comes from CODE_TEXT_SIZES, not from here.
 */
const codeTextSizeNames: Record<CodeTextSize, string> = { small: "Small", default: "Default", large: "Large", larger: "Larger" };

/**
 * Holds only the open tab and its own element; all settings are read from the shared preferences
 * and written back there, so the controls follow changes made elsewhere too.
 */
export function TimelineSettingsPanel({ onClose, teams, onTeamColor }: TimelineSettingsPanelProps) {
  const { preferences, update, reset } = usePreferences();
  const [tab, setTab] = useState<TunerTab>("Layout");
  // State and not a ref object: setting it renders again, which lets the placing effect run with
  // the attached element.
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const place = useSettingsPanelPlace(panel);
  const [writeColour, flush] = useFrameBatchedUpdate(update);
  // Prefix for every control id, so ids stay unique even if another component uses the same option
  // key.
  const baseId = useId();
  // For all controls but the colour inputs. Flushing first settles a colour change still waiting
  // for its frame, so patches keep the order in which the user made them.
  const write = (patch: PreferencesPatch) => {
    flush();
    update(patch);
  };

  // Lets closeTimelineSettings close this panel from outside. The effect returns the unregister
  // function; when onClose changes, the old one is removed before the new one is registered, so
  // callers should keep onClose stable to avoid needless swaps.
  useEffect(() => registerTimelineSettingsCloser(onClose), [onClose]);

  return (
    <aside
      ref={setPanel}
      aria-label="Timeline settings"
      data-timeline-tuner=""
      className="fixed z-50 flex w-[360px] flex-col border-l border-t border-border bg-background text-foreground shadow-xl"
      style={{ height: place.height, right: place.right, bottom: place.bottom }}
      onKeyDown={(event) => {
        // Keeps keys pressed in the panel, such as arrows on a slider, from also reaching key
        // handlers of the elements around it. Escape stops here too, which is why the panel has to
        // close itself.
        event.stopPropagation();
        if (event.key === "Escape") {
          event.preventDefault();
          onClose();
        }
      }}
    >
      <header className="flex items-center justify-between border-b border-border px-3 py-2">
        <h2 className="text-sm font-semibold">Timeline settings</h2>
        <button type="button" aria-label="Close timeline settings" className="rounded p-1 hover:bg-accent" onClick={onClose}>
          <X aria-hidden className="size-4" />
        </button>
      </header>
      <div role="group" aria-label="Control groups" className="flex gap-1 border-b border-border px-2 py-1.5">
        {tunerTabs.map((name) => (
          <button key={name} type="button" aria-pressed={tab === name} className="rounded px-2 py-0.5 text-xs aria-pressed:bg-secondary aria-pressed:font-semibold" onClick={() => setTab(name)}>
            {name}
          </button>
        ))}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-3 py-1">
        {timelineTunerOptions
          .filter((option) => option.tab === tab)
          .map((option) => (
            <TunerControl key={option.key} id={`${baseId}-${option.key}`} option={option} preferences={preferences} write={write} writeColour={writeColour} />
          ))}
        {tab === "Colours" ? (
          <>
            {teams && onTeamColor ? (
              <section data-timeline-team-colours="" aria-labelledby={`${baseId}-teams`} className="mt-3 flex flex-col gap-3">
                <h3 id={`${baseId}-teams`} className="text-xs font-semibold">
                  Team colours
                </h3>
                {teams.map((team) => (
                  <TeamColourPicker key={team.side} side={team.side} teamName={team.name} color={team.color} onPick={(colour) => onTeamColor(team.side, colour)} />
                ))}
              </section>
            ) : null}
            <p className="mt-3 text-xs text-muted-foreground">
              Each code is drawn in the colour of its button in the coding window. To change a code&apos;s colour, change its button there and the timeline follows.
            </p>
          </>
        ) : null}
        {tab === "Text" ? (
          <>
            <SettingRow
              label="Theme"
              controlId={`${baseId}-theme`}
              control={
                <select id={`${baseId}-theme`} className="rounded border border-border bg-background px-1 py-0.5 text-xs" value={preferences.theme} onChange={(event) => {
                  // The event gives a plain string; looking it up yields a typed theme, and a
                  // value not in the list writes nothing.
                  const next = themes.find(([value]) => value === event.target.value);
                  if (next) write({ theme: next[0] });
                }}>
                  {themes.map(([value, text]) => (
                    <option key={value} value={value}>
                      {text}
                    </option>
                  ))}
                </select>
              }
            />
            <SettingRow
              label="Code text size"
              controlId={`${baseId}-code-text`}
              control={
                <select id={`${baseId}-code-text`} className="rounded border border-border bg-background px-1 py-0.5 text-xs" value={preferences.codeTextSize} onChange={(event) => {
                  // The same lookup as for the theme: it narrows the string to a CodeTextSize
                  // without a cast.
                  const next = CODE_TEXT_SIZES.find((value) => value === event.target.value);
                  if (next) write({ codeTextSize: next });
                }}>
                  {CODE_TEXT_SIZES.map((value) => (
                    <option key={value} value={value}>
                      {codeTextSizeNames[value]}
                    </option>
                  ))}
                </select>
              }
            />
          </>
        ) : null}
      </div>
      <footer className="border-t border-border px-3 py-2">
        <button
          type="button"
          className="rounded border border-border px-3 py-1 text-xs hover:bg-accent"
          onClick={() => {
            // Flushing has to come before the reset: a colour change still waiting for its frame
            // could otherwise land afterwards and overwrite a default.
            flush();
            reset();
          }}
        >
          Reset to defaults
        </button>
      </footer>
    </aside>
  );
}
