// The menu at a right-clicked code when the host offers an Open action and no
// selection menu: open the codes there, or edit the one code. While it shows,
// the editor's keys stay off.

import { useEffect, useMemo } from "react";
import { useKeyCapture } from "../shared/keys/KeyRegistryProvider";
import { Popover, PopoverAnchor, PopoverContent } from "../shared/ui/Popover";

/**
 * `x` and `y` are used as a client rectangle, so they are pixels from the viewport's corner, not
 * from the timeline's.
 */
export interface CodeMenuState {
  x: number;
  y: number;
  codeIds: readonly string[];
}

export interface CodeMenuProps {
  menu: CodeMenuState | null;
  label: string;
  onOpen: (ids: readonly string[]) => void;
  onEdit: (id: string) => void;
  onClose: () => void;
}

const itemClass = "flex w-full items-center justify-between gap-3 rounded px-2 py-1 text-left hover:bg-accent focus-visible:bg-accent";

/**
 * A rectangle of no size makes the popover hang from the point itself, with no element there to
 * anchor to.
 */
function pointAnchor(x: number, y: number) {
  return { getBoundingClientRect: () => DOMRect.fromRect({ x, y, width: 0, height: 0 }) };
}

export function CodeMenu({ menu, label, onOpen, onEdit, onClose }: CodeMenuProps) {
  // Runs before the early return below, as every hook here must, and captures keys only while
  // there is a menu.
  useKeyCapture(menu !== null);
  const x = menu?.x ?? 0;
  const y = menu?.y ?? 0;
  // Keyed on the numbers, so the popover keeps one anchor object until the point really moves.
  const anchor = useMemo(() => ({ current: pointAnchor(x, y) }), [x, y]);
  useEffect(() => {
    if (!menu) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // The listener is on the window in the capture phase, so stopping Escape here keeps it from
      // handlers deeper in the page.
      event.stopPropagation();
      onClose();
    };
    const onDown = (event: PointerEvent) => {
      // A press inside must not close the menu, or the button could be gone before its click
      // arrives. A target that is no element, such as the document, counts as outside.
      if (!(event.target instanceof Element) || !event.target.closest("[data-code-menu]")) onClose();
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onDown, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onDown, true);
    };
  }, [menu, onClose]);
  if (!menu) return null;
  // Stays undefined for several ids and for none, and the edit item is then left out.
  const one = menu.codeIds.length === 1 ? menu.codeIds[0] : undefined;
  return (
    <Popover open modal={false} onOpenChange={(next) => (next ? undefined : onClose())}>
      <PopoverAnchor virtualRef={anchor} />
      <PopoverContent
        side="bottom"
        align="start"
        sideOffset={2}
        collisionPadding={8}
        role="menu"
        data-code-menu=""
        className="w-auto min-w-40 p-1 text-sm"
        // Edit code leaves the focus with the code editor.
        onCloseAutoFocus={(event) => event.preventDefault()}
      >
        <button
          type="button"
          role="menuitem"
          className={itemClass}
          onClick={() => {
            onOpen(menu.codeIds);
            onClose();
          }}
        >
          <span>{label}</span>
          {menu.codeIds.length > 1 ? <span className="text-xs text-muted-foreground">{menu.codeIds.length}</span> : null}
        </button>
        {one !== undefined ? (
          <button
            type="button"
            role="menuitem"
            className={itemClass}
            onClick={() => {
              // Closes before editing, the reverse of the open item; the menu's test holds this
              // order.
              onClose();
              onEdit(one);
            }}
          >
            Edit code
          </button>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
