// Drawing a code on a row: Mod held and dragged across empty lane space spans
// the dragged time; a drag under a frame makes an instant at the press. On a
// host-stored project the span is offered to the host page instead, which may
// answer with choices; an offer left unanswered for 1.5 s is dropped.

import type { CodeInput } from "../../shared/records";
import { shirtLabel } from "../../shared/shirts";
import type { TimelineRow } from "../timelineLayout";

export const mergedRowName = "brevato:merged";

/** The code a drawn code on this row gets, if the row takes drawn codes. */
export function drawableCodeOf(row: Pick<TimelineRow, "name" | "tunerCode">, grouped: boolean): string | undefined {
  if (row.name === mergedRowName) return undefined;
  if (row.tunerCode !== undefined) return row.tunerCode;
  return grouped ? undefined : row.name;
}

/** The row's name as the draw hint and choices show it. */
export function drawRowLabel(row: Pick<TimelineRow, "name" | "label" | "tunerCode" | "tunerTeam" | "tunerShirt">, code: string | undefined, codeLabel: (name: string) => string | undefined): string {
  if (code === undefined) return row.label;
  const base = codeLabel(code) ?? row.label;
  const shirt = row.tunerShirt === undefined ? undefined : shirtLabel(row.tunerShirt);
  const who = [row.tunerTeam, shirt].filter((part) => part !== undefined && part !== "").join(" ");
  return who ? `${base} · ${who}` : base;
}

export interface DrawnCode {
  input: CodeInput;
  at: number;
}

/** What a finished local draw adds: a span from the earlier time, or an instant at the press. */
export function drawnCode(row: Pick<TimelineRow, "tunerTeam" | "tunerShirt">, code: string, pressTime: number, endTime: number, fps: number, colour?: string): DrawnCode {
  const start = Math.min(pressTime, endTime);
  const length = Math.max(pressTime, endTime) - start;
  const frame = 1 / (fps > 0 ? fps : 25);
  const labels: string[] = [];
  if (row.tunerTeam) labels.push(`Team: ${row.tunerTeam}`);
  if (row.tunerShirt) labels.push(`Player: ${row.tunerShirt}`);
  const input: CodeInput = { category: code, label: code, ...(labels.length > 0 ? { labels } : {}), ...(colour ? { color: colour } : {}) };
  if (length >= frame) return { input: { ...input, duration: length }, at: start };
  return { input, at: pressTime };
}

export interface HostDrawDetail {
  category: string;
  startSeconds: number;
  durationSeconds: number;
}

export interface DrawChoice {
  label: string;
  badge?: string;
}

export interface PendingOffer {
  category: string;
  row: string;
  start: number;
  end: number;
  /** The grid drawn on, and the row's top and height in it: the box follows the window from these. */
  grid: HTMLElement;
  top: number;
  height: number;
}

export interface OpenChoices {
  choices: readonly DrawChoice[];
  answer: (index: number | undefined) => void;
}

/** The offer to the host: pending until answered, replaced or 1.5 s without choices. */
export class HostDrawOffer {
  pending: PendingOffer | null = null;
  open: OpenChoices | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timeoutMs = 1500) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  offer(offer: PendingOffer): void {
    this.drop();
    this.pending = offer;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.open === null) this.drop();
    }, this.timeoutMs);
    this.changed();
  }

  /** Takes the host's choices while an offer waits for them; answers whether it took them. */
  takeChoices(choices: readonly DrawChoice[], answer: (index: number | undefined) => void): boolean {
    if (this.pending === null || this.open !== null) return false;
    this.clearTimer();
    if (choices.length === 0) {
      this.pending = null;
      this.changed();
      answer(undefined);
      return true;
    }
    this.open = { choices, answer };
    this.changed();
    return true;
  }

  /** Answers open choices once, clearing the offer first. */
  answer(index: number | undefined): void {
    const open = this.open;
    this.open = null;
    this.pending = null;
    this.clearTimer();
    this.changed();
    open?.answer(index);
  }

  /** Drops the offer, answering open choices with nothing. */
  drop(): void {
    if (this.open) {
      this.answer(undefined);
      return;
    }
    this.clearTimer();
    if (this.pending === null) return;
    this.pending = null;
    this.changed();
  }
}
