// The key bound to one action, for labels and tips; renders again when the
// analyst changes it.
import { useShortcutStore } from "./shortcutStore";

export function useShortcutKey(actionId: string): string | null {
  const stroke = useShortcutStore((state) => state.shortcuts[actionId] ?? "");
  return stroke === "" ? null : stroke;
}
