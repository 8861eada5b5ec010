// A slider over the headless slider parts, with one thumb per value.
import { Slider as SliderPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * Value and defaultValue are arrays even for a single thumb, so one position is passed as [40].
 */
export type SliderProps = ComponentProps<typeof SliderPrimitive.Root>;

/** How many thumbs a slider draws: one per value given, else two for [min, max]. */
export function sliderThumbCount(value: readonly number[] | undefined, defaultValue: readonly number[] | undefined): number {
  // The controlled value wins over the default one. The length is taken as it is, so [40] gives
  // one thumb, [10, 60] gives two and an empty array gives none.
  if (Array.isArray(value)) return value.length;
  if (Array.isArray(defaultValue)) return defaultValue.length;
  return 2;
}

/**
 * Value, defaultValue and the label are taken out of the props because they are needed twice: the
 * root receives them, the arrays also set the thumb count, and the label goes on each thumb, the
 * part that has the slider role.
 */
export function Slider({ className, defaultValue, value, min = 0, max = 100, "aria-label": ariaLabel, ...props }: SliderProps) {
  // Counted on every render, so a controlled slider gains or loses thumbs with its value array; an
  // uncontrolled one follows the length of its default.
  const thumbs = sliderThumbCount(value, defaultValue);
  return (
    <SliderPrimitive.Root
      data-slot="slider"
      defaultValue={defaultValue}
      value={value}
      min={min}
      max={max}
      aria-label={ariaLabel}
      className={cn(
        "relative flex w-full touch-none select-none items-center data-[disabled]:opacity-50 data-[orientation=vertical]:h-full data-[orientation=vertical]:w-auto data-[orientation=vertical]:flex-col",
        className,
      )}
      {...props}
    >
      <SliderPrimitive.Track
        data-slot="slider-track"
        className="relative grow overflow-hidden rounded-full bg-selected data-[orientation=horizontal]:h-1.5 data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-1.5"
      >
        <SliderPrimitive.Range
          data-slot="slider-range"
          className="absolute bg-muted-foreground data-[orientation=horizontal]:h-full data-[orientation=vertical]:w-full"
        />
      </SliderPrimitive.Track>
      {Array.from({ length: thumbs }, (_, index) => (
        <SliderPrimitive.Thumb
          key={index}
          data-slot="slider-thumb"
          aria-label={ariaLabel}
          className="block size-3.5 shrink-0 rounded-full bg-foreground shadow-sm transition-[box-shadow] hover:ring-4 hover:ring-foreground/10 focus-visible:outline-none disabled:pointer-events-none"
        />
      ))}
    </SliderPrimitive.Root>
  );
}
