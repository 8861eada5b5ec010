// The menu at a right-clicked code when the host offers an Open action and no
// selection menu: open the codes there, or edit the one code.

import { useEffect } from "react";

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

export function CodeMenu({ menu, label, onOpen, onEdit, onClose }: CodeMenuProps) {
  useEffect(() => {
    if (!menu) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      onClose();
    };
    const onDown = (event: PointerEvent) => {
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
  const left = Math.max(8, Math.min(menu.x, window.innerWidth - 200));
  const top = Math.max(8, Math.min(menu.y + 2, window.innerHeight - 80));
  const one = menu.codeIds.length === 1 ? menu.codeIds[0] : undefined;
  return (
    <div role="menu" data-code-menu="" className="fixed z-50 min-w-40 rounded-md border border-border bg-popover p-1 text-sm text-popover-foreground shadow-md" style={{ left, top }}>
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
            onClose();
            onEdit(one);
          }}
        >
          Edit code
        </button>
      ) : null}
    </div>
  );
}
