// The Matrix: counts of the open project's codes by code name and by label,
// team or player, each count a button that hands its codes on.
import { useMemo, useState, type CSSProperties } from "react";
import type { CodeEvent } from "../../shared/records";
import { translate } from "../../shared/strings";
import { useTeamLabels } from "../../shared/teamLabels";
import { useCodeColour } from "../../timeline/codeColourContext";
import { codesBehind, MatrixCounts, noneKey, type MatrixBreakdown, type MatrixModel } from "./matrixCounts";
import { MatrixResizer } from "./MatrixResizer";
import { heightLimits, useMatrixSizes, widthLimits } from "./matrixSizes";

/** One set of counts serves the page, kept between renders and mounts. */
const pageCounts = new MatrixCounts();

/**
 * The row is always a code name and the column a breakdown value, even when the table is swapped.
 * A null row means all codes; a null column means either a total or the group without a value.
 */
export interface MatrixOpenTarget {
  row: string | null;
  column: string | null;
  by: MatrixBreakdown;
}

/**
 * The counts come from store and the ids handed to onOpen from byStart, so both must hold the same
 * codes for a button's number to match what it opens.
 */
export interface MatrixViewProps {
  store: { events: CodeEvent[]; duration: number };
  byStart: readonly CodeEvent[];
  rowLabel: (name: string) => string;
  rowOrder: readonly string[];
  onOpen: (codeIds: string[], target: MatrixOpenTarget) => void;
  seeThrough?: boolean;
}

const breakdownNames: Record<MatrixBreakdown, string> = { labels: "Label", teams: "Team", players: "Player" };

/** The heat tint of a body count, by its share of the largest. */
export function heatTint(count: number, largest: number): string | undefined {
  // Empty cells get no tint, and the test for zero also keeps the division below valid.
  if (count === 0 || largest === 0) return undefined;
  const share = count / largest;
  // The comparisons are strict, so a share on a boundary takes the weaker step. With a largest
  // count of 8, a count of 2 gives 6%, 3 gives 12%, 6 gives 18% and 7 gives 25%.
  const strength = share > 0.75 ? 25 : share > 0.5 ? 18 : share > 0.25 ? 12 : 6;
  return `color-mix(in srgb, var(--bv-primary, #3b82f6) ${strength}%, transparent)`;
}

/**
 * fill is set when the row has a chosen height, so that the button stretches over the whole cell;
 * otherwise the content decides.
 */
export interface MatrixCountCellProps {
  count: number;
  name: string;
  tint?: string;
  fill: boolean;
  onOpen: () => void;
}

export function MatrixCountCell({ count, name, tint, fill, onOpen }: MatrixCountCellProps) {
  // A zero is a plain dot and not a button, since there would be no codes to hand on.
  if (count === 0) return <span className="text-muted-foreground">·</span>;
  return (
    <button
      type="button"
      data-matrix-count={count}
      aria-label={translate("matrixCountName", { name, count })}
      className={`w-full rounded px-1 tabular-nums hover:underline ${fill ? "h-full" : ""}`}
      style={tint ? { background: tint } : undefined}
      onClick={onOpen}
    >
      {count}
    </button>
  );
}

/** The own side's player label for a shirt, when it names that shirt. */
function ownPlayerLabel(labels: Readonly<Record<string, string>> | undefined, side: string, shirt: string): string | undefined {
  if (side !== "own" || !labels) return undefined;
  const label = labels[shirt.trim()];
  // The label must end with the shirt in full, so for shirt 9 "Sam (#9)" passes and "Sam (#19)"
  // does not. Otherwise the result is undefined, as it is for the other side.
  return label && label.toUpperCase().endsWith(`(#${shirt.trim().toUpperCase()})`) ? label : undefined;
}

/**
 * One heading with what is needed to look up its counts. The kind, and not the position, says
 * whether it is a code or a value, which lets the two lists trade places.
 */
