// The transport row. A step button held down runs at once, again after
// 400 ms and then every 100 ms, and tells the store which way it is held;
// keyboard activation runs it exactly once.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";
import type { Translate } from "../../shared/strings";
import { cn } from "../../shared/ui/cn";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useSkipStep } from "./skipStepStore";
import { Tip } from "./Tip";
import { pauseIcon, simpleTransportButtons, TRANSPORT_BUTTONS, type TransportButtonSpec } from "./transportButtonSpecs";
import type { PlayerTransport } from "./transport";
import { transportButtonClass, transportIconButtonClass } from "./transportStyles";

/**
 * A button held for 650 ms runs four times: at 0, 400, 500 and 600 ms. The interval begins only
 * when the first delay has passed.
 */
export const holdFirstRepeatMs = 400;
export const holdRepeatMs = 100;

export interface TransportButtonsProps {
  transport: PlayerTransport;
  strings: Translate;
  surface?: "media" | "card";
  compact?: boolean;
  simple?: boolean;
}

/**
 * The state of the one hold the row can have. At most one of timer and repeat is set at a time,
 * and directionSet records that this row has given the store a direction which it still has to
 * take back.
 */
interface Hold {
  timer: ReturnType<typeof setTimeout> | null;
  repeat: ReturnType<typeof setInterval> | null;
  directionSet: boolean;
}

export function TransportButtons({ transport, strings, surface = "media", compact = false, simple = false }: TransportButtonsProps) {
  const playing = useWorkbenchStore((state) => state.isPlaying);
  const skipStep = useSkipStep();
  // Kept in a ref because a render during a hold, for instance when playback starts or stops, must
  // not lose the running timers.
  const hold = useRef<Hold>({ timer: null, repeat: null, directionSet: false });
  const buttons = simple ? simpleTransportButtons(skipStep) : TRANSPORT_BUTTONS;
  // The card surface uses the small buttons even when compact is not asked for.
  const small = compact || surface === "card";

  // Bound to release, leave and cancel, which can follow one another for a single press, so a
  // repeated call finds nothing left to do. The store's direction is reset only if this row had
  // set it; a pointer merely passing over a button changes nothing.
  const stopHold = () => {
    const current = hold.current;
    if (current.timer !== null) clearTimeout(current.timer);
    if (current.repeat !== null) clearInterval(current.repeat);
    current.timer = null;
    current.repeat = null;
    if (current.directionSet) {
      current.directionSet = false;
      useWorkbenchStore.getState().setPlaybackHoldDirection(0);
    }
  };

  // Unmounting during a hold brings no release event, so the timers and the direction are cleared
  // here. The object captured at mount is still the current one, because press and stopHold change
  // its fields and never replace it.
  useEffect(() => {
    const current = hold.current;
    return () => {
      if (current.timer !== null) clearTimeout(current.timer);
      if (current.repeat !== null) clearInterval(current.repeat);
      if (current.directionSet) useWorkbenchStore.getState().setPlaybackHoldDirection(0);
    };
  }, []);

  const press = (spec: TransportButtonSpec, event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // The button takes no focus, so single-key shortcuts keep working.
    event.preventDefault();
    // Ends any hold still running before its timer is overwritten, as an overwritten timer could
    // no longer be cleared.
    stopHold();
    const current = hold.current;
    if (spec.repeats && spec.direction) {
      // The direction is set before the first run, so the store already has it when the step is
      // carried out.
      current.directionSet = true;
      useWorkbenchStore.getState().setPlaybackHoldDirection(spec.direction);
    }
    spec.run(transport);
    // A button that does not repeat is finished after the run on pressing; it has no timer and
    // sets no direction.
    if (!spec.repeats) return;
    current.timer = setTimeout(() => {
      // The timer has fired, so from here on the interval is what stopHold has to clear.
      current.timer = null;
      spec.run(transport);
      current.repeat = setInterval(() => spec.run(transport), holdRepeatMs);
    }, holdFirstRepeatMs);
  };

  // A pointer press has already run the button on the way down, and the click that follows it has
  // a detail of 1 or more. Running on that click too would carry out each press twice.
  const click = (spec: TransportButtonSpec, event: MouseEvent<HTMLButtonElement>) => {
    // Enter or Space: a click without a pointer press.
    if (event.detail === 0) spec.run(transport);
  };

  return (
    <div
      data-coding-transport=""
      className={cn(
        "flex items-center gap-1",
        surface === "media" && "rounded-full bg-black/55 px-2 py-1 text-white backdrop-blur-sm",
      )}
    >
      {buttons.map((spec) => {
        // Only this button changes with playback: while playing, it takes the pause label and
        // icon.
        const isPlayPause = spec.key === "play-pause";
        const label = strings(isPlayPause && playing ? "transportPause" : spec.label);
        const Icon = isPlayPause && playing ? pauseIcon : spec.icon;
        // The pause icon goes before the compact one, so a small play button still shows pause
        // while playing. A button without a compact icon keeps its normal one.
        const compactIcon = small && spec.compactIcon && !(isPlayPause && playing) ? spec.compactIcon : null;
        return (
          <Tip key={spec.key} content={label} side="top">
            <button
              type="button"
              data-transport-control={spec.key}
              aria-label={label}
              className={cn(
                transportButtonClass,
                small
                  ? transportIconButtonClass
                  : "inline-flex size-11 shrink-0 items-center justify-center rounded-full [&_svg]:size-5",
                surface === "card" && !compact && "pointer-coarse:size-11 pointer-coarse:rounded-full pointer-coarse:[&_[data-seconds]]:scale-125",
                surface === "media" && "text-white/85 hover:text-white",
              )}
              onPointerDown={(event) => press(spec, event)}
              onPointerUp={stopHold}
              onPointerLeave={stopHold}
              onPointerCancel={stopHold}
              onClick={(event) => click(spec, event)}
              onContextMenu={(event) => event.preventDefault()}
            >
              {compactIcon ? compactIcon() : <Icon aria-hidden="true" />}
            </button>
          </Tip>
        );
      })}
    </div>
  );
}
