// The "More options" menu button and its panel: the host's groups around the
// editor's own items. While open it holds the key registry, so no panel's keys
// run under it. Every close remounts it, and an action handed to
// `closeThenRun` runs once the closed menu has been drawn, so the dialog or
// panel it opens keeps the focus the closing menu would take back.
import { MoreHorizontal } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { editorScopeClass, useEditorThemeScope, useQuietLook } from "../../shared/look";
import { cn } from "../../shared/ui/cn";
import { useKeyCapture } from "../keys";
import { HeaderTip } from "./HeaderTip";
import { HostMenuRows } from "./HostMenuRows";
import { menuPanelClass } from "./menuParts";
import type { SettingsRow } from "./settingsRows";

export type CloseThenRun = (action: () => void) => (event?: Event) => void;

/** The menu's open state, its remount counter, and `closeThenRun`. */
export function useClosingMenu() {
  const [open, setOpen] = useState(false);
  const [generation, setGeneration] = useState(0);
  const kept = useRef<(() => void) | null>(null);

  const onOpenChange = useCallback((next: boolean) => {
    setOpen(next);
    if (!next) setGeneration((n) => n + 1);
  }, []);

  const closeThenRun = useCallback<CloseThenRun>(
    (action) => () => {
      kept.current = action;
      setOpen(false);
      setGeneration((n) => n + 1);
    },
    [],
  );

  useEffect(() => {
    const action = kept.current;
    if (!action) return;
    kept.current = null;
    // Not cancelled by a later close or an unmount: the action was chosen and runs once.
    requestAnimationFrame(() => action());
  }, [generation]);

  return { open, onOpenChange, generation, closeThenRun };
}

export function MoreOptionsButton({ buttonRef }: { buttonRef?: RefObject<HTMLButtonElement | null> }) {
  const quiet = useQuietLook();
  return (
    <HeaderTip text="More options">
      <DropdownMenu.Trigger asChild>
        <button
          ref={buttonRef}
          type="button"
          aria-label="More options"
          data-more-options
          className={cn(
            "inline-flex shrink-0 items-center justify-center rounded-md text-foreground outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-primary",
            quiet ? "h-8 w-7 border border-border" : "size-6",
          )}
        >
          <MoreHorizontal aria-hidden className="size-4" />
        </button>
      </DropdownMenu.Trigger>
    </HeaderTip>
  );
}

export function MenuPanel({ children, onEscapeKeyDown }: { children: ReactNode; onEscapeKeyDown?: () => void }) {
  const { attributes } = useEditorThemeScope();
  return (
    <DropdownMenu.Portal>
      <DropdownMenu.Content
        align="end"
        sideOffset={6}
        {...attributes}
        onEscapeKeyDown={onEscapeKeyDown}
        data-more-options-menu
        className={cn(editorScopeClass, menuPanelClass, "w-64")}
      >
        {children}
      </DropdownMenu.Content>
    </DropdownMenu.Portal>
  );
}

export function MoreOptionsMenu({
  settingsRows,
  children,
}: {
  settingsRows: readonly SettingsRow[];
  children: (closeThenRun: CloseThenRun) => ReactNode;
}) {
  const menu = useClosingMenu();
  useKeyCapture(menu.open);
  return (
    <DropdownMenu.Root key={menu.generation} open={menu.open} onOpenChange={menu.onOpenChange}>
      <MoreOptionsButton />
      <MenuPanel>
        <HostMenuRows placement="start" settingsRows={settingsRows} />
        {children(menu.closeThenRun)}
        <HostMenuRows placement="end" settingsRows={settingsRows} />
      </MenuPanel>
    </DropdownMenu.Root>
  );
}
