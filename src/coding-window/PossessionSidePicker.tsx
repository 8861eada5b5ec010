// Which side has the ball, for windows that leave it to the editor. While
// it is shown the store's window-side flag is on and the coding window hears
// it through the host state.
import { useContext, useEffect } from "react";
import { getAccessRules } from "../shared/accessRules";
import { ariaKeyShortcuts, dispatchShortcut, KeyCap, useShortcutStore } from "../shared/keymap";
import { EditorKeysContext, useEditorKeyHandler } from "../shared/editorKeys";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { cn } from "../shared/ui/cn";
import { shortTeamNames } from "./shortTeamNames";
import { setWindowSide, useWindowSide, type WindowSide } from "./windowSide";

const openLayers = "[role='dialog'], [role='alertdialog'], [role='menu']";

/**
 * The side keys: taken unless someone handled the key already, the match is
 * read-only, or a dialog or menu is open; a held key sets the side once.
 */
export function handleSideKey(event: KeyboardEvent, root: ParentNode = document): boolean {
  if (event.defaultPrevented || getAccessRules().readOnly || root.querySelector(openLayers)) return false;
  const choose = (next: WindowSide) => () => {
    if (!event.repeat) setWindowSide(next);
  };
  return dispatchShortcut(event, { windowSideHome: choose("Home"), windowSideOpp: choose("Opp") });
}

export function PossessionSidePicker({ sides }: { sides: { home: string; opp: string } }) {
  const side = useWindowSide();
  useEditorKeyHandler((event) => handleSideKey(event), true);
  // Only an editor with a key registry answers the side keys, so only there are they shown.
  const keyed = useContext(EditorKeysContext) !== null;
  const strokes = useShortcutStore((state) => state.shortcuts);
  useEffect(() => {
    useWorkbenchStore.getState().setWindowSideOn(true);
    return () => useWorkbenchStore.getState().setWindowSideOn(false);
  }, []);
  const short = shortTeamNames(sides.home, sides.opp);
  const buttons: Array<{ side: WindowSide; short: string; whole: string; stroke: string }> = [
    { side: "Home", short: short.home, whole: sides.home, stroke: keyed ? (strokes.windowSideHome ?? "") : "" },
    { side: "Opp", short: short.away, whole: sides.opp, stroke: keyed ? (strokes.windowSideOpp ?? "") : "" },
  ];
  return (
    <fieldset data-window-side={side ?? ""} className="flex shrink-0 gap-0.5 rounded-md border border-border p-0.5">
      <legend className="sr-only">In possession</legend>
      {buttons.map((item) => (
        <button
          key={item.side}
          type="button"
          title={`${item.whole} in possession`}
          aria-label={`${item.whole} in possession`}
          aria-pressed={side === item.side}
          aria-keyshortcuts={item.stroke ? ariaKeyShortcuts(item.stroke) : undefined}
          onClick={() => setWindowSide(item.side)}
          className={cn("rounded px-2 py-0.5 text-xs", side === item.side ? "bg-foreground text-background" : "text-foreground")}
        >
          {item.short}
          {item.stroke ? <KeyCap stroke={item.stroke} className="ml-1" decorative /> : null}
        </button>
      ))}
    </fieldset>
  );
}
