// Parts of the panel that show nothing a drag changes: while a drag of codes
// lasts they keep what they drew at its start instead of drawing again on
// every pointer move, and catch up on the first render after it.
import { memo, useMemo, type ComponentType } from "react";

export interface HeldProps {
  /** A drag of codes is under way. */
  held: boolean;
}

/** Whether a held part may skip a render: only while the drag that began before the last render still lasts. */
export function staysHeld(previous: HeldProps, next: HeldProps): boolean {
  return previous.held && next.held;
}

export function heldDuringDrag<P extends object>(component: ComponentType<P>): ComponentType<P & HeldProps> {
  return memo(component as ComponentType<P & HeldProps>, staysHeld);
}

const holding = Symbol("held");

/** `value` as it was when the drag began, while `held`; `value` itself otherwise. */
export function useHeldValue<T>(held: boolean, value: T): T {
  // The memo's one input is the value, or a mark that stays the same for the whole drag.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => value, [held ? holding : value]);
}
