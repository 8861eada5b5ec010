// The video stage's mouse gesture sets. A coding page (?gestures=coding) keeps
// double clicks for resetting the zoom, so a stray double click while coding
// never throws the picture into fullscreen.
import { createContext, useContext } from "react";

export interface GestureRow {
  gesture: string;
  label: string;
}

export interface GestureSet {
  /** Shown on the stage as `data-gesture-profile`. */
  name: "default" | "coding";
  doubleClick: "reset" | "fullscreen";
  gestures: readonly GestureRow[];
}

export const defaultGestureSet: GestureSet = Object.freeze({
  name: "default",
  doubleClick: "fullscreen",
  gestures: Object.freeze([
    { gesture: "Double-click", label: "Full screen" },
    { gesture: "Mod+Scroll or pinch", label: "Zoom the video" },
    { gesture: "Drag", label: "Move a zoomed video" },
  ]),
});

export const codingGestureSet: GestureSet = Object.freeze({
  name: "coding",
  doubleClick: "reset",
  gestures: Object.freeze([
    { gesture: "Double-click", label: "Reset the video zoom" },
    { gesture: "Mod+Scroll or pinch", label: "Zoom the video" },
    { gesture: "Drag", label: "Move a zoomed video" },
  ]),
});

/** The set a page asks for in its address: the coding set for ?gestures=coding. */
export function pickGestureSet(search: string = typeof location === "undefined" ? "" : location.search): GestureSet {
  return new URLSearchParams(search).get("gestures") === "coding" ? codingGestureSet : defaultGestureSet;
}

export const GestureSetContext = createContext<GestureSet>(defaultGestureSet);

export function useGestureProfile(): GestureSet {
  return useContext(GestureSetContext);
}

/** A set as rows for the shortcuts sheet. */
export function gestureRows(set: GestureSet): GestureRow[] {
  return set.gestures.map((row) => ({ ...row }));
}
