// The flag mark of flagged codes, as the icon set draws it (lucide's "flag"):
// its 24-unit element nodes and stroke settings, so the painter draws the same
// mark as the elements' icon.

export type IconNode = readonly [tag: string, attributes: Readonly<Record<string, string | number>>];

export const flagIconNodes: readonly IconNode[] = [
  [
    "path",
    {
      d: "M4 22V4a1 1 0 0 1 .4-.8A6 6 0 0 1 8 2c3 0 5 2 7.333 2q2 0 3.067-.8A1 1 0 0 1 20 4v10a1 1 0 0 1-.4.8A6 6 0 0 1 16 16c-3 0-5-2-8-2a6 6 0 0 0-4 1.528",
    },
  ],
];

/** The icon set's stroke: 2 units of its 24, scaled with the icon (not kept absolute). */
export const iconStroke = { size: 24, strokeWidth: 2, absoluteStrokeWidth: false } as const;

const number = (value: string | number | undefined) => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** One drawing path per node; a tag the surface cannot draw is an error. */
export function iconToPath2D(nodes: readonly IconNode[], makePath: (d?: string) => Path2D = (d) => new Path2D(d)): Path2D[] {
  return nodes.map(([tag, a]) => {
    switch (tag) {
      case "path":
        return makePath(String(a.d ?? ""));
      case "line": {
        const path = makePath();
        path.moveTo(number(a.x1), number(a.y1));
        path.lineTo(number(a.x2), number(a.y2));
        return path;
      }
      case "circle": {
        const path = makePath();
        path.arc(number(a.cx), number(a.cy), number(a.r), 0, Math.PI * 2);
        return path;
      }
      case "rect": {
        const path = makePath();
        path.roundRect(number(a.x), number(a.y), number(a.width), number(a.height), number(a.rx));
        return path;
      }
      default:
        throw new Error(`Cannot draw an icon's <${tag}> on the canvas`);
    }
  });
}
