// Picks the stream's picture quality; shown only with two levels or more.
import { Check } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useRef } from "react";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { cn } from "../../shared/ui/cn";
import type { QualityOption } from "./stageTexts";

/**
 * Draws a trigger button showing the current level and a menu with one item per option, with a
 * check on the selected one. A pick goes to onPick with the whole option; the menu holds no
 * selection of its own, so the check moves only when the caller passes a new selected. An empty
 * list renders nothing.
 */
export function QualityMenu({
  label,
  options,
  selected,
  onPick,
  container,
}: {
  label: string;
  options: readonly QualityOption[];
  selected: number;
  onPick: (option: QualityOption) => void;
  container: HTMLElement | null;
}) {
  const { attributes } = useEditorThemeScope();
  const trigger = useRef<HTMLButtonElement>(null);
  // Which device last pressed the trigger. A ref, since it is only read when the menu closes and
  // needs no render.
  const byKeyboard = useRef(false);
  if (options.length === 0) return null;
  // A selected that matches no option falls back to the first one, which exists because an empty
  // list has returned above.
  const current = options.find((option) => option.level === selected) ?? options[0];
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          ref={trigger}
          type="button"
          aria-label={label}
          data-video-quality={selected}
          className="inline-flex h-7 items-center rounded-md px-1.5 text-xs text-white/85 hover:bg-white/10 hover:text-white"
          onPointerDown={() => (byKeyboard.current = false)}
          onKeyDown={() => (byKeyboard.current = true)}
        >
          {current.label}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container ?? undefined}>
        <DropdownMenu.Content
          side="top"
          align="end"
          sideOffset={6}
          {...attributes}
          className={cn(editorScopeClass, "z-50 min-w-24 rounded-md bg-secondary p-1 text-sm text-foreground shadow-lg")}
          onCloseAutoFocus={(event) => {
            // Radix gives focus back to the trigger on close. That is kept for keyboard users and
            // stopped after a pointer press.
            if (!byKeyboard.current) event.preventDefault();
          }}
        >
          {options.map((option) => (
            <DropdownMenu.Item
              key={option.level}
              data-video-quality-option={option.level}
              aria-current={option.level === selected ? "true" : undefined}
              className="flex cursor-default items-center gap-2 rounded px-2 py-1 outline-none data-[highlighted]:bg-accent"
              onSelect={() => onPick(option)}
              onKeyDown={(event) => {
                // A held Enter or Space that opened the menu keeps repeating and would pick the
                // focused item; Radix skips its own key handling once the default is prevented.
                if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
              }}
            >
              <Check aria-hidden="true" className={cn("size-3.5", option.level === selected ? "" : "invisible")} />
              {option.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