interface Axis {
  key: string | null;
  heading: string;
  /** A code name (its row) or a breakdown value (its column). */
  kind: "code" | "value";
  color?: string;
  italic?: boolean;
}

/**
 * Draws one model in either orientation. The events update the shared counts, the counts give a
 * model for the active breakdown, and the model gives a code axis and a value axis that are
 * assigned to across and down. Cells and totals find their numbers by axis kind, and a click goes
 * through open, which works out the codes behind that number. Sizes live in their own hook, under
 * keys shared by groups of columns or rows.
 */
export function MatrixView({ store, byStart, rowLabel, rowOrder, onOpen, seeThrough = false }: MatrixViewProps) {
  const colourOf = useCodeColour();
  const { playerNames, playerLabels } = useTeamLabels();
  const sizes = useMatrixSizes();
  const [chosen, setChosen] = useState<MatrixBreakdown>("labels");
  const [swapped, setSwapped] = useState(false);

  // The update runs during render because the lines below read pageCounts straight away. That
  // object keeps its identity when its contents change, so the version number stands in for it as
  // a dependency.
  const version = useMemo(() => {
    pageCounts.update(store.events, store.duration);
    return pageCounts.version;
  }, [store.events, store.duration]);

  // These flags reflect the update above, so this has to stay after it. The order of the pushes is
  // the order of the choices and also decides the fallback.
  const offered: MatrixBreakdown[] = [];
  if (pageCounts.hasLabels) offered.push("labels");
  if (pageCounts.hasTeams) offered.push("teams");
  if (pageCounts.hasPlayers) offered.push("players");
  // The choice itself is not overwritten when it stops being offered. With "players" chosen and
  // only labels and teams present, labels are shown; players return once a code has one.
  const by: MatrixBreakdown = offered.includes(chosen) ? chosen : (offered[0] ?? "labels");

  const model: MatrixModel = useMemo(() => {
    // The callback needs no value from version; it is a dependency so that the model is rebuilt
    // when the shared counts change. Without it a stale model would stay on screen.
    void version;
    return pageCounts.model(
      by,
      rowOrder,
      (name) => byStart.find((code) => code.category === name),
      (side, shirt) => {
        const trimmed = shirt.trim();
        // A blank shirt has no name to look up. A side or shirt missing from the names also gives
        // undefined.
        return trimmed === "" ? undefined : playerNames?.[side]?.[trimmed];
      },
      (side, shirt) => ownPlayerLabel(playerLabels, side, shirt),
    );
  }, [version, by, rowOrder, byStart, playerNames, playerLabels]);

  const open = (row: string | null, key: string | null) => {
    // The ids are worked out at the click from byStart, with the same breakdown and duration the
    // counts use, and are not stored in the model.
    const ids = codesBehind(byStart, store.duration, by, row, key);
    // noneKey is needed for the lookup above but is internal, so the host gets null in its place.
    // An empty result opens nothing.
    if (ids.length > 0) onOpen(ids, { row, column: key === noneKey ? null : key, by });
  };

  const total = translate("matrixCodeCount", { count: model.total });
  const hasColumns = model.columns.length > 0;
  // Without value columns a swap would leave the table body with no rows, so it is held back. The
  // choice is kept and takes effect once there are columns.
  const isSwapped = swapped && hasColumns;

  // The heading goes through rowLabel while the key keeps the raw code name, which the lookups and
  // targets need.
  const codeAxis: Axis[] = model.rows.map((row) => ({ key: row.name, heading: rowLabel(row.name), kind: "code", color: colourOf(row.name, row.color) }));
  const valueAxis: Axis[] = model.columns.map((column) => ({ key: column.key, heading: column.heading, kind: "value", italic: column.key === noneKey }));
  const across = isSwapped ? codeAxis : valueAxis;
  const down = isSwapped ? valueAxis : codeAxis;
  // One argument is always a code and the other a value, so whichever part a lacks comes from d.
  // Swapped, a as Scrum and d as own reads the own cell of the Scrum row; a missing cell counts as
  // 0.
  const countOf = (a: Axis, d: Axis) => {
    const rowName = a.kind === "code" ? a.key! : d.key!;
    const key = a.kind === "value" ? a.key! : d.key!;
    return model.rows.find((row) => row.name === rowName)?.cells.get(key) ?? 0;
  };
  // Returns the pair as code name, then value key, in either orientation. A null argument stands
  // for a total: a value item with null gives a null row and that value's key.
  const targetOf = (a: Axis | null, d: Axis | null): [string | null, string | null] => {
    const items = [a, d].filter((item): item is Axis => item !== null);
    return [items.find((item) => item.kind === "code")?.key ?? null, items.find((item) => item.kind === "value")?.key ?? null];
  };
  // Totals are read from the model and not added up from the cells.
  const axisTotal = (item: Axis) =>
    item.kind === "code" ? (model.rows.find((row) => row.name === item.key)?.total ?? 0) : (model.columnTotals.get(item.key!) ?? 0);
  // Totals stay out of this maximum, since they would outweigh the cells and weaken every tint.
  let largest = 0;
  for (const row of model.rows) for (const count of row.cells.values()) largest = Math.max(largest, count);

  // Code columns share one key and value columns one per breakdown, so dragging one column resizes
  // its whole group, while labels, teams and players keep separate widths.
  const widthKey = (item: Axis) => (item.kind === "code" ? "codes" : `values:${by}`);
  const heightKey = (item: Axis) => (item.kind === "code" ? "codes" : `values:${by}`);
  // The first column holds code names normally and value headings when swapped. Separate keys,
  // such as "first" and "first:teams", keep one layout's width from carrying over to the other.
  const firstKey = isSwapped ? `first:${by}` : "first";
  const corner = isSwapped ? breakdownNames[by] : "Code";
  // Width alone is only a hint to automatic table layout, so the minimum and maximum pin it.
  // Undefined values leave the column to its content.
  const cellStyle = (width: number | undefined, height?: number): CSSProperties => ({
    width,
    minWidth: width,
    maxWidth: width,
    height,
  });
  // Connects a handle to the stored size under its key. A null from a double-click passes through
  // to the setter, and remember runs before the change so that undo has something to restore.
  const resizer = (axis: "x" | "y", key: string, label: string) => (
    <MatrixResizer
      axis={axis}
      label={label}
      size={axis === "x" ? sizes.width(key) : sizes.height(key)}
      limits={axis === "x" ? widthLimits : heightLimits}
      onSize={(px) => (axis === "x" ? sizes.setWidth(key, px) : sizes.setHeight(key, px))}
      onResizeStart={sizes.remember}
      onUndo={sizes.undo}
    />
  );
  // The body scrolls beneath the sticky cells, so they need a background of their own; the
  // see-through variant lets part of it show.
  const sticky = seeThrough ? "bg-background/60" : "bg-background";

  // With no rows a message replaces the table. With rows but no value columns the breakdown
  // controls give way to a hint, and the table still shows the totals.
  return (
    <div
      data-testid="brevato-matrix"
      data-matrix-see-through={seeThrough ? "" : undefined}
      data-matrix-swapped={isSwapped ? "" : undefined}
      className="flex h-full min-h-0 flex-col text-sm"
    >
      <div className="flex items-center gap-2 border-b border-border p-1">
        {model.rows.length > 0 && !hasColumns ? (
          <span>{translate("matrixNoColumns")}</span>
        ) : (
          <>
            <span>{translate("matrixBreakDownBy")}</span>
            {offered.length > 1 ? (
              <div role="radiogroup" aria-label={translate("matrixColumns")} className="inline-flex rounded border border-border">
                {offered.map((item) => (
                  <button key={item} type="button" role="radio" aria-checked={item === by} className={item === by ? "bg-accent px-1" : "px-1"} onClick={() => setChosen(item)}>
                    {breakdownNames[item]}
                  </button>
                ))}
              </div>
            ) : (
              <span>{breakdownNames[offered[0] ?? "labels"]}</span>
            )}
            <button type="button" aria-pressed={swapped} title={translate("matrixSwapTip")} onClick={() => setSwapped(!swapped)}>
              {translate("matrixSwap")}
            </button>
          </>
        )}
        <span className="ml-auto tabular-nums">{total}</span>
      </div>
      {model.rows.length === 0 ? (
        <p className="p-2">{translate("matrixNoRows")}</p>
      ) : (
        <div className="min-h-0 flex-1 overflow-auto">
          <table className="border-separate border-spacing-0">
            <thead>
              <tr style={{ height: sizes.height("heading") }}>
                <th className={`sticky top-0 left-0 z-20 ${sticky} relative text-left`} style={cellStyle(sizes.width(firstKey))}>
                  {corner}
                  {resizer("x", firstKey, `Resize the ${corner} column`)}
                  {resizer("y", "heading", "Resize the heading row")}
                </th>
                {across.map((item) => (
                  <th key={item.key} className={`sticky top-0 z-10 ${sticky} relative`} style={cellStyle(sizes.width(widthKey(item)))}>
                    {item.color ? (
                      <span aria-hidden="true" style={{ color: item.color }}>
                        ●{" "}
                      </span>
                    ) : null}
                    <span className={item.italic ? "italic" : undefined}>{item.heading}</span>
                    {resizer("x", widthKey(item), `Resize the ${item.heading} column`)}
                  </th>
                ))}
                <th className={`sticky top-0 z-10 ${sticky} relative`} style={cellStyle(sizes.width("total"))}>
                  Total
                  {resizer("x", "total", "Resize the Total column")}
                </th>
              </tr>
            </thead>
            <tbody>
              {down.map((item) => {
                // One height serves the row's style and, by being set at all, tells its count
                // buttons to fill the cell.
                const height = sizes.height(heightKey(item));
                return (
                  <tr key={item.key} style={{ height }}>
                    <th scope="row" className={`sticky left-0 z-10 ${sticky} relative text-left`}>
                      {item.color ? (
                        <span aria-hidden="true" style={{ color: item.color }}>
                          ●{" "}
                        </span>
                      ) : null}
                      <span className={item.italic ? "italic" : undefined}>{item.heading}</span>
                      {resizer("y", heightKey(item), `Resize the ${item.heading} row`)}
                    </th>
                    {across.map((column) => {
                      const count = countOf(column, item);
                      // Taken from the two axis items by kind, so the click handler needs no
                      // knowledge of the swap.
                      const [row, key] = targetOf(column, item);
                      return (
                        <td key={column.key} className="text-center">
                          <MatrixCountCell
                            count={count}
                            name={`${item.heading}, ${column.heading}`}
                            tint={heatTint(count, largest)}
                            fill={height !== undefined}
                            onOpen={() => open(row, key)}
                          />
                        </td>
                      );
                    })}
                    <td className="text-center font-medium">
                      <MatrixCountCell
                        count={axisTotal(item)}
                        name={`${item.heading}, total`}
                        fill={height !== undefined}
                        onOpen={() => open(...targetOf(item, null))}
                      />
                    </td>
                  </tr>
                );
              })}
            </tbody>
            <tfoot>
              <tr>
                <th scope="row" className={`sticky left-0 ${sticky} text-left`}>
                  Total
                </th>
                {across.map((column) => (
                  <td key={column.key} className="text-center font-medium">
                    <MatrixCountCell count={axisTotal(column)} name={`${column.heading}, total`} fill={false} onOpen={() => open(...targetOf(column, null))} />
                  </td>
                ))}
                <td className="text-center font-semibold">
                  <MatrixCountCell count={model.total} name="All codes" fill={false} onOpen={() => open(null, null)} />
                </td>
              </tr>
            </tfoot>
          </table>
        </div>
      )}
    </div>
  );
}
