// One layout for the bookmark and comment pins above the ruler: close items
// share a pin, pins are packed so none overlap, and a pack that pushes a pin
// too far from its time is folded into fewer pins.

export interface Timed {
  at: number;
}

export interface PinGroup<T extends Timed> {
  items: T[];
  /** How far the pin is drawn from its first item's time, in px. */
  shiftPx: number;
}

export type PinKind = "bookmark" | "comment";

export interface RulerPin {
  kind: PinKind;
  count: number;
  /** Where the pin's first item stands, px from the lanes' left edge. */
  x: number;
}

export interface PinPack<P extends RulerPin = RulerPin> {
  pins: P[];
  offsets: number[];
  from: number;
}

export const clusterDistancePx = 18;
const sameKindGap = 18;
const otherKindGap = 22;
const countBadgeGap = 6;
const toleratedPx = 11;
const slack = 0.000001;

export function pinHalfWidth(kind: PinKind): number {
  return kind === "bookmark" ? 10 : 9;
}

function gapBetween(left: RulerPin, right: RulerPin): number {
  if (left.kind === right.kind) return sameKindGap;
  return otherKindGap + (left.kind === "bookmark" && left.count > 1 && right.kind === "comment" ? countBadgeGap : 0);
}

/** Items in time order, grouped while they lie less than 18 px after their group's first item. */
export function groupByTime<T extends Timed>(items: readonly T[], pixelsPerSecond: number): T[][] {
  const groups: T[][] = [];
  for (const item of [...items].sort((a, b) => a.at - b.at)) {
    const last = groups[groups.length - 1];
    if (last && (item.at - last[0].at) * pixelsPerSecond < clusterDistancePx) last.push(item);
    else groups.push([item]);
  }
  return groups;
}

function placeFrom(pack: PinPack, canvasWidth: number): number {
  const mean = pack.pins.reduce((sum, pin, i) => sum + pin.x - pack.offsets[i], 0) / pack.pins.length;
  const last = pack.pins.length - 1;
  const highest = canvasWidth - pinHalfWidth(pack.pins[last].kind) - pack.offsets[last];
  return Math.min(Math.max(mean, pinHalfWidth(pack.pins[0].kind)), highest);
}

/** Packs pins (ordered by x) into runs at fixed distances, each run as near its pins' places as it can. */
export function packPinGroups<P extends RulerPin>(pins: readonly P[], canvasWidth: number): PinPack<P>[] {
  const packs: PinPack<P>[] = [];
  for (const pin of pins) {
    let pack: PinPack<P> = { pins: [pin], offsets: [0], from: 0 };
    pack.from = placeFrom(pack, canvasWidth);
    for (;;) {
      const earlier = packs[packs.length - 1];
      if (!earlier) break;
      const lastIndex = earlier.pins.length - 1;
      const gap = gapBetween(earlier.pins[lastIndex], pack.pins[0]);
      const lastDrawn = earlier.from + earlier.offsets[lastIndex];
      if (!(pack.from < lastDrawn + gap - slack)) break;
      packs.pop();
      const raise = earlier.offsets[lastIndex] + gap;
      pack = {
        pins: [...earlier.pins, ...pack.pins],
        offsets: [...earlier.offsets, ...pack.offsets.map((offset) => offset + raise)],
        from: 0,
      };
      pack.from = placeFrom(pack, canvasWidth);
    }
    packs.push(pack);
  }
  return packs;
}

interface NumberedPin extends RulerPin {
  group: number;
}

function needsBreaking(pack: PinPack<NumberedPin>, canvasWidth: number): boolean {
  if (pack.pins.length < 2) return false;
  if (pack.pins.length === 2 && pack.pins[0].kind !== pack.pins[1].kind) return false;
  return pack.pins.some((pin, i) => {
    const half = pinHalfWidth(pin.kind);
    const place = Math.min(Math.max(pin.x, half), canvasWidth - half);
    return Math.abs(pack.from + pack.offsets[i] - place) > toleratedPx + slack;
  });
}

