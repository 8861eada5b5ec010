// The workbench's popover parts over the headless popover: content drawn in a
// portal that keeps the editor's theme, placed against an element or against
// a virtual element that answers its on-screen rectangle.
import { Popover as PopoverPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { editorScopeClass, useEditorThemeScope } from "../look";
import { cn } from "./cn";

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

export type PopoverContentProps = ComponentProps<typeof PopoverPrimitive.Content> & { container?: HTMLElement | null };

export function PopoverContent({ className, align = "center", sideOffset = 4, container, ...props }: PopoverContentProps) {
  const { attributes } = useEditorThemeScope();
  return (
    <PopoverPrimitive.Portal container={container ?? undefined}>
      <div className={editorScopeClass} {...attributes}>
        <PopoverPrimitive.Content
          data-slot="popover-content"
          align={align}
          sideOffset={sideOffset}
          className={cn(
            "z-50 w-72 rounded-md border border-border bg-secondary p-4 text-foreground shadow-md outline-none",
            "data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0",
            className,
          )}
          {...props}
        />
      </div>
    </PopoverPrimitive.Portal>
  );
}
