// The first page a new storage namespace shows: how to get going, and the way in.
import { useEffect } from "react";
import { ArrowRight } from "lucide-react";
import { editorScopeClass, lookAttributes, useLook } from "../shared/look";
import { Button } from "../shared/ui/Button";

export interface QuickStartGuideProps {
  onContinue: () => void;
}

export function QuickStartGuide({ onContinue }: QuickStartGuideProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      onContinue();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onContinue]);

  const look = useLook();
  return (
    <main {...lookAttributes(look)} data-bv-quick-start className={`${editorScopeClass} min-h-screen bg-background text-foreground`}>
      <div className="mx-auto flex max-w-[1024px] flex-wrap items-start justify-between gap-4 p-8">
        <div className="space-y-2">
          <span className="inline-block rounded-full border border-border px-2 py-0.5 text-xs uppercase tracking-wide text-muted-foreground">
            Quick start
          </span>
          <h1 className="text-2xl font-semibold">Set up Brevato in a few minutes</h1>
          <p className="max-w-xl text-sm text-muted-foreground">
            Your video and codes stay on this computer. Add a video, shape the coding window, and export the event data
            when you need it.
          </p>
        </div>
        <Button variant="primary" onClick={onContinue}>
          Open Brevato
          <ArrowRight aria-hidden />
        </Button>
      </div>
    </main>
  );
}
