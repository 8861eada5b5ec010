// A tooltip around one header control: a line of text and, where the control
// has keys, their key caps. The trigger carries the text as `data-tip` too.
import { Tooltip } from "radix-ui";
import { cloneElement, isValidElement, useState, type ReactElement, type ReactNode } from "react";
import { KeyCap } from "../../shared/keymap";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { cn } from "../../shared/ui/cn";

export function HeaderTip({
  text,
  stroke,
  side = "bottom",
  disabled,
  children,
}: {
  text: ReactNode;
  stroke?: string | null;
  side?: "top" | "bottom" | "left" | "right";
  /**
   * Given, the tip is held shut while it is true: a control whose tip comes
   * and goes keeps one tree, so the change mounts no tooltip anew.
   */
  disabled?: boolean;
  children: ReactElement;
}) {
  const { attributes } = useEditorThemeScope();
  const [open, setOpen] = useState(false);
  // Held shut, it forgets a hover it had: coming back, it opens on the next one, as a new tip would.
  if (disabled && open) setOpen(false);
  const held = disabled === undefined ? {} : { open: open && !disabled, onOpenChange: (next: boolean) => setOpen(next && !disabled) };
  const tip = typeof text === "string" ? text : undefined;
  const trigger =
    tip && isValidElement(children) ? cloneElement(children as ReactElement<Record<string, unknown>>, { "data-tip": tip }) : children;
  return (
    <Tooltip.Provider delayDuration={400}>
      <Tooltip.Root {...held}>
        <Tooltip.Trigger asChild>{trigger}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side={side}
            sideOffset={6}
            {...attributes}
            className={cn(
              editorScopeClass,
              "z-50 flex max-w-72 items-center gap-2 rounded-md bg-secondary px-2 py-1 text-xs text-foreground shadow-md",
            )}
          >
            <span>{text}</span>
            {stroke ? <KeyCap stroke={stroke} /> : null}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
