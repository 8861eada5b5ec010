// Controls that step aside while the pointer rests: shown on every pointer
// move or key press, hidden after the idle time, and held on screen while the
// pointer or the focus is on them.
import { useEffect, useState, type RefObject } from "react";

export const controlsIdleMs = 2500;

export interface IdleTimer {
  /** Something moved: show the controls and start the idle time again. */
  poke: () => void;
  /** While held the controls stay; letting go starts the idle time. */
  hold: (on: boolean) => void;
  dispose: () => void;
}

export function createIdleTimer(idleMs: number, onVisible: (visible: boolean) => void): IdleTimer {
  let visible = true;
  let held = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const show = (next: boolean) => {
    if (next === visible) return;
    visible = next;
    onVisible(next);
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    stop();
    if (!held) timer = setTimeout(() => show(false), idleMs);
  };
  return {
    poke: () => {
      show(true);
      arm();
    },
    hold: (on) => {
      if (on === held) return;
      held = on;
      if (on) {
        stop();
        show(true);
      } else arm();
    },
    dispose: stop,
  };
}

/** Whether the controls in `bar` show: always while not `active`, else as the idle timer says for pointer use over `area`. */
export function useIdleControls(active: boolean, area: HTMLElement | null, bar: RefObject<HTMLElement | null>): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (!active || !area) return;
    const timer = createIdleTimer(controlsIdleMs, setVisible);
    const onBar = (target: EventTarget | null) => target instanceof Node && !!bar.current?.contains(target);
    // Keyboard focus on a control keeps the bar; a control the pointer pressed does not.
    const keyboardOnBar = () => {
      const active = document.activeElement;
      return onBar(active) && active instanceof Element && active.matches(":focus-visible");
    };
    const onMove = (event: PointerEvent) => {
      timer.poke();
      timer.hold(onBar(event.target) || keyboardOnBar());
    };
    const onLeave = () => timer.hold(keyboardOnBar());
    const onFocus = () => timer.hold(keyboardOnBar());
    const onKey = () => timer.poke();
    area.addEventListener("pointermove", onMove);
    area.addEventListener("pointerdown", onMove);
    area.addEventListener("pointerleave", onLeave);
    area.addEventListener("focusin", onFocus);
    area.addEventListener("focusout", onFocus);
    area.addEventListener("keydown", onKey);
    timer.poke();
    return () => {
      timer.dispose();
      // The next time the controls step aside they start on screen.
      setVisible(true);
      area.removeEventListener("pointermove", onMove);
      area.removeEventListener("pointerdown", onMove);
      area.removeEventListener("pointerleave", onLeave);
      area.removeEventListener("focusin", onFocus);
      area.removeEventListener("focusout", onFocus);
      area.removeEventListener("keydown", onKey);
    };
  }, [active, area, bar]);
  return !active || !area || visible;
}
