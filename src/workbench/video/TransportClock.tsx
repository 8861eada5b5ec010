// The transport clock: the playhead's time, and a field to go to a typed time.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { parseTransportTime } from "../../domain/transportTime";
import { formatTransportTime } from "../../shared/timeTexts";
import { cn } from "../../shared/ui/cn";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { Tip } from "./Tip";

export function TransportClock({ className }: { className?: string }) {
  const [editing, setEditing] = useState<string | null>(null);
  const readout = useRef<HTMLButtonElement>(null);

  // The time changes with every video frame: it is written straight into the
  // button, so the clock and its tooltip do not render again for it.
  useLayoutEffect(() => {
    const button = readout.current;
    if (!button) return;
    let shown = "";
    const write = () => {
      const text = formatTransportTime(useWorkbenchStore.getState().currentTime);
      if (text === shown) return;
      shown = text;
      // The same text node takes the new time, rather than a new node styled and attached afresh.
      const only = button.firstChild;
      if (only && only === button.lastChild && only.nodeType === Node.TEXT_NODE) only.nodeValue = text;
      else button.textContent = text;
    };
    write();
    return useWorkbenchStore.subscribe(write);
  }, [editing]);

  const done = (text: string | null) => {
    const initial = editing;
    setEditing(null);
    if (text === null || text === initial) return;
    const state = useWorkbenchStore.getState();
    const seconds = parseTransportTime(text, state.duration);
    if (seconds !== null) state.setCurrentTime(seconds);
  };

  if (editing !== null) return <GoToTimeField initial={editing} onDone={done} className={className} />;
  return (
    <Tip content="Go to a time">
      <button
        ref={readout}
        type="button"
        data-transport-clock=""
        aria-label="Current time. Click to go to a time"
        className={cn("rounded px-1 font-mono text-xs tabular-nums text-white/90 hover:bg-white/10", className)}
        onClick={() => setEditing(formatTransportTime(useWorkbenchStore.getState().currentTime))}
      />
    </Tip>
  );
}

/** The go-to-time field; `onDone` gets the text (Enter or leaving) or null (Escape), once. */
export function GoToTimeField({
  initial,
  onDone,
  className,
}: {
  initial: string;
  onDone: (text: string | null) => void;
  className?: string;
}) {
  const [text, setText] = useState(initial);
  const answered = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const answer = (value: string | null) => {
    if (answered.current) return;
    answered.current = true;
    onDone(value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Typing a time must not reach the editor's shortcuts.
    event.stopPropagation();
    if (event.key === "Enter") {
      event.preventDefault();
      answer(event.currentTarget.value);
    } else if (event.key === "Escape") {
      event.preventDefault();
      answer(null);
    }
  };

  return (
    <input
      ref={input}
      data-transport-clock-field=""
      aria-label="Go to time"
      inputMode="decimal"
      autoComplete="off"
      spellCheck={false}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onFocus={(event) => event.currentTarget.select()}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => event.stopPropagation()}
      onBlur={(event) => answer(event.currentTarget.value)}
      className={cn(
        "w-20 rounded border border-white/30 bg-black/60 px-1 font-mono text-xs tabular-nums text-white outline-none focus:border-primary",
        className,
      )}
    />
  );
}
