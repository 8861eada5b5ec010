// The full-window presentation over the editor, and its Save? prompt; plus
// the hook that builds the flow from the host's presentations.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { lookAttributes, useLook } from "../../shared/look";
import type { OpenCodesAction } from "../../shared/hostTypes";
import { playerBus } from "../../shared/playerBus";
import { toast } from "../../shared/toasts";
import { Button } from "../../shared/ui/Button";
import type { KeyRegistry } from "../../shared/keys/keyRegistry";
import { KeyCap } from "../../shared/keymap/KeyCap";
import { holdModalOpen } from "../../shared/modalFlag";
import { needsInternet, PresentationFlow, type DeckOpener, type FlowPhase, type PresentationDeck, type PresentationsHost } from "./presentationFlow";

/**
 * The deck's hold on the keyboard: every key of the editor's registry (the
 * stage's transport, mute and camera keys, the host's reserved keys) and the
 * modal mark the coding window and the editor's own keys obey.
 */
export function deckKeyboardCapture(registry: Pick<KeyRegistry, "capture">): () => () => void {
  // Nothing is held until this inner function is called. Each call takes both holds and hands back
  // one function that frees both; freeing only one would leave either the keys or the modal mark
  // stuck.
  return () => {
    const releaseKeys = registry.capture();
    const releaseModal = holdModalOpen();
    return () => {
      releaseKeys();
      releaseModal();
    };
  };
}

/**
 * With noopener the new page gets no window.opener to reach back through, and noreferrer keeps
 * this page's address out of the request.
 */
