// The pieces every header menu is made of, in the editor's look.
import { DropdownMenu } from "radix-ui";
import type { ComponentProps, ReactNode } from "react";
import { ariaKeyShortcuts, KeyCap } from "../../shared/keymap";
import { cn } from "../../shared/ui/cn";

export const menuPanelClass =
  "z-50 rounded-md border border-border bg-background p-1 text-sm text-foreground shadow-lg outline-none";

/**
 * The highlighted and disabled looks follow the data attributes Radix sets, so an item reached by
 * keyboard looks the same as one under the pointer.
 */
const itemClass =
  "relative flex min-h-8 cursor-default select-none items-center gap-2 rounded px-2 py-1.5 outline-none data-[highlighted]:bg-accent data-[disabled]:cursor-not-allowed data-[disabled]:opacity-50";

/**
 * The other props are spread last, so a caller's own title or aria-keyshortcuts replaces the one
 * derived here, while className is taken out and merged. The stroke is only shown and announced:
 * nothing here listens for the key, so it has to be bound elsewhere.
 */
export function MenuItem({
  className,
  children,
  stroke,
  tip,
  ...props
}: ComponentProps<typeof DropdownMenu.Item> & { stroke?: string; tip?: string }) {
  return (
    <DropdownMenu.Item
      className={cn(itemClass, className)}
      title={tip}
      data-tip={tip}
      aria-keyshortcuts={stroke ? ariaKeyShortcuts(stroke) : undefined}
      {...props}
    >
      <span className="min-w-0 flex-1 truncate">{children}</span>
      {stroke ? <KeyCap stroke={stroke} decorative /> : null}
    </DropdownMenu.Item>
  );
}

export function MenuLabel({ children }: { children: ReactNode }) {
  return <DropdownMenu.Label className="px-2 pb-1 pt-2 text-xs font-medium text-muted-foreground">{children}</DropdownMenu.Label>;
}

export function MenuSeparator() {
  return <DropdownMenu.Separator className="my-1 h-px bg-border" />;
}

export { itemClass as menuItemClass };
