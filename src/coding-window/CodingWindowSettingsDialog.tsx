// Where the analyst puts a coding window of their own in place: copy the
// prompt for an AI chat, paste or upload what it gives back, and apply it once
// both checks pass. Without `onApply` it is the settings of the current
// window; with it, "Add a window from AI chat" hands the checked window on.
import { Dialog } from "radix-ui";
import { Check, Copy, Upload, Wand2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from "react";
import { editorScopeClass, useEditorThemeScope } from "../shared/look";
import { holdModalOpen } from "../shared/modalFlag";
import { Button } from "../shared/ui/Button";
import { cn } from "../shared/ui/cn";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { saveWindowToAccount, useAccountWindowsHost } from "./accountWindows";
import { aiChatRefusalText } from "./aiChatRefusalText";
import { aiWindowPrompt } from "./aiWindowPrompt";
import { AskDraftsPanel } from "./AskDraftsPanel";
import { useAskSource } from "./askSource";
import { checkCodingWindow } from "./checkCodingWindow";
import { openCodingSettingsEvent } from "./codingWindowEvents";
import { checkWindowHtml, codingWindowByteBudget } from "./checkWindowHtml";
import { currentWindowFits, readCurrentWindow, saveCurrentWindow, starterWindow, type CodingWindow } from "./currentWindow";
import { readFileText } from "./readFileText";
import { WalkthroughVideo, type WalkthroughVideoItem } from "./WalkthroughVideo";
import { useCodingWindowVideos } from "./codingWindowVideos";
import { brokenButtonText, makeWindowCurrent, windowStoreRefusalText } from "./windowGate";
import { windowDisplayName, windowNameFromFile } from "./windowNames";
import { WindowPickList } from "./WindowPickList";

/**
 * Shown before the file is read: upload compares the file's size with the byte budget first, so an
 * oversized file never replaces the draft.
 */
export const fileTooBigText =
  "This file is too big to be a coding window. Ask Claude for the window as one HTML file, without pictures pasted into it.";
export const fileUnreadableText = "This file couldn't be read. Try saving it again, or paste its HTML instead.";
export const windowNotSavedText = "The window could not be saved. Check your connection and try again.";
/**
 * This text promises a selected prompt, so it is only true together with the selection made in
 * copyPrompt's failure branch.
 */
export const copyFailedText = "Couldn't copy it here. The prompt is selected below: press Ctrl+C (Cmd+C on a Mac) to copy it.";

export interface CodingWindowSettingsDialogProps {
  /**
   * A non-empty string is a refusal: it is shown and the dialog stays open. Undefined, null or an
   * empty string counts as success and closes it. A rejected promise is turned into
   * windowNotSavedText.
   */
  onApply?: (window: CodingWindow) => Promise<string | void | null | undefined>;
  onOpenChange?: (open: boolean) => void;
  /**
   * Takes the place of the host's videos whenever it is given. An empty array counts as given,
   * because only undefined or null falls through to the hook's list.
   */
  videos?: readonly WalkthroughVideoItem[];
}

/**
 * The dialog works on one draft, held as `name` and `html`. Uploading, pasting and choosing the
 * starter only replace that draft, and apply checks it and passes it on. The pick list and the ask
 * drafts work the other way round: their window is put in place first and then copied into the
 * draft, so the box agrees with what is current.
 */
export function CodingWindowSettingsDialog({ onApply, onOpenChange, videos: givenVideos }: CodingWindowSettingsDialogProps) {
  const hostVideos = useCodingWindowVideos();
  const videos = givenVideos ?? hostVideos;
  const aiChat = onApply !== undefined;
  const { attributes } = useEditorThemeScope();
  const host = useAccountWindowsHost();
  const askSource = useAskSource();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState(starterWindow.name);
  const [html, setHtml] = useState(starterWindow.html);
  const [error, setError] = useState<string | null>(null);
  const [copy, setCopy] = useState<"none" | "copied" | "failed">("none");
  const [promptShown, setPromptShown] = useState(false);
  const [moreOptions, setMoreOptions] = useState(false);
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [applyingDraft, setApplyingDraft] = useState(false);
  const promptRef = useRef<HTMLPreElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);

  // Refusals go through here so that the AI chat mode can reword them, while the settings mode
  // shows them as they come. Plain clearing elsewhere calls setError(null) directly, since there
  // is nothing to reword.
  const showError = useCallback((text: string | null) => setError(text === null ? null : aiChat ? aiChatRefusalText(text) : text), [aiChat]);

  // No prop opens this dialog; it listens for an event on the browser window. Each opening seeds
  // the draft again, so edits that were never applied are dropped. The listener is renewed when
  // the mode changes, or it would go on seeding for the old one.
  useEffect(() => {
    const onOpen = () => {
      // The current window is read at the moment of opening, not at mount, so a change made in
      // between is picked up. The AI chat mode starts empty, which lets the placeholder show.
      const start = aiChat ? { name: "My window", html: "" } : readCurrentWindow();
      setName(start.name);
      setHtml(start.html);
      setError(null);
      setCopy("none");
      setMoreOptions(false);
      setOpen(true);
    };
    window.addEventListener(openCodingSettingsEvent, onOpen);
    return () => window.removeEventListener(openCodingSettingsEvent, onOpen);
  }, [aiChat]);

  // This also reports false once on mount, and reports the same value again whenever the
  // callback's identity changes. A caller must therefore accept repeats and not treat each call as
  // a change.
  useEffect(() => {
    onOpenChange?.(open);
  }, [open, onOpenChange]);

  // What holdModalOpen returns becomes the effect's cleanup, so it runs both when the dialog
  // closes and when the component is unmounted while open.
  useEffect(() => (open ? holdModalOpen() : undefined), [open]);

  // While a window is being checked or an ask draft is being applied, close does nothing. Radix's
  // own close requests are routed through the same function, and the pick list is disabled by the
  // same flag.
  const busy = checking || applyingDraft;
  const close = () => {
    if (!busy) setOpen(false);
  };

  // The catch covers a refused clipboard permission as well as pages where navigator.clipboard
  // does not exist, since reading writeText from undefined throws inside the try.
  const copyPrompt = async () => {
    try {
      await navigator.clipboard.writeText(aiWindowPrompt);
      setCopy("copied");
    } catch {
      setCopy("failed");
      setPromptShown(true);
      // The prompt block is only in the page while promptShown is true, so its ref may still be
      // empty here. Waiting for the next frame gives React time to render it before it is
      // selected.
      requestAnimationFrame(() => {
        const block = promptRef.current;
        const selection = window.getSelection();
        if (!block || !selection) return;
        const range = document.createRange();
        range.selectNodeContents(block);
        // The old selection has to go first, because browsers may ignore addRange while another
        // range is selected.
        selection.removeAllRanges();
        selection.addRange(range);
      });
    }
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React clears currentTarget once the handler has
    // returned.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Resetting the input lets the same file be chosen twice in a row; otherwise the browser sees
    // no change and fires no event. The file is picked out one line earlier because the reset
    // empties the list.
    input.value = "";
    if (!file) return;
    // A file of exactly the budget still passes; one byte more is refused. On this and on a read
    // failure the earlier draft stays as it was.
    if (file.size > codingWindowByteBudget) {
      showError(fileTooBigText);
      return;
    }
    let text: string;
    try {
      text = await readFileText(file);
    } catch {
      showError(fileUnreadableText);
      return;
    }
    // The text only becomes the draft here. Its HTML is not checked until apply runs.
    setHtml(text);
    setName(windowNameFromFile(file.name));
    setError(null);
  };

  // The steps run from cheap to costly: the check of the HTML text, then the trial of the window,
  // then handing it on or storing it. Each refusal returns early, so a window that fails either
  // check reaches neither onApply nor the store.
  const apply = async () => {
    // From here on check.html is used instead of the raw draft, so the page that was tried is the
    // same one that is handed on or saved.
    const check = checkWindowHtml(html);
    if (!check.ok) {
      showError(check.refusal ?? "");
      return;
    }
    setChecking(true);
    // The refusal is kept in a variable so that the finally block can end the checking state
    // before the message is shown.
    let broken: ReturnType<typeof brokenButtonText> | null = null;
    try {
      const trial = await checkCodingWindow(check.html);
      if (trial.brokenButton) broken = brokenButtonText(trial.brokenButton);
    } finally {
      setChecking(false);
    }
    if (broken) {
      showError(broken);
      return;
    }
    // With onApply the caller decides where the window goes. This branch returns before the code
    // below, so the current window and the account are not written from here.
    if (onApply) {
      setSaving(true);
      let answer: string | void | null | undefined;
      try {
        answer = await onApply({ name: windowDisplayName(check.html, name), html: check.html });
      } catch {
        answer = windowNotSavedText;
      }
      setSaving(false);
      // Only an answer with text keeps the dialog open, and the draft is still there for another
      // try.
      if (answer) showError(answer);
      else setOpen(false);
      return;
    }
    // This name hides the browser's global window throughout apply, including the lines above,
    // where using it would throw. Browser calls needed in this function have to go through
    // globalThis.
    const window = { name, html: check.html };
    try {
      saveCurrentWindow(window);
    } catch {
      showError(windowStoreRefusalText);
      // The account copy is still sent when the local store refuses, so the window is not lost
      // with it. The dialog stays open to show the refusal.
      if (host) void saveWindowToAccount(host, window);
      return;
    }
    // Not awaited, so the dialog closes without waiting for the account.
    if (host) void saveWindowToAccount(host, window);
    setOpen(false);
  };

  // Picking takes effect at once, without Apply, and leaves the dialog open. It shares the
  // checking flag with apply, so the two cannot be started over each other from the buttons. The
  // draft is filled from answer.window, not from the picked object, so it matches what was
  // accepted.
  const pick = async (picked: CodingWindow) => {
    setChecking(true);
    try {
      const answer = await makeWindowCurrent(picked);
      if (!answer.ok) {
        showError(answer.refusal);
        return;
      }
      if (host) void saveWindowToAccount(host, answer.window, { separate: true });
      setName(answer.window.name);
      setHtml(answer.window.html);
      setError(null);
    } finally {
      setChecking(false);
    }
  };

  const pasteBoxShown = aiChat || moreOptions;
  // Saving is included so that a second press cannot hand the same window to onApply twice.
  const applyDisabled = applyingDraft || saving || checking;

  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          data-takes-keys
          data-coding-window-settings
          onKeyDown={(event) => event.stopPropagation()}
          onEscapeKeyDown={(event) => busy && event.preventDefault()}
          onInteractOutside={(event) => busy && event.preventDefault()}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(40rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-auto rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <Dialog.Title className="text-lg font-semibold">{aiChat ? "Add a window from AI chat" : "Coding window"}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {aiChat
              ? "Copy the prompt into any AI chat, then paste what it gives you here."
              : host
                ? "Make a coding window with Claude or upload one, then apply it. It saves to your account, so you can use it on any computer, and goes with the project when you save a Brevato file."
                : "Make a coding window with Claude or upload one, then apply it. It stays on this device and goes with the project when you save a Brevato file."}
          </Dialog.Description>
          {!aiChat && askSource && open ? (
            <AskDraftsPanel
              source={askSource}
              open={open}
              current={() => ({ projectId: useWorkbenchStore.getState().projectId, window: readCurrentWindow() })}
              onApplying={setApplyingDraft}
              fits={currentWindowFits}
              onApplied={(applied) => {
                // The save comes before the draft is replaced. If the store refuses, the return
                // leaves the earlier name and HTML in the box beside the message.
                try {
                  saveCurrentWindow(applied);
                } catch {
                  showError(windowStoreRefusalText);
                  return;
                }
                setName(applied.name);
                setHtml(applied.html);
                setError(null);
              }}
            />
          ) : null}
          {aiChat ? null : <WindowPickList onPick={(picked) => void pick(picked)} disabled={busy} />}
          <section aria-label={aiChat ? "Make one with any AI" : "Make one with Claude"} className="space-y-2 rounded-md border border-border p-3 text-sm">
            <div className="flex flex-wrap items-center gap-2">
              <Wand2 className="size-4" aria-hidden />
              {aiChat ? null : (
                <p className="min-w-0 flex-1">
                  Make one with Claude: copy the prompt into a new chat, answer its questions, then paste or upload the file it gives you.
                </p>
              )}
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <Button size="sm" variant="outline" onClick={() => void copyPrompt()}>
                {copy === "copied" ? <Check aria-hidden /> : <Copy aria-hidden />}
                {copy === "copied" ? "Prompt copied" : aiChat ? "Copy the prompt" : "Copy prompt for Claude"}
              </Button>
              <Button size="sm" variant="ghost" aria-expanded={promptShown} onClick={() => setPromptShown((value) => !value)}>
                {promptShown ? "Hide prompt" : "Show prompt"}
              </Button>
              <WalkthroughVideo videos={videos} />
            </div>
            {copy === "failed" ? <p role="status">{copyFailedText}</p> : null}
            {promptShown ? (
              <pre ref={promptRef} data-coding-window-prompt className="max-h-24 overflow-auto whitespace-pre-wrap rounded bg-muted p-2 text-xs">
                {aiWindowPrompt}
              </pre>
            ) : null}
          </section>
          <div className="flex flex-wrap items-center gap-2">
            {aiChat ? null : (
              <select
                aria-label="Window"
                value={name === "Starter window" ? "starter" : "custom"}
                onChange={(event) => {
                  // The custom entry is disabled and only reflects the draft's name, so the
                  // starter is the one real choice. For example, typing in the box renames the
                  // draft to "Custom window" and the list switches to custom by itself.
                  if (event.target.value !== "starter") return;
                  setName(starterWindow.name);
                  setHtml(starterWindow.html);
                  setError(null);
                }}
                className="h-8 rounded-md border border-border bg-background px-2 text-sm"
              >
                <option value="starter">Starter window</option>
                <option value="custom" disabled>
                  Custom window
                </option>
              </select>
            )}
            <input
              ref={fileRef}
              type="file"
              accept=".html,.htm,text/html"
              hidden
              data-coding-window-file
              onChange={(event) => void upload(event)}
            />
            <Button size="sm" variant="outline" onClick={() => fileRef.current?.click()}>
              <Upload aria-hidden /> Upload window
            </Button>
            {aiChat ? null : (
              <Button size="sm" variant="ghost" aria-expanded={moreOptions} aria-controls="coding-window-html" onClick={() => setMoreOptions((value) => !value)}>
                {moreOptions ? "Fewer options" : "More options"}
              </Button>
            )}
          </div>
          {pasteBoxShown ? (
            <textarea
              id={aiChat ? undefined : "coding-window-html"}
              aria-label={aiChat ? "What the AI chat gave you" : "Coding window HTML"}
              placeholder={aiChat ? "Paste what the AI chat gives you" : "Paste your coding window's HTML here"}
              spellCheck={false}
              rows={6}
              value={html}
              onChange={(event) => {
                // Any edit gives up the earlier name, even a one-letter change to the starter, so
                // altered HTML is not still listed as the starter window.
                setHtml(event.target.value);
                setName("Custom window");
                setError(null);
              }}
              className="min-h-36 w-full rounded-md border border-border bg-background p-2 font-mono text-xs [field-sizing:content]"
            />
          ) : null}
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            {aiChat ? (
              <Button variant="ghost" disabled={checking} onClick={() => !checking && setOpen(false)}>
                Cancel
              </Button>
            ) : null}
            <Button variant="primary" disabled={applyDisabled} onClick={() => void apply()}>
              {checking ? "Checking…" : aiChat ? "Add window" : "Apply window"}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
