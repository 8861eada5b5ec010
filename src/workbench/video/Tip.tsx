// A small tooltip around one control.
import { Tooltip } from "radix-ui";
import type { ReactNode } from "react";
import { useEditorThemeScope, editorScopeClass } from "../../shared/look";
import { cn } from "../../shared/ui/cn";

/**
 * Each tip brings its own provider, so it works without one higher up, and its 400 ms delay is its
 * own.
 */
export function Tip({
  content,
  side = "top",
  children,
  container,
}: {
  content: ReactNode;
  side?: "top" | "bottom" | "left" | "right";
  /**
   * Must be a single element that accepts props and a ref, because asChild merges the trigger into
   * it instead of adding a button.
   */
  children: ReactNode;
  container?: HTMLElement | null;
}) {
  // Portalled content leaves the editor's part of the page, so it carries the theme attributes and
  // scope class itself.
  const { attributes } = useEditorThemeScope();
  return (
    <Tooltip.Provider delayDuration={400}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal container={container ?? undefined}>
          <Tooltip.Content
            side={side}
            sideOffset={6}
            {...attributes}
            className={cn(
              editorScopeClass,
              "z-50 rounded-md bg-secondary px-2 py-1 text-xs text-foreground shadow-md",
            )}
          >
            {content}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