export function openWithoutOpener(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * What the editor gets from the hook: the action for a selection of codes, a way to show a deck
 * through a given opener, and the flow that PresentationDialog draws.
 */
export interface PresentationFlowParts {
  openCodes: OpenCodesAction;
  show: (title: string, opener: (opener: DeckOpener) => Promise<PresentationDeck>) => void;
  flow: PresentationFlow;
}

/**
 * Gives null while there is no host, yet the flow itself lives on, so a host that arrives later
 * finds the same flow.
 */
export function usePresentationFlow(host: PresentationsHost | undefined, captureKeyboard: () => () => void): PresentationFlowParts | null {
  // The initialiser runs once, so one flow keeps its phase across renders. If there is no host at
  // first, create rejects until setHost supplies one.
  const [flow] = useState(
    () =>
      new PresentationFlow(host ?? { create: () => Promise.reject(new Error("")) }, {
        // The onGone callback is tied to both ways a toast can go, by timing out and by being
        // dismissed, so the flow hears of either.
        toast: (message, options) =>
          toast(message, {
            ...(options?.action ? { action: options.action } : {}),
            ...(options?.onGone ? { onAutoClose: options.onGone, onDismiss: options.onGone } : {}),
          }),
        toastError: (message) => toast.error(message),
        openUrl: openWithoutOpener,
        pause: () => playerBus.next({ type: "pause" }),
        // The first capture given is kept: callers pass a stable one.
        captureKeyboard,
      }),
  );
  // Passes on each new host object, as the flow was built with the first one. When the host goes
  // away, the last one stays in the flow.
  useEffect(() => {
    if (host) flow.setHost(host);
  }, [flow, host]);
  useEffect(() => {
    const onPageHide = (event: PageTransitionEvent) => {
      // A persisted page goes into the browser's back/forward cache and may come back as it was,
      // so the flow is told only when the page is really left.
      if (!event.persisted) flow.pageHidden();
    };
    window.addEventListener("pagehide", onPageHide);
    return () => window.removeEventListener("pagehide", onPageHide);
  }, [flow]);

  // Taken out one by one so that the memo below depends on these values and not on the host
  // object, which may be new on every render.
  const label = host?.label;
  const offline = host?.offline === true;
  const given = host !== undefined;
  const addToPresentation = host?.addToPresentation;
  // Keeps the same object until one of those values changes, so consumers that compare by identity
  // are not disturbed.
  return useMemo(() => {
    if (!given) return null;
    const openCodes: OpenCodesAction = {
      label: label ?? "Show in Presentation",
      ...(addToPresentation ? { addToPresentation } : {}),
      ...(offline ? { refusal: needsInternet } : {}),
      open: (selection) => flow.open(selection),
    };
    return { openCodes, show: (title, opener) => flow.show(title, opener), flow };
  }, [given, flow, label, offline, addToPresentation]);
}

export function PresentationDialog({ flow, placeholder }: { flow: PresentationFlow; placeholder?: ReactNode }) {
  const look = useLook();
  // The methods are passed without their object, so they must work unbound, and snapshot must
  // return the same object until the phase changes.
  const state: FlowPhase = useSyncExternalStore(flow.subscribe, flow.snapshot, flow.snapshot);
  const yes = useRef<HTMLButtonElement>(null);
  // The prompt stays up while saving, with both its buttons disabled.
  const prompt = state.phase === "asking" || state.phase === "saving";
  useEffect(() => {
    // Puts Enter on Yes as soon as the prompt appears, and again when a failed save goes from
    // "saving" back to "asking".
    if (state.phase === "asking") yes.current?.focus();
  }, [state.phase]);
  if (state.phase === "closed") return null;
  // While loading there is no deck yet, so the title comes from the phase itself; later phases
  // carry it with the shown deck.
  const title = state.phase === "loading" ? state.title : state.shown.title;
  // The close button is off while changes are being checked and while the prompt is up, so a
  // second close cannot start in the middle of the first.
  const canClose = state.phase === "open" || state.phase === "loading";
  return (
    <div data-presentation-dialog role="dialog" aria-label={title} {...lookAttributes(look)} className="fixed inset-0 z-50 flex flex-col bg-background text-foreground">
      <header className="flex h-11 shrink-0 items-center gap-2 border-b border-border px-3">
        <h2 data-presentation-title className="min-w-0 flex-1 truncate text-sm font-medium">
          {title}
        </h2>
        <span className="sr-only">The presentation of these codes. Close it to go back to the timeline.</span>
        {state.phase === "checking" ? <span className="text-xs text-muted-foreground">Checking for changes…</span> : null}
        <Button variant="ghost" aria-label="Close presentation" data-presentation-close disabled={!canClose} onClick={() => void flow.requestClose()}>
          ×
        </Button>
      </header>
      <div className="relative min-h-0 flex-1">
        {state.phase === "loading" ? (
          <div data-presentation-loading aria-busy="true" className="h-full">
            <span className="sr-only">{state.waiting}</span>
            {placeholder}
          </div>
        ) : (
          state.shown.deck.content
        )}
      </div>
      {prompt ? (
        <div
          data-presentation-save
          role="alertdialog"
          aria-label="Save?"
          className="absolute inset-0 flex items-center justify-center bg-black/50"
          onKeyDown={(event) => {
            // Escape takes back the close request and answers neither Yes nor No. It does nothing
            // once saving has begun.
            if (event.key === "Escape" && state.phase === "asking") flow.dismissPrompt();
            // On a focused button the browser already turns Enter into a click. Without the target
            // check, Enter on Yes would answer twice and Enter on No would also save.
            if (event.key === "Enter" && !(event.target instanceof HTMLButtonElement)) void flow.answerYes();
          }}
        >
          <div className="w-80 rounded-lg border border-border bg-background p-4 shadow-xl">
            <h3 className="mb-1 font-medium">Save?</h3>
            <p className="mb-3 text-sm text-muted-foreground">You changed this presentation. Do you want to keep it?</p>
            <div className="flex justify-end gap-2">
              <Button variant="outline" data-presentation-no disabled={state.phase === "saving"} onClick={() => flow.answerNo()}>
                No
              </Button>
              <Button
                ref={yes}
                variant="primary"
                data-presentation-yes
                aria-keyshortcuts="Enter"
                disabled={state.phase === "saving"}
                onClick={() => void flow.answerYes()}
              >
                Yes
                <KeyCap stroke="Enter" decorative className="ml-1.5" />
              </Button>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
