// The mute button with its volume slider, for the page-wide player volume.
// The slider opens while the mouse is over the control or it has focus; the
// wheel over it moves the volume in 5 % steps.
import { Volume1, Volume2, VolumeX } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { wheelVolume } from "../../domain/playerVolume";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import type { Translate } from "../../shared/strings";
import { cn } from "../../shared/ui/cn";
import { Slider } from "../../shared/ui/Slider";
import { effectiveVolume, getVolume, setVolume, toggleMuted, useVolume } from "./playerVolumeStore";
import { useStageKeys, withKeyHint } from "./stageKeys";
import { Tip } from "./Tip";
import { transportButtonClass, transportCoarseClass, transportIconButtonClass } from "./transportStyles";

export interface VolumeControlProps {
  strings: Translate;
  className?: string;
  /**
   * The side of the control on which the panel opens. The button's tip goes elsewhere, below for
   * "top" and to the right for "bottom", so the two do not cover each other.
   */
  side?: "top" | "bottom";
  dense?: boolean;
  /**
   * Has an effect only together with dense, because the round default button ignores it.
   */
  touchable?: boolean;
}

/**
 * Leaves the mouse time to cross from the control to the panel, since reaching the panel within
 * these 120 ms cancels the close.
 */
const closeDelayMs = 120;

