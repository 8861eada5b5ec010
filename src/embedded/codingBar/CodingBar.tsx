// The strip along the top of the embedded editor: the host's own elements at
// the start, then the host's end elements and the menu.
import type { ReactNode } from "react";
import { cn } from "../../shared/ui/cn";

export const codingBarHeightPx = 44;

export function CodingBar({ quiet, start, end, menu }: { quiet: boolean; start?: ReactNode; end?: ReactNode; menu?: ReactNode }) {
  return (
    <header
      data-coding-bar
      style={{ height: codingBarHeightPx, containerType: "inline-size" }}
      className={cn("flex shrink-0 items-center gap-2 border-b border-border px-2", quiet ? "bg-card" : "bg-background")}
    >
      <div data-coding-bar-start className="flex min-w-0 flex-1 items-center gap-2">
        {start}
      </div>
      <div data-coding-bar-end className="flex shrink-0 items-center gap-2">
        {end}
        {menu}
      </div>
    </header>
  );
}
