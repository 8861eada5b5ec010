// A skip icon with its number of seconds drawn over its middle.
import { RotateCcw, RotateCw } from "lucide-react";
import { cn } from "../../shared/ui/cn";

export function SkipIcon({ seconds, forward = false, className }: { seconds: number; forward?: boolean; className?: string }) {
  const Icon = forward ? RotateCw : RotateCcw;
  return (
    <span aria-hidden="true" data-seconds={seconds} className={cn("relative inline-flex size-4 shrink-0 items-center justify-center", className)}>
      <Icon className="absolute inset-0 size-full" />
      <span className="relative text-[8px] font-bold leading-none">{seconds}</span>
    </span>
  );
}
