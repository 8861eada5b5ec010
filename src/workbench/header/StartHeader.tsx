// The small header of the start page and the quick start guide: the product
// name, and a menu with the host's groups and the guide.
import { DropdownMenu } from "radix-ui";
import { useEffect, useRef } from "react";
import { HostMenuRows } from "./HostMenuRows";
import { MenuItem, MenuLabel } from "./menuParts";
import { MenuPanel, MoreOptionsButton, useClosingMenu } from "./MoreOptionsMenu";

export function StartMoreOptions({ onOpenGuide }: { onOpenGuide?: () => void }) {
  const menu = useClosingMenu();
  const button = useRef<HTMLButtonElement>(null);
  const closedByEscape = useRef(false);

  useEffect(() => {
    if (!closedByEscape.current) return;
    closedByEscape.current = false;
    // The remounted button is new; give it the focus the old one had, unless something took it.
    const frame = requestAnimationFrame(() => {
      if (document.activeElement === document.body || document.activeElement === null) button.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [menu.generation]);

  return (
    <DropdownMenu.Root key={menu.generation} open={menu.open} onOpenChange={menu.onOpenChange}>
      <MoreOptionsButton buttonRef={button} />
      <MenuPanel onEscapeKeyDown={() => (closedByEscape.current = true)}>
        <HostMenuRows placement="start" />
        {onOpenGuide ? (
          <DropdownMenu.Group>
            <MenuLabel>Help</MenuLabel>
            <MenuItem onSelect={menu.closeThenRun(onOpenGuide)}>Quick start guide</MenuItem>
          </DropdownMenu.Group>
        ) : null}
        <HostMenuRows placement="end" />
      </MenuPanel>
    </DropdownMenu.Root>
  );
}

export function StartHeader({ onOpenGuide }: { onOpenGuide?: () => void }) {
  return (
    <header data-bv-start-header className="flex h-11 shrink-0 items-center justify-between border-b border-border px-3">
      <span className="text-sm font-semibold">Brevato</span>
      <StartMoreOptions onOpenGuide={onOpenGuide} />
    </header>
  );
}
