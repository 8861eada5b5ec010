// A place on the rugby pitch kept as text: "x,y" or "x,y x,y" in metres, x
// 0-120 along the pitch from the left dead-ball line, y 0-70 across from the
// top touchline. Older windows kept fractions of the pitch; those still read.

export interface PitchPoint {
  x: number;
  y: number;
}

export const pitchLengthMetres = 120;
export const pitchWidthMetres = 70;
export const spotLabelPrefix = "Spot: ";

const partPattern = /^(\d+(?:\.\d+)?|\.\d+),(\d+(?:\.\d+)?|\.\d+)$/;

function readPart(part: string): PitchPoint | null {
  const match = partPattern.exec(part);
  if (!match) return null;
  let x = Number(match[1]);
  let y = Number(match[2]);
  if (x <= 1 && y <= 1) {
    x *= pitchLengthMetres;
    y *= pitchWidthMetres;
  }
  if (x > pitchLengthMetres || y > pitchWidthMetres) return null;
  return { x, y };
}

/** One or two points, or null when the text is no place on the pitch. */
export function parseSpotText(text: unknown): PitchPoint[] | null {
  if (typeof text !== "string") return null;
  const body = text.replace(/^\s*spot:\s*/i, "").trim();
  if (body === "") return null;
  const parts = body.split(" ");
  if (parts.length > 2) return null;
  const points: PitchPoint[] = [];
  for (const part of parts) {
    const point = readPart(part);
    if (!point) return null;
    points.push(point);
  }
  return points;
}

function coordinate(value: number, max: number): string {
  const clamped = Math.min(max, Math.max(0, Number.isFinite(value) ? value : 0));
  return String(Math.round(clamped * 10) / 10);
}

/** The text of one or two points, each coordinate clamped to the pitch and rounded to 0.1 m. */
export function formatSpotText(points: readonly PitchPoint[]): string {
  return points
    .slice(0, 2)
    .map((point) => `${coordinate(point.x, pitchLengthMetres)},${coordinate(point.y, pitchWidthMetres)}`)
    .join(" ");
}

/** The place of a code from its first "Spot:" label, or null. */
export function spotOfLabels(labels: readonly unknown[] | undefined): PitchPoint[] | null {
  const label = (labels ?? []).find((item): item is string => typeof item === "string" && item.startsWith("Spot:"));
  return label === undefined ? null : parseSpotText(label);
}