/**
 * Takes focus away so that the blur handler decides about closing. The type check is needed
 * because activeElement can be null or an element that is not an HTMLElement.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function VolumeControl({ strings, className, side = "bottom", dense = false, touchable = false }: VolumeControlProps) {
  const record = useVolume();
  const v = effectiveVolume(record);
  const keys = useStageKeys();
  const { attributes } = useEditorThemeScope();
  const [open, setOpen] = useState(false);
  const control = useRef<HTMLFieldSetElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Kept in a ref because the timers read it when they fire, long after the render that made them,
  // and a change of hover alone needs no render.
  const hovered = useRef({ control: false, panel: false });
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the touch or pen press that opens the panel and used up by the click that follows, so
  // that first tap does not also mute.
  const swallowClick = useRef(false);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const [container, setContainer] = useState<Element | null>(null);

  const cancelClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };

  // Both elements are asked because the panel is rendered through a portal and so is not a DOM
  // descendant of the control.
  const focusInside = useCallback(() => {
    const active = document.activeElement;
    return !!active && (!!control.current?.contains(active) || !!panel.current?.contains(active));
  }, []);

  // Restarts the delay on each call and looks at the hover flags only when it ends, so a mouse
  // that has come back by then keeps the panel open.
  const closeSoon = () => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (!hovered.current.control && !hovered.current.panel) setOpen(false);
    }, closeDelayMs);
  };

  // In fullscreen the browser shows only the fullscreen element and what is inside it, so a panel
  // put in the body would be invisible there. The choice is made anew at each opening.
  const openNow = () => {
    cancelClose();
    setContainer(document.fullscreenElement ?? document.body);
    setOpen(true);
  };

  // Drops a pending close on unmount. The function from the first render is good enough here,
  // because it touches nothing but the timer ref.
  useEffect(() => cancelClose, []);

  // Place the panel centred on the control, above or below it, and keep it there.
  const place = useCallback(() => {
    const box = control.current?.getBoundingClientRect();
    if (!box) return;
    // These are viewport coordinates, which suit the panel's fixed position. A control at left 100
    // with width 40 gives left 120, and the panel's own translate classes then shift it back by
    // half its width and, for "top", up by its height.
    setPosition({ left: box.left + box.width / 2, top: side === "top" ? box.top : box.bottom });
  }, [side]);

  // A layout effect measures before the browser paints, so the panel does not flash at a stale
  // place.
  useLayoutEffect(() => {
    if (!open) return;
    place();
    window.addEventListener("resize", place);
    // Scroll events do not bubble, so only a capturing listener hears the scrolling of inner
    // containers as well as of the page.
    window.addEventListener("scroll", place, true);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, [open, place]);

  // A press anywhere outside both the control and the panel closes it.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (control.current?.contains(target) || panel.current?.contains(target))) return;
      // Clears the hover flags too, because a leftover true would stop a later blur or timer from
      // closing the panel.
      hovered.current = { control: false, panel: false };
      setOpen(false);
    };
    // Capturing lets this see the press even when a handler further down stops its propagation.
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [open]);

  // The wheel changes the volume and never scrolls the page.
  useEffect(() => {
    // The panel mounts only once a position is known, which is a render after open turns true.
    // That is why position is among the dependencies: without it the first opening would leave the
    // panel without a wheel listener.
    const targets: HTMLElement[] = [];
    if (control.current) targets.push(control.current);
    if (open && panel.current) targets.push(panel.current);
    const onWheel = (event: WheelEvent) => {
      // A purely sideways wheel movement is left to the browser.
      if (event.deltaY === 0) return;
      event.preventDefault();
      // Reads the store at the time of the event, so several quick wheel steps build on each other
      // instead of on the last rendered volume. Turning the wheel also unmutes.
      setVolume({ volume: wheelVolume(getVolume(), event.deltaY < 0), muted: false });
    };
    // The listener is added by hand with passive off, because preventDefault does nothing in a
    // passive listener.
    for (const target of targets) target.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      for (const target of targets) target.removeEventListener("wheel", onWheel);
    };
  }, [open, position]);

  const onButtonPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // The mouse leaves focus where it was.
    if (event.pointerType === "mouse") event.preventDefault();
    // Touch and pen have no hover to open the slider, so their first tap opens it and a tap while
    // it is open toggles mute.
    if ((event.pointerType === "touch" || event.pointerType === "pen") && !open) {
      swallowClick.current = true;
      openNow();
    }
  };

  const onButtonClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    toggleMuted();
  };

  // The check waits for the next task because activeElement does not yet point at the newly
  // focused element while blur is being handled.
  const onBlur = () => {
    // Focus moved on: close unless it stayed with us or the mouse is over us.
    setTimeout(() => {
      if (focusInside() || hovered.current.control || hovered.current.panel) return;
      setOpen(false);
    }, 0);
  };

  // Zero shows the crossed-out icon, 0.45 the quiet one and 0.5 or more the loud one. The label
  // and the pressed state follow the same test for zero.
  const Icon = v === 0 ? VolumeX : v < 0.5 ? Volume1 : Volume2;
  const label = strings(v === 0 ? "videoUnmute" : "videoMute");
  // Rounding hides floating-point noise: 0.55 * 100 is slightly above 55, and the slider and the
  // number should both say 55.
  const percent = Math.round(v * 100);

  return (
    <fieldset
      ref={control}
      aria-label={strings("videoVolume")}
      data-coding-volume=""
      data-open={open ? "" : undefined}
      className={cn(
        "m-0 inline-flex min-w-0 items-center border-0 p-0",
        !dense && "h-7 rounded-full bg-black/45 text-white backdrop-blur-sm",
        className,
      )}
      onMouseEnter={() => {
        hovered.current.control = true;
        openNow();
      }}
      onMouseLeave={() => {
        hovered.current.control = false;
        // With focus inside, leaving with the mouse does not close the panel, so keyboard use is
        // not interrupted. The later blur does it instead.
        if (!focusInside()) closeSoon();
      }}
      onFocus={openNow}
      onBlur={onBlur}
    >
      <Tip content={withKeyHint(label, keys.keyFor("toggleMute"))} side={side === "top" ? "bottom" : "right"}>
        <button
          type="button"
          aria-label={label}
          aria-pressed={v === 0}
          aria-expanded={open}
          className={cn(
            dense
              ? cn(transportIconButtonClass, transportButtonClass, touchable && transportCoarseClass)
              : "inline-flex size-7 items-center justify-center rounded-full text-white/85 hover:bg-white/10 hover:text-white [&_svg]:size-4",
          )}
          onPointerDown={onButtonPointerDown}
          onClick={onButtonClick}
        >
          <Icon aria-hidden="true" />
        </button>
      </Tip>
      {open && container && position
        ? createPortal(
            <div
              ref={panel}
              data-coding-volume-panel=""
              {...attributes}
              className={cn(
                editorScopeClass,
                "fixed z-50 flex h-32 w-9 -translate-x-1/2 flex-col items-center gap-2 rounded-lg bg-secondary/95 px-2 py-3 text-foreground shadow-lg",
                side === "top" ? "-translate-y-full" : "",
              )}
              style={{ left: position.left, top: position.top }}
              onMouseEnter={() => {
                hovered.current.panel = true;
                cancelClose();
              }}
              onMouseLeave={() => {
                hovered.current.panel = false;
                if (!focusInside()) closeSoon();
              }}
              onFocus={cancelClose}
              onBlur={onBlur}
              onKeyDown={(event) => {
                // Escape closes only by way of the blur, so the panel stays open while the mouse
                // is still over it.
                if (event.key === "Escape") blurActive();
              }}
            >
              <span className="text-[10px] tabular-nums text-muted-foreground">{percent}</span>
              <Slider
                orientation="vertical"
                min={0}
                max={100}
                step={5}
                value={[percent]}
                aria-label={strings("videoVolume")}
                onValueChange={(values) => setVolume({ volume: (values[0] ?? 0) / 100, muted: false })}
                onPointerUp={blurActive}
                className="flex-1"
              />
            </div>,
            container,
          )
        : null}
    </fieldset>
  );
}
