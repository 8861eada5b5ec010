// The step of the simple transport row: one frame, or 1, 5 or 10 seconds.

export type SkipStep = "frame" | 1 | 5 | 10;

export const SKIP_STEPS: readonly SkipStep[] = ["frame", 1, 5, 10];
export const defaultSkipStep: SkipStep = 5;

export function readSkipStep(stored: string | null | undefined): SkipStep {
  if (stored === "frame") return "frame";
  if (typeof stored !== "string" || stored.trim() === "") return defaultSkipStep;
  const value = Number(stored);
  return value === 1 || value === 5 || value === 10 ? value : defaultSkipStep;
}

export function skipStepLabel(step: SkipStep): string {
  if (step === "frame") return "1 frame";
  if (step === 1) return "1 second";
  return `${step} seconds`;
}
