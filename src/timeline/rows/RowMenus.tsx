// The menus of a row label: the local row menu (rename, colour, move, delete)
// and the host row menu (colour, remove), each opened at a point.

import type { ReactNode } from "react";
import { translate } from "../../shared/strings";
import { Popover, PopoverAnchor, PopoverContent } from "../../shared/ui/Popover";
import { rowPalette } from "./projectRows";
import type { LocalRowSet } from "./useRowSets";

/**
 * The point is in viewport coordinates, because it becomes the rect the popover is anchored to.
 * The menus find and change their row by this name, so it must be the row's stored name and not a
 * label.
 */
export interface RowMenuState {
  x: number;
  y: number;
  name: string;
}

/**
 * Stands in for an element as the popover's anchor, which is placed by its bounding rect. A rect
 * without size makes the menu open from the point itself: for x 120 and y 80, its preferred corner
 * is at 120, 82 with the offset of 2 below.
 */
function pointAnchor(x: number, y: number) {
  return { getBoundingClientRect: () => DOMRect.fromRect({ x, y, width: 0, height: 0 }) };
}

const itemClass = "flex w-full items-center justify-between rounded px-2 py-1 text-left text-xs hover:bg-accent disabled:cursor-not-allowed disabled:opacity-50";

export function RowColourSwatches({ current, onPick }: { current?: string | null; onPick: (colour: string) => void }) {
  // The palette's colours are written in lower case and compared exactly, so "#3B82F6" must become
  // "#3b82f6" to mark Blue. A missing colour, or one outside the palette, leaves no swatch
  // checked.
  const now = current?.toLowerCase();
  return (
    <div className="px-2 py-1">
      <div className="pb-1 text-[11px] font-medium text-muted-foreground">Colour</div>
      <div role="radiogroup" aria-label="Colour" className="grid grid-cols-5 gap-1.5">
        {rowPalette.map((entry) => (
          <button
            key={entry.color}
            type="button"
            role="radio"
            aria-label={entry.name}
            aria-checked={now === entry.color}
            data-row-colour={entry.color}
            className="size-5 rounded-full border border-border aria-checked:ring-2 aria-checked:ring-primary"
            style={{ background: entry.color }}
            onClick={() => onPick(entry.color)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the popover open for as long as it is mounted. A request to close only calls onClose, so
 * the owner must then clear its menu state. Opening does not move the focus into the menu.
 */
function PointMenu({ menu, onClose, children }: { menu: RowMenuState; onClose: () => void; children: ReactNode }) {
  return (
    <Popover open onOpenChange={(open) => (open ? undefined : onClose())}>
      <PopoverAnchor virtualRef={{ current: pointAnchor(menu.x, menu.y) }} />
      <PopoverContent
        side="bottom"
        align="start"
        sideOffset={2}
        collisionPadding={8}
        data-row-menu={menu.name}
        role="menu"
        aria-label={`${menu.name} row`}
        data-bv-theme="dark"
        className="w-52 p-1"
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        {children}
      </PopoverContent>
    </Popover>
  );
}

export function RowMenu({ menu, rows, onRename, onClose }: { menu: RowMenuState | null; rows: LocalRowSet; onRename: (name: string) => void; onClose: () => void }) {
  if (!menu) return null;
  // Looked up by name on each render, so the menu disappears if its row is renamed or removed
  // while it is open.
  const index = rows.rows.findIndex((row) => row.name === menu.name);
  if (index < 0) return null;
  const row = rows.rows[index];
  // A row that still holds codes cannot be deleted; the disabled item gives the reason in its
  // title and description.
  const empty = rows.isEmpty(menu.name);
  // Wraps an action into a click handler that closes the menu first and does not wait for the
  // result. Since it returns a handler, the swatches, which have a colour to pass on, build one
  // per pick and call it at once.
  const then = (action: () => unknown) => () => {
    onClose();
    void action();
  };
  return (
    <PointMenu menu={menu} onClose={onClose}>
      <button type="button" role="menuitem" className={itemClass} onClick={then(() => onRename(menu.name))}>
        Rename
      </button>
      <RowColourSwatches current={row.color} onPick={(colour) => then(() => rows.recolor(menu.name, colour))()} />
      <button type="button" role="menuitem" className={itemClass} disabled={index === 0} onClick={then(() => rows.move(menu.name, -1))}>
        Move up
      </button>
      <button type="button" role="menuitem" className={itemClass} disabled={index === rows.rows.length - 1} onClick={then(() => rows.move(menu.name, 1))}>
        Move down
      </button>
      <button
        type="button"
        role="menuitem"
        className={itemClass}
        disabled={!empty}
        title={empty ? undefined : translate("rowDeleteHasCodes")}
        aria-description={empty ? undefined : translate("rowDeleteHasCodes")}
        onClick={then(() => rows.remove(menu.name))}
      >
        Delete row
      </button>
    </PointMenu>
  );
}

export function HostRowMenu({
  menu,
  onRemove,
  colour,
  onRecolour,
  onClose,
}: {
  menu: RowMenuState | null;
  onRemove?: (name: string) => void;
  colour?: string;
  onRecolour?: (name: string, colour: string) => Promise<unknown>;
  onClose: () => void;
}) {
  // Recolouring needs both a current colour and a handler, removing needs only its handler. With
  // neither possible there is no menu at all, rather than an empty popover.
  if (!menu || (!(colour && onRecolour) && !onRemove)) return null;
  return (
    <PointMenu menu={menu} onClose={onClose}>
      {colour && onRecolour ? (
        <RowColourSwatches
          current={colour}
          onPick={(picked) => {
            // Closed before the host is asked, so the menu does not stay open while the promise is
            // pending.
            onClose();
            void onRecolour(menu.name, picked);
          }}
        />
      ) : null}
      {onRemove ? (
        <button
          type="button"
          role="menuitem"
          className={itemClass}
          onClick={() => {
            onClose();
            onRemove(menu.name);
          }}
        >
          Remove row
        </button>
      ) : null}
    </PointMenu>
  );
}
