// The inline number form of an action that asks before it runs.
import { useEffect, useId, useRef, useState } from "react";
import type { ActionAsk } from "../../shared/selectionAction";

/**
 * The caller must take the form away when onDone is called, because the form calls it after a
 * valid number, on Cancel and on Escape, and has no closed state of its own.
 */
export function ActionAskForm({ ask, button, onDone }: { ask: ActionAsk; button?: string; onDone: () => void }) {
  const [text, setText] = useState("");
  const [invalid, setInvalid] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const errorId = useId();
  // The empty dependency list moves focus to the field once, on mount, and not again while the
  // user types or tabs to the buttons.
  useEffect(() => field.current?.focus(), []);
  const buttonClass = button ?? "rounded px-2 py-0.5 text-xs hover:bg-accent";
  return (
    <form
      data-action-bar-ask=""
      className="flex items-center gap-1.5 text-xs"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        const value = ask.parse(text);
        // Null, undefined, NaN and infinities all count as unreadable input: the form stays open
        // with the text kept and shows the message.
        if (value === null || value === undefined || !Number.isFinite(value)) {
          setInvalid(true);
          return;
        }
        // The form is dismissed before the action runs, so whatever the action does to state comes
        // after the caller's own cleanup.
        onDone();
        ask.apply(value);
      }}
    >
      <span>{ask.prompt}</span>
      <input
        ref={field}
        type="text"
        inputMode="decimal"
        aria-label={ask.fieldLabel}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        placeholder={ask.placeholder}
        value={text}
        className="w-16 rounded border border-border bg-background px-1.5 py-0.5 aria-invalid:border-destructive"
        onChange={(event) => {
          setText(event.target.value);
          // Typing takes the error away; the text is not parsed again until the next submit.
          setInvalid(false);
        }}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.preventDefault();
            event.stopPropagation();
            // Also stops native listeners on the same node, so this Escape closes the form without
            // reaching key handlers further out.
            event.nativeEvent.stopImmediatePropagation();
            onDone();
          }
        }}
      />
      <span>{ask.unit}</span>
      {invalid ? (
        <span id={errorId} role="alert" className="text-destructive">
          {ask.invalid}
        </span>
      ) : null}
      <button type="submit" className={buttonClass}>
        Apply
      </button>
      <button type="button" className={buttonClass} onClick={onDone}>
        Cancel
      </button>
    </form>
  );
}
