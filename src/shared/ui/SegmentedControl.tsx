// A row of toggle buttons of which one is pressed.
import { cn } from "./cn";

/**
 * The value is the button's React key as well as what is compared with the current value, so it
 * must be unique within one control; two equal values would both show as pressed.
 */
export interface SegmentedOption<T extends string> {
  value: T;
  text: string;
}

/**
 * The control keeps no state of its own: a click only calls onChange, and the pressed button moves
 * once the parent passes a new value.
 */
export interface SegmentedControlProps<T extends string> {
  label: string;
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  size?: "sm" | "xs";
  className?: string;
}

/**
 * The fieldset gives the row the group role, with the label as its accessible name.
 */
export function SegmentedControl<T extends string>({
  label,
  options,
  value,
  onChange,
  size = "sm",
  className,
}: SegmentedControlProps<T>) {
  return (
    <fieldset
      aria-label={label}
      data-slot="segmented-control"
      className={cn(
        "m-0 inline-flex min-w-0 items-stretch gap-0.5 rounded-[calc(var(--radius,0.5rem)-2px)] border border-border p-0.5",
        size === "sm" ? "h-7" : "h-5",
        className,
      )}
    >
      {options.map((option) => {
        // A value that matches no option leaves every button unpressed. Clicking the pressed
        // button still calls onChange, so callers must accept a repeat.
        const pressed = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={pressed}
            onClick={() => onChange(option.value)}
            className={cn(
              "inline-flex h-full items-center justify-center rounded-[calc(var(--radius,0.5rem)-4px)] font-medium text-muted-foreground transition-colors hover:bg-accent hover:text-foreground pointer-coarse:min-h-9",
              size === "sm" ? "px-2 text-sm" : "px-1.5 text-[11px]",
              pressed && "bg-selected text-foreground",
            )}
          >
            {option.text}
          </button>
        );
      })}
    </fieldset>
  );
}
