// What a window page says of itself once it is up: whether it has working
// controls, the failure it hit, and (in the off-screen check only) the first
// button whose press stopped it.

export interface BrokenButton {
  name: string;
  error: string;
}

export interface WindowStatus {
  controls: boolean;
  error: string | null;
  brokenButton?: BrokenButton;
}

export const maxStatusErrorLength = 300;

/** The broken-button report of a status, cut to size, or null unless both parts are texts. */
export function parseBrokenButton(value: unknown): BrokenButton | null {
  if (typeof value !== "object" || value === null) return null;
  const { name, error } = value as Record<string, unknown>;
  if (typeof name !== "string" || typeof error !== "string") return null;
  return { name: name.slice(0, 60), error: error.slice(0, maxStatusErrorLength) };
}

/** A page that reported a failure, or that has nothing the analyst could press. */
export function windowStatusFailed(status: Pick<WindowStatus, "controls" | "error">): boolean {
  return (typeof status.error === "string" && status.error !== "") || status.controls !== true;
}
