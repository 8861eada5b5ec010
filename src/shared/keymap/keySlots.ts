// An action may answer more than one key: its own stroke, kept under the
// action's id, and a few extra keys, each kept under a slot id of its own
// ("playPause.2"). The key map holds all of them in one map.
import { shortcutDefinition } from "./shortcutDefinitions";

/** How many keys an action may have beside its own. */
export const extraKeyCount = 2;

const slotPattern = /^(.+)\.(\d+)$/;

/** The ids of an action's extra key slots, in order. */
export function extraKeyIds(actionId: string): string[] {
  return Array.from({ length: extraKeyCount }, (_, index) => `${actionId}.${index + 2}`);
}

/** The action's own id, then its extra slots. */
export function keySlotIds(actionId: string): string[] {
  return [actionId, ...extraKeyIds(actionId)];
}

/** The action a slot id (or an action id) belongs to; undefined for ids the key map does not know. */
export function slotOwner(id: string): string | undefined {
  if (shortcutDefinition(id)) return id;
  const match = slotPattern.exec(id);
  if (!match) return undefined;
  const [, actionId, number] = match;
  const index = Number(number) - 2;
  return shortcutDefinition(actionId) && index >= 0 && index < extraKeyCount && `${index + 2}` === number ? actionId : undefined;
}

/** Every stroke an action answers, its own first; no empty strokes. */
export function actionStrokes(shortcuts: Readonly<Record<string, string>>, actionId: string): string[] {
  return keySlotIds(actionId)
    .map((id) => shortcuts[id] ?? "")
    .filter((stroke) => stroke !== "");
}
