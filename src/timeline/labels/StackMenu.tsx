// The menu of one stack on a player row: every code behind the front, to open
// one of them.

import type { CodeEvent } from "../../shared/records";
import { formatCodeTime } from "../../shared/timeTexts";
import { Popover, PopoverAnchor, PopoverContent } from "../../shared/ui/Popover";
import { useCodeColour } from "../codeColourContext";

export interface StackMenuState {
  frontId: string;
  /**
   * Listed in the order given; nothing here sorts them.
   */
  codes: readonly CodeEvent[];
}

export interface VirtualAnchor {
  /**
   * A function rather than a fixed box, so the position can be measured anew whenever the popover
   * is placed.
   */
  getBoundingClientRect: () => DOMRect;
}

/**
 * Open exactly while menu is not null. Closing only calls onClose, so the parent must then clear
 * menu. Picking a code calls onOpenCode alone, which leaves closing the menu after a pick to the
 * parent as well.
 */
export function StackMenu({ menu, heading, anchor, onOpenCode, onClose }: { menu: StackMenuState | null; heading: string; anchor: VirtualAnchor; onOpenCode: (code: CodeEvent) => void; onClose: () => void }) {
  // The hook has to run before the early return, because React needs the same hooks in each
  // render, with or without a menu.
  const colourOf = useCodeColour();
  if (!menu) return null;
  return (
    <Popover open onOpenChange={(open) => (open ? undefined : onClose())}>
      <PopoverAnchor virtualRef={{ current: anchor }} />
      <PopoverContent side="bottom" align="start" data-stack-menu={menu.frontId} aria-label={heading} className="w-64 p-1">
        <div className="px-2 py-1 text-xs font-medium text-muted-foreground">{heading}</div>
        {menu.codes.map((code) => (
          <button key={code.id} type="button" data-stack-code={code.id} className="flex w-full items-center gap-2 rounded px-2 py-1 text-left text-xs hover:bg-accent" onClick={() => onOpenCode(code)}>
            <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ background: colourOf(code.category, code.color) }} />
            <span className="min-w-0 flex-1 truncate">{code.label || code.category}</span>
            <span className="shrink-0 tabular-nums text-muted-foreground">{formatCodeTime(code.start)}</span>
          </button>
        ))}
      </PopoverContent>
    </Popover>
  );
}
