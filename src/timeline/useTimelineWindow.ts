// The panel's time window in React: one window model per panel, whose frame
// one component renders again whenever it moves; the lanes' width and the coding-window panel's
// cover measured as they change; seeks and the follow signal releasing a
// window the user placed; the editor keys' zoom steps; and the wheel over the
// lanes, which zooms and pans at once.

import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { playerBus } from "../shared/playerBus";
import { selectPlayhead, useWorkbenchStore } from "../shared/workbenchStore";
import type { WorkbenchState } from "../shared/store/workbenchState";
import { subscribeFollowSignal } from "./followSignal";
import { codingPanelFor, codingPanelOverlap } from "./laneViewport";
import { registerZoomStepHandler } from "./timelineZoomStep";
import { TimelineWindowModel, type FocusedEdges, type WindowFrame, type WindowInputs } from "./timelineWindowModel";

export interface TimelineWindowElements {
  /** The inner lanes element, whose width is the window's width. */
  lanes: HTMLElement | null;
  /** The lanes surface, which takes the wheel. */
  surface: HTMLElement | null;
  /** What the coding panel's cover is measured on: the rows' scroll container, else the section. */
  covered: HTMLElement | null;
}

export interface TimelineWindow {
  model: TimelineWindowModel;
  frame: WindowFrame;
}

/** Wheel events further apart than this begin a new gesture. */
const wheelGestureGapMs = 150;

export function useTimelineWindow(inputs: WindowInputs, focused: FocusedEdges | null, elements: TimelineWindowElements, poke: () => void): TimelineWindow {
  const model = useTimelineWindowModel(elements, poke);
  const frame = useWindowFrame(model, inputs, focused);
  return { model, frame };
}

/**
 * This render's window: the one component that calls it renders again
 * whenever the window moves, and keeps what it decided. Only one component
 * per model may call it.
 */
export function useWindowFrame(model: TimelineWindowModel, inputs: WindowInputs, focused: FocusedEdges | null): WindowFrame {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const frame = model.frame(inputs);

  useLayoutEffect(() => {
    if (model.commit(frame, focused)) model.invalidate();
  });
  return frame;
}

/** Whether the store moved its playhead time and nothing else. */
function onlyTimeMoved(before: WorkbenchState, after: WorkbenchState): boolean {
  for (const key in after) {
    if (key !== "currentTime" && before[key as keyof WorkbenchState] !== after[key as keyof WorkbenchState]) return false;
  }
  return true;
}

/**
 * The playhead this render draws the window at, the store's own. Each video
 * frame moves it, yet the caller renders again only when the window must move
 * with it: the model keeps a playhead the window stands still for between
 * renders, and its marks move on their own. While `paused` nothing renders.
 */
export function useWindowPlayhead(model: TimelineWindowModel, paused: boolean): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (paused) return () => undefined;
      let seen = useWorkbenchStore.getState();
      return useWorkbenchStore.subscribe(() => {
        const before = seen;
        const state = useWorkbenchStore.getState();
        seen = state;
        if (state === before) return;
        if (!onlyTimeMoved(before, state)) {
          // The render that change brings takes the playhead with it.
          model.awaitRender();
          onChange();
          return;
        }
        const playhead = selectPlayhead(state);
        if (playhead !== selectPlayhead(before) && !model.takePlayhead(playhead)) onChange();
      });
    },
    [model, paused],
  );
  const read = () => selectPlayhead(useWorkbenchStore.getState());
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The panel's window model, with what feeds it (seeks, the follow signal, the
 * zoom keys, the lanes' width, the coding panel's cover and the wheel); the
 * caller is not rendered again when the window moves.
 */
export function useTimelineWindowModel(elements: TimelineWindowElements, poke: () => void): TimelineWindowModel {
  const [model] = useState(() => new TimelineWindowModel((zoom) => useWorkbenchStore.getState().setZoom(zoom)));

  useEffect(() => {
    const subscription = playerBus.subscribe((command) => {
      if (command.type === "seek") model.releaseWindow();
    });
    const stopFollow = subscribeFollowSignal(() => model.releaseWindow());
    const stopZoomStep = registerZoomStepHandler((step) => model.stepZoom(step));
    return () => {
      subscription.unsubscribe();
      stopFollow();
      stopZoomStep();
    };
  }, [model]);

  const { lanes, surface, covered } = elements;

  useEffect(() => {
    if (!lanes) return;
    const measure = () => model.setWidth(lanes.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(lanes);
    return () => observer.disconnect();
  }, [lanes, model]);

  useEffect(() => {
    if (!covered) return;
    const measure = () => model.setCoveredRightPx(codingPanelOverlap(covered));
    measure();
    const panel = codingPanelFor(covered);
    const stops: Array<() => void> = [];
    if (typeof ResizeObserver !== "undefined") {
      const resize = new ResizeObserver(measure);
      resize.observe(covered);
      if (panel) resize.observe(panel);
      stops.push(() => resize.disconnect());
    }
    if (panel && typeof MutationObserver !== "undefined") {
      const attributes = new MutationObserver(measure);
      attributes.observe(panel, { attributes: true, attributeFilter: ["class", "style"] });
      stops.push(() => attributes.disconnect());
    }
    if (panel) {
      panel.addEventListener("transitionend", measure);
      panel.addEventListener("transitioncancel", measure);
      stops.push(() => {
        panel.removeEventListener("transitionend", measure);
        panel.removeEventListener("transitioncancel", measure);
      });
    }
    window.addEventListener("resize", measure);
    stops.push(() => window.removeEventListener("resize", measure));
    return () => {
      for (const stop of stops) stop();
    };
  }, [covered, model]);

  useEffect(() => {
    if (!surface) return;
    const measured = lanes ?? surface;
    // Only a zoom about the pointer needs the lanes' place, and measuring forces a layout. A
    // pinch or a Ctrl-wheel sends a stream of events under which the lanes stay put, so the
    // place is measured once per gesture and forgotten on any scroll or resize.
    let place: { left: number; width: number; at: number } | null = null;
    const forget = () => {
      place = null;
    };
    const resize = typeof ResizeObserver !== "undefined" ? new ResizeObserver(forget) : null;
    resize?.observe(measured);
    window.addEventListener("resize", forget);
    window.addEventListener("scroll", forget, { capture: true, passive: true });
    const placeFor = (event: WheelEvent) => {
      if (!place || !(event.timeStamp - place.at <= wheelGestureGapMs && event.timeStamp >= place.at)) {
        const rect = measured.getBoundingClientRect();
        place = { left: rect.left, width: rect.width, at: event.timeStamp };
      } else place.at = event.timeStamp;
      return place;
    };
    const onWheel = (event: WheelEvent) => {
      const rect = event.ctrlKey ? placeFor(event) : null;
      let outcome: ReturnType<TimelineWindowModel["wheel"]> = null;
      // Zooms and pans render before the event returns, so the lanes keep up with the wheel.
      flushSync(() => {
        outcome = model.wheel(event, rect?.left ?? 0, rect?.width ?? 0);
        if (outcome) poke();
      });
      if (outcome) event.preventDefault();
    };
    surface.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      surface.removeEventListener("wheel", onWheel);
      resize?.disconnect();
      window.removeEventListener("resize", forget);
      window.removeEventListener("scroll", forget, { capture: true });
    };
  }, [surface, lanes, model, poke]);

  return model;
}
