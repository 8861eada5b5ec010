// Props for a memoised part whose parent makes new handlers on every render
// (the panel renders on every pan and zoom frame). Each handler, given as a
// prop or as a field of an object prop, is swapped for a steady one that calls
// the latest, so the part renders again only when something it shows changed.

import { createElement, memo, useState, type ComponentType } from "react";

type Handler = (...args: never[]) => unknown;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  // React elements are compared as they are.
  if ("$$typeof" in value) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameEntries(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/** Props equal one level down: each the same, or an array or plain object whose entries are all the same. */
export function sameOneLevel<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameEntries(a[key], b[key]));
}

/** Keeps one steady handler per place; each calls the handler last given at that place. */
export class SteadyHandlers<T extends object> {
  private latest: T | null = null;
  private handlers = new Map<string, Handler>();

  /** The props with their handlers swapped for steady ones. */
  steady(props: T): T {
    this.latest = props;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (typeof value === "function") out[key] = this.handler(key, undefined);
      else if (isPlainRecord(value)) {
        const fields: Record<string, unknown> = {};
        for (const [field, inner] of Object.entries(value)) fields[field] = typeof inner === "function" ? this.handler(key, field) : inner;
        out[key] = fields;
      } else out[key] = value;
    }
    return out as T;
  }

  private handler(key: string, field: string | undefined): Handler {
    const place = field === undefined ? key : `${key}.${field}`;
    let handler = this.handlers.get(place);
    if (!handler) {
      handler = (...args: never[]) => {
        const value = (this.latest as Record<string, unknown> | null)?.[key];
        const target = field === undefined ? value : isPlainRecord(value) ? value[field] : undefined;
        return typeof target === "function" ? (target as Handler)(...args) : undefined;
      };
      this.handlers.set(place, handler);
    }
    return handler;
  }
}

/**
 * A memoised part whose parent hands it new handlers on every render: it
 * renders again only when what `same` compares (its other props, by default
 * one level down) changed, and its handlers always call the latest.
 */
export function steadyPart<P extends object>(View: ComponentType<P>, same: (a: P, b: P) => boolean = sameOneLevel): ComponentType<P> {
  const Shown = memo(View, same);
  function Steady(props: P) {
    const [handlers] = useState(() => new SteadyHandlers<P>());
    return createElement(Shown, handlers.steady(props));
  }
  Steady.displayName = `Steady(${View.displayName ?? View.name})`;
  return Steady;
}
