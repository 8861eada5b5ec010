// The road from a window's press to the store, through the press settings:
// one press may add one code, two (Also add), or start a code that the next
// press of the same button ends. The pane answers refusals itself, so every
// store call here is made without the store's own refusal toast.
import { isOpenCode, type CodeEvent, type CodeInput } from "../shared/records";
import { useWorkbenchStore, withoutRefusalToast } from "../shared/workbenchStore";
import { currentWindowAsksForSpots, readCodeSettings, settingFor, type CodeSetting } from "./codeSettings";
import { markCodePressed } from "./pressedCodes";
import { expandPress } from "./pressTiming";

const store = () => useWorkbenchStore.getState();

/** Button code name -> the ids of the codes its last press started. */
const openSecondPress = new Map<string, string[]>();
/** Code id -> the codes a second press ended with it, so they can count as open again. */
const endedBySecondPress = new Map<string, { button: string; ids: string[] }>();
/** Button code name -> the toggle under way, so a quick second press waits for the first. */
const togglesUnderWay = new Map<string, Promise<CodeEvent[]>>();

function hasCategory(input: unknown): input is CodeInput {
  return typeof (input as CodeInput | null)?.category === "string";
}

/** add-event and code: one press of one button. */
export async function codeFromPress(codeSettings: boolean, input: CodeInput, atSeconds?: number): Promise<CodeEvent[]> {
  if (!codeSettings || !hasCategory(input)) {
    return [await withoutRefusalToast(() => store().addEvent(input, atSeconds))];
  }
  markCodePressed(input.category);
  const setting = settingFor(readCodeSettings(), input.category);
  if (setting?.secondPressEnds && !currentWindowAsksForSpots()) return secondPressToggle(input, setting, atSeconds);
  const inputs = expandPress(input, setting);
  if (inputs.length === 1) return [await withoutRefusalToast(() => store().addEvent(inputs[0], atSeconds))];
  return withoutRefusalToast(() => store().addEvents(inputs, atSeconds, true));
}

/** add-events: several presses at one moment; plain codes first, then the toggled ones. */
export async function addPressBatch(codeSettings: boolean, inputs: CodeInput[], atSeconds?: number): Promise<CodeEvent[]> {
  if (!codeSettings) return withoutRefusalToast(() => store().addEvents(inputs, atSeconds));
  const settings = readCodeSettings();
  const spots = currentWindowAsksForSpots();
  const kept: CodeInput[] = [];
  const toggles: Array<[CodeInput, CodeSetting]> = [];
  for (const input of inputs) {
    if (!hasCategory(input)) {
      kept.push(input);
      continue;
    }
    markCodePressed(input.category);
    const setting = settingFor(settings, input.category);
    if (setting?.secondPressEnds && !spots) toggles.push([input, setting]);
    else kept.push(...expandPress(input, setting));
  }
  const at = atSeconds ?? store().currentTime;
  const added = kept.length > 0 ? await withoutRefusalToast(() => store().addEvents(kept, at)) : [];
  const toggled: CodeEvent[] = [];
  for (const [input, setting] of toggles) toggled.push(...(await secondPressToggle(input, setting, at)));
  return [...added, ...toggled];
}

/**
 * Press again to end it: starts the button's code (and its also-added one),
 * or ends the codes its last press started. The moment is taken at the press;
 * a press that comes while the button's previous press is still being stored
 * waits for it, so a quick double press ends the code instead of starting a
 * second one.
 */
export function secondPressToggle(input: CodeInput, setting: CodeSetting, atSeconds?: number): Promise<CodeEvent[]> {
  const button = input.category;
  const at = atSeconds ?? store().currentTime;
  const before = togglesUnderWay.get(button);
  const ignore = () => undefined;
  const run = (before ? before.then(ignore, ignore) : Promise.resolve()).then(() => toggleNow(input, setting, at));
  togglesUnderWay.set(button, run);
  const done = () => {
    if (togglesUnderWay.get(button) === run) togglesUnderWay.delete(button);
  };
  run.then(done, done);
  return run;
}

function stillOpen(ids: readonly string[]): string[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const open = new Set<string>();
  for (const code of store().events) if (wanted.has(code.id) && isOpenCode(code)) open.add(code.id);
  return ids.filter((id) => open.has(id));
}

async function toggleNow(input: CodeInput, setting: CodeSetting, at: number): Promise<CodeEvent[]> {
  const button = input.category;
  const open = stillOpen(openSecondPress.get(button) ?? []);
  openSecondPress.delete(button);
  if (open.length > 0) {
    for (const id of open) endedBySecondPress.set(id, { button, ids: open });
    return withoutRefusalToast(() => store().endEvents(open, setting.lag ?? 0, at));
  }
  const { duration: _duration, leadIn: _leadIn, leadOut: _leadOut, ...bare } = input;
  const [, also] = expandPress(bare, { ...setting, lead: 0, lag: 0 });
  const started = await withoutRefusalToast(() => store().startEvents(also ? [bare, also] : [bare], at));
  openSecondPress.set(
    button,
    started.map((code) => code.id),
  );
  return started;
}

/** After delete-event took back a code a second press threw away: the next press ends its group again. */
export function rearmSecondPress(codeId: string): void {
  const group = endedBySecondPress.get(codeId);
  if (!group) return;
  for (const id of group.ids) endedBySecondPress.delete(id);
  openSecondPress.set(group.button, group.ids);
}

/** Forgets every button's open press (tests, and a fresh page). */
export function resetSecondPresses(): void {
  openSecondPress.clear();
  endedBySecondPress.clear();
  togglesUnderWay.clear();
}
