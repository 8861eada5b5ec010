// Which side has the ball, for windows that leave it to the editor. While
// it is shown the store's window-side flag is on and the coding window hears
// it through the host state.
import { useEffect } from "react";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { cn } from "../shared/ui/cn";
import { shortTeamNames } from "./shortTeamNames";
import { setWindowSide, useWindowSide, type WindowSide } from "./windowSide";

export function PossessionSidePicker({ sides }: { sides: { home: string; opp: string } }) {
  const side = useWindowSide();
  useEffect(() => {
    useWorkbenchStore.getState().setWindowSideOn(true);
    return () => useWorkbenchStore.getState().setWindowSideOn(false);
  }, []);
  const short = shortTeamNames(sides.home, sides.opp);
  const buttons: Array<{ side: WindowSide; short: string; whole: string }> = [
    { side: "Home", short: short.home, whole: sides.home },
    { side: "Opp", short: short.away, whole: sides.opp },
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
          onClick={() => setWindowSide(item.side)}
          className={cn("rounded px-2 py-0.5 text-xs", side === item.side ? "bg-foreground text-background" : "text-foreground")}
        >
          {item.short}
        </button>
      ))}
    </fieldset>
  );
}
