// A stroke drawn as small key caps, one per modifier and one for the key.
import { cn } from "../ui/cn";
import { keyCapTexts, strokeAriaText } from "./strokeText";

/** `decorative` caps sit beside a control that names its keys itself (`aria-keyshortcuts`). */
export function KeyCap({ stroke, className, decorative = false }: { stroke: string; className?: string; decorative?: boolean }) {
  const caps = keyCapTexts(stroke);
  if (caps.length === 0) return null;
  return (
    <span
      data-key-cap={stroke}
      aria-label={decorative ? undefined : strokeAriaText(stroke)}
      aria-hidden={decorative || undefined}
      className={cn("inline-flex items-center gap-0.5", className)}>
      {caps.map((text, index) => (
        <kbd
          key={index}
          aria-hidden
          className="inline-flex h-5 min-w-5 items-center justify-center rounded border border-border bg-secondary px-1 font-sans text-[11px] leading-none text-muted-foreground"
        >
          {text}
        </kbd>
      ))}
    </span>
  );
}
