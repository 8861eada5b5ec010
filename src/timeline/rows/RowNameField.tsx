// The row-name field of the New row strip and of renaming, with its refusal
// shown in a small bubble beside it.

import { useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { longestRowName } from "./projectRows";

export interface RowNameFieldProps {
  initial?: string;
  placeholder?: string;
  label: string;
  /**
   * Gets the text as typed, not trimmed, and runs before onCommit; a returned text is shown and
   * stops the commit.
   */
  refusal: (text: string) => string | undefined;
  /**
   * True ends the field's work, a text is shown as a refusal, and false leaves the field open with
   * no message.
   */
  onCommit: (name: string) => Promise<boolean | string>;
  onCancel: () => void;
}

/** A small alert kept below the field, or above it where the window ends, and inside the window. */
export function RowNameRefusal({ anchor, text }: { anchor: HTMLElement | null; text: string }) {
  const { attributes } = useEditorThemeScope();
  const bubble = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // Runs before the browser paints. The bubble is first rendered hidden, which still gives it a
  // size to measure, and appears once its place is known. A new text can change that size, so it
  // is measured again.
  useLayoutEffect(() => {
    if (!anchor) return;
    const measure = () => {
      const field = anchor.getBoundingClientRect();
      const own = bubble.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
      const below = field.bottom + 2;
      // In a window 600 high, a field from 570 to 594 and a bubble 24 high: below is 596 and would
      // end at 620, past 596, so the bubble goes above at 570 - 2 - 24 = 544.
      const top = below + own.height <= window.innerHeight - 4 ? below : Math.max(4, field.top - 2 - own.height);
      // The outer bound wins: in a window 800 wide, a bubble of 200 at a field's left of 700 moves
      // to 596, while one wider than the window starts at 4.
      const left = Math.max(4, Math.min(field.left, window.innerWidth - 4 - own.width));
      setPlace({ left, top });
    };
    measure();
    window.addEventListener("resize", measure);
    // Scroll events of inner containers do not bubble, so they are caught in the capture phase.
    // The removal must pass the same flag, or the listener stays.
    window.addEventListener("scroll", measure, true);
    return () => {
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, true);
    };
  }, [anchor, text]);
  return createPortal(
    <div
      ref={bubble}
      role="alert"
      data-row-name-refusal=""
      className={`${editorScopeClass} fixed z-[60] max-w-xs rounded border border-border bg-secondary px-2 py-1 text-xs text-foreground shadow`}
      style={{ left: place?.left ?? 0, top: place?.top ?? 0, visibility: place ? "visible" : "hidden" }}
      {...attributes}
    >
      {text}
    </div>,
    document.body,
  );
}

export function RowNameField({ initial = "", placeholder, label, refusal, onCommit, onCancel }: RowNameFieldProps) {
  const [text, setText] = useState(initial);
  const [shown, setShown] = useState<string | undefined>();
  // The element is kept in state, not in a ref, so that its mounting runs the focus effect and
  // gives the bubble its anchor.
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  // Both flags are refs because a blur can follow a key press before the next render, and the
  // handlers must see the new value at once.
  const busy = useRef(false);
  const finished = useRef(false);

  useLayoutEffect(() => {
    input?.focus();
    input?.select();
  }, [input]);

  const commit = async () => {
    // Enter followed by a blur would otherwise commit the same name twice.
    if (busy.current || finished.current) return;
    const refused = refusal(text);
    if (refused) {
      setShown(refused);
      return;
    }
    busy.current = true;
    try {
      const answer = await onCommit(text.trim());
      if (answer === true) finished.current = true;
      else if (typeof answer === "string") setShown(answer);
    } finally {
      // Cleared on refusal and failure too, so the user can try again; after success the finished
      // flag still blocks a second commit.
      busy.current = false;
    }
  };

  const cancel = () => {
    // Set before the owner is told, so a blur caused by removing the field does not commit the
    // text just given up.
    finished.current = true;
    onCancel();
  };

  return (
    <>
      <input
        ref={setInput}
        data-row-name-field=""
        aria-label={label}
        aria-invalid={shown ? true : undefined}
        placeholder={placeholder}
        maxLength={longestRowName}
        value={text}
        className="h-full min-w-0 flex-1 rounded border border-border bg-background px-1.5 text-xs text-foreground outline-none focus:border-primary"
        onChange={(event) => {
          setText(event.target.value);
          setShown(undefined);
        }}
        onKeyDown={(event) => {
          // Keeps typed keys from the key handlers of the elements around the field.
          event.stopPropagation();
          if (event.key === "Enter") {
            event.preventDefault();
            void commit();
          } else if (event.key === "Escape") {
            event.preventDefault();
            cancel();
          }
        }}
        onBlur={() => {
          if (finished.current) return;
          // Leaving the field unchanged is no rename: "Tackle " against "Tackle" cancels, and so
          // does an untouched empty field, without a refusal. Any other text is committed as with
          // Enter.
          if (text.trim() === initial.trim()) cancel();
          else void commit();
        }}
      />
      {shown ? <RowNameRefusal anchor={input} text={shown} /> : null}
    </>
  );
}
