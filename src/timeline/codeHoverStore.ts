// Hover and focus of the panel's codes, shared by the painter and the code
// elements: a painted code is found by hit-testing the pointer, an element
// code by the pointer being over it. Listeners hear only real changes; every
// change repaints the layer, since hovered and focused codes turn into
// elements.

import type { DragMode } from "./laneShared";
import type { LaneItem } from "./laneItems";

export interface PaintedHit {
  item: LaneItem;
  mode: DragMode;
}

/** What the store asks of the attached painter. */
export interface HoverPainter {
  codeAt(clientX: number, clientY: number): PaintedHit | undefined;
  isElement(id: string): boolean;
}

export class CodeHoverStore {
  hovered: string | null = null;
  focused: string | null = null;
  painter: HoverPainter | null = null;
  pointer: { x: number; y: number } | null = null;
  /** Called after a repoint changed the hovered code, with the one before. */
  onRepoint: ((previous: string | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): string => `${this.hovered ?? ""}\u0000${this.focused ?? ""}`;

  setOnRepoint(callback: ((previous: string | null) => void) | null): void {
    this.onRepoint = callback;
  }

  attach(painter: HoverPainter | null): void {
    this.painter = painter;
  }

  codeAt(x: number, y: number): PaintedHit | undefined {
    return this.painter?.codeAt(x, y);
  }

  pointAt(x: number, y: number): PaintedHit | undefined {
    this.pointer = { x, y };
    const hit = this.codeAt(x, y);
    this.setHovered(hit ? hit.item.event.id : null);
    return hit;
  }

  pointerOnElement(x: number, y: number, id: string | null): void {
    this.pointer = { x, y };
    this.setHovered(id);
  }

  pointerLeft(): void {
    this.pointer = null;
    this.setHovered(null);
  }

  /** After a paint: the code under the pointer may have moved under it or away. */
  repoint(): void {
    if (!this.pointer) return;
    const hit = this.codeAt(this.pointer.x, this.pointer.y);
    const previous = this.hovered;
    if (hit || previous === null || !this.painterHolds(previous)) {
      const next = hit ? hit.item.event.id : null;
      if (next === previous) return;
      this.setHovered(next);
      this.onRepoint?.(previous);
    }
  }

  painterHolds(id: string): boolean {
    return this.painter?.isElement(id) ?? false;
  }

  setHovered(id: string | null): void {
    if (this.hovered === id) return;
    this.hovered = id;
    this.emit();
  }

  setFocused(id: string | null): void {
    if (this.focused === id) return;
    this.focused = id;
    this.emit();
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
