// The playback speed menu of the transport bar.
import { Check, Gauge } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useRef } from "react";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { cn } from "../../shared/ui/cn";
import { PLAYBACK_RATES, setPlaybackRate, usePlaybackRate } from "./playbackRateStore";
import { keyHintText, useStageKeys } from "./stageKeys";
import { Tip } from "./Tip";

/**
 * Copied before reversing, because reverse() works in place and would turn round the shared
 * PLAYBACK_RATES list for its other readers.
 */
const fastestFirst = [...PLAYBACK_RATES].reverse();

/**
 * A rate of 0.5 reads "0.5×". The trigger button uses this text in every case, whereas the menu
 * entries can be worded differently through optionText.
 */
export function rateText(rate: number): string {
  return `${rate}×`;
}

/**
 * The rate lives in a shared store: choosing an entry writes it there, and the button's text and
 * the check mark follow from the store rather than from local state.
 */
export function SpeedMenu({
  container,
  className,
  optionText = rateText,
}: {
  container?: HTMLElement | null;
  className?: string;
  /** How each offered rate reads in the menu. */
  optionText?: (rate: number) => string;
}) {
  const rate = usePlaybackRate();
  const keys = useStageKeys();
  const { attributes } = useEditorThemeScope();
  // A ref rather than state, since it is read only when the menu closes and changing it needs no
  // render.
  const openedByKeyboard = useRef(false);
  const down = keys.keyFor("speedDown");
  const up = keys.keyFor("speedUp");
  // Either shortcut may be unassigned. With both, the tooltip ends in the two keys joined by " / "
  // within brackets; with one, in that key alone; with neither, nothing is added and no empty
  // brackets appear.
  const hint = down || up ? ` (${[down, up].filter((k): k is string => !!k).map(keyHintText).join(" / ")})` : "";

  return (
    <DropdownMenu.Root modal={false}>
      <Tip content={`Playback speed${hint}`}>
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            aria-label="Playback speed"
            data-playback-rate={rate}
            className={cn(
              "inline-flex h-7 items-center gap-1 rounded-md px-1.5 text-xs tabular-nums text-white/85 hover:bg-white/10 hover:text-white [&_svg]:size-4",
              className,
            )}
            onPointerDown={() => (openedByKeyboard.current = false)}
            onKeyDown={(event) => {
              // These keys mark the opening as made by keyboard, and a pointer press on the
              // trigger sets the mark back to false.
              if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown" || event.key === "ArrowUp") {
                openedByKeyboard.current = true;
              }
            }}
          >
            <Gauge aria-hidden="true" />
            <span>{rateText(rate)}</span>
          </button>
        </DropdownMenu.Trigger>
      </Tip>
      <DropdownMenu.Portal container={container ?? undefined}>
        <DropdownMenu.Content
          side="top"
          align="end"
          sideOffset={6}
          {...attributes}
          className={cn(editorScopeClass, "z-50 min-w-24 rounded-md bg-secondary p-1 text-sm text-foreground shadow-lg")}
          onCloseAutoFocus={(event) => {
            // Focus goes back to the trigger only for a keyboard user.
            if (!openedByKeyboard.current) event.preventDefault();
            // Reset after each close, so that the way this menu was opened does not decide where
            // focus goes after the next one.
            openedByKeyboard.current = false;
          }}
        >
          {fastestFirst.map((option) => {
            // Compared exactly, so a current rate that is not among the offered ones leaves every
            // entry without a check mark.
            const current = option === rate;
            return (
              <DropdownMenu.Item
                key={option}
                data-playback-rate-option={option}
                aria-current={current ? "true" : undefined}
                className="flex cursor-default items-center gap-2 rounded px-2 py-1 tabular-nums outline-none data-[highlighted]:bg-accent"
                onSelect={() => setPlaybackRate(option)}
              >
                <Check aria-hidden="true" className={cn("size-3.5", current ? "opacity-100" : "opacity-0")} />
                {optionText(option)}
              </DropdownMenu.Item>
            );
          })}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