function roundShift(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** The pins of the visible bookmarks and comments, each kind in time order. */
export function layoutRulerPins<B extends Timed, C extends Timed>(
  bookmarks: readonly B[],
  comments: readonly C[],
  start: number,
  visibleSeconds: number,
  canvasWidth: number,
): { bookmarks: PinGroup<B>[]; comments: PinGroup<C>[] } {
  if (!(visibleSeconds > 0) || !(canvasWidth > 0)) return { bookmarks: [], comments: [] };
  const pixelsPerSecond = canvasWidth / visibleSeconds;
  const inside = (item: Timed) => item.at >= start && item.at <= start + visibleSeconds;
  const groups: { bookmark: Timed[][]; comment: Timed[][] } = {
    bookmark: groupByTime(bookmarks.filter(inside), pixelsPerSecond),
    comment: groupByTime(comments.filter(inside), pixelsPerSecond),
  };
  for (;;) {
    const pins: NumberedPin[] = [];
    for (const kind of ["bookmark", "comment"] as const) {
      groups[kind].forEach((items, group) =>
        pins.push({ kind, group, count: items.length, x: (items[0].at - start) * pixelsPerSecond }),
      );
    }
    pins.sort((a, b) => a.x - b.x || (a.kind === b.kind ? 0 : a.kind === "bookmark" ? -1 : 1));
    const packs = packPinGroups(pins, canvasWidth);
    const broken = packs.find((pack) => needsBreaking(pack, canvasWidth));
    if (!broken) {
      const result = { bookmark: [] as PinGroup<Timed>[], comment: [] as PinGroup<Timed>[] };
      const shifts = new Map<NumberedPin, number>();
      for (const pack of packs) pack.pins.forEach((pin, i) => shifts.set(pin, pack.from + pack.offsets[i] - pin.x));
      for (const kind of ["bookmark", "comment"] as const) {
        result[kind] = groups[kind].map((items, group) => {
          const pin = pins.find((candidate) => candidate.kind === kind && candidate.group === group) as NumberedPin;
          return { items, shiftPx: roundShift(shifts.get(pin) ?? 0) };
        });
      }
      return { bookmarks: result.bookmark as PinGroup<B>[], comments: result.comment as PinGroup<C>[] };
    }
    for (const kind of ["bookmark", "comment"] as const) {
      const numbers = broken.pins.filter((pin) => pin.kind === kind).map((pin) => pin.group);
      if (numbers.length < 2) continue;
      const keep = Math.min(...numbers);
      const joined = numbers.flatMap((group) => groups[kind][group]).sort((a, b) => a.at - b.at);
      groups[kind] = groups[kind]
        .map((items, group) => (group === keep ? joined : numbers.includes(group) ? null : items))
        .filter((items): items is Timed[] => items !== null);
    }
  }
}

/** The first time of every comment pin group inside the window, for the bookmark strip's layout. */
export function commentPinTimes(
  pinTimes: readonly number[],
  start: number,
  visibleSeconds: number,
  canvasWidth: number,
): number[] {
  if (!(visibleSeconds > 0)) return [];
  const inside = pinTimes.filter((at) => at >= start && at <= start + visibleSeconds).map((at) => ({ at }));
  return groupByTime(inside, canvasWidth / visibleSeconds).map((group) => group[0].at);
}

/** Where every bookmark and comment pin of the window stands, px from the lanes' left edge. */
export function rulerPinPlaces(
  bookmarkTimes: readonly number[],
  commentTimes: readonly number[],
  start: number,
  visibleSeconds: number,
  canvasWidth: number,
): number[] {
  if (!(visibleSeconds > 0) || !(canvasWidth > 0)) return [];
  const pixelsPerSecond = canvasWidth / visibleSeconds;
  const { bookmarks, comments } = layoutRulerPins(
    bookmarkTimes.map((at) => ({ at })),
    commentTimes.map((at) => ({ at })),
    start,
    visibleSeconds,
    canvasWidth,
  );
  return [...bookmarks, ...comments].map((group) => (group.items[0].at - start) * pixelsPerSecond + group.shiftPx);
}
