// The coding-window pane: runs one window page in a frame sandboxed to scripts
// and is the host end of the window protocol. It gives each loaded page a
// session, builds the frame's document, keeps the page told of the host's
// state, answers its commands, forwards the keys it registered, and shows a
// notice while a window is empty, slow to load or broken.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import type { FieldHost } from "../shared/hostTypes";
import { useCodingPane } from "../shared/codingPane";
import { eventLetter, isFormFieldTarget } from "../shared/keyEvents";
import { useQuietLook } from "../shared/look";
import { isModalOpen } from "../shared/modalFlag";
import { isOpenCode, type CodeEvent } from "../shared/records";
import { useStrings } from "../shared/strings";
import { useTimelineShown } from "../shared/timelineShown";
import { cn } from "../shared/ui/cn";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { RowDefinition } from "../timeline/timelineLayout";
import { setWindowPopupOpen, setWindowQuestionOpen } from "./busyFlags";
import { ButtonSettingsHost } from "./ButtonSettingsHost";
import { setCodeLabels, setCodeSettingsWindow } from "./codeSettings";
import { readCurrentWindow, subscribeCurrentWindow, type CodingWindow } from "./currentWindow";
import { focusWhenVisible } from "./focusWhenVisible";
import { frameReferrerPolicy, frameSandbox } from "./frameSecurity";
import { hostKeepsEnterEscape, hostKeyDecision } from "./hostKeyForwarding";
import { buildHostState, readThemeTokens, selectCodeNames, selectSelectedCode, withExtraRows } from "./hostState";
import { setWindowCapturesKeys } from "./keyCaptureFlag";
import { isRedispatchingKey } from "./keyRedispatch";
import { showHeldKeyToast } from "./paneCommands";
import { createPaneCommandStore, type PaneCommandStore } from "./paneCommandStore";
import { PaneNotice } from "./PaneNotice";
import { paneServices } from "./paneServices";
import { hostMessage, type HostMessageBody } from "./protocol";
import { setCodingWindowKeys } from "./publishedWindowKeys";
import { reservedWindowKeys } from "./reservedWindowKeys";
import { gameValuesStore, localWindowSetupScope, windowHtmlId, windowSetupStore, type ValueStore } from "./valueStores";
import { codingWindowBootstrap } from "./windowBootstrap";
import { createWindowCommandHandler } from "./windowCommandHandler";
import type { CodingWindowStatusReport, PaneCommandContext } from "./windowCommandContext";
import { setColourWindow } from "./windowColours";
import { codingWindowDocument } from "./windowDocument";
import {
  createWindowKeyRemapReader,
  emptyKeyRemap,
  remapKey,
  subscribeWindowKeyRemaps,
  windowKeyHash,
} from "./windowKeyRemaps";
import { resetWindowPanelWidth, useWindowPanelWidth } from "./windowPanelWidth";
import { windowStatusFailed } from "./windowStatus";

/**
 * The html prop decides the kind of window. With it the pane runs the given page; without it, the
 * saved local one. The default for notices, the setup scope, the reserved keys and the drawn-code
 * messages all depend on that choice.
 */
export interface CodingWindowPaneProps {
  /** A window given as its page; absent: the current local window. */
  html?: string;
  className?: string;
  style?: CSSProperties;
  /** Host keys are not forwarded to the window. */
  suspended?: boolean;
  focusOnShow?: boolean;
  paneVisible?: boolean;
  /**
   * Leaving this out, or giving it with a theme, turns the document's scrollbar option on; a host
   * without a theme turns it off.
   */
  host?: { tabletMode: boolean; readOnly: boolean; theme?: "dark" | "light" };
  fitContent?: boolean;
  /**
   * When absent, notices show for the local window and not for a given page; an explicit false
   * silences the local one too.
   */
  windowNotices?: boolean;
  /**
   * Giving a callback also makes the page's bootstrap report its status and watch for errors, even
   * with notices off. Adding or removing it reloads the frame, while swapping one function for
   * another does not.
   */
  onCodingWindowStatus?: (status: CodingWindowStatusReport) => void;
  /**
   * A new value starts a new session, and so a new frame, even when the page's text is the same.
   */
  codingWindowLoadKey?: string;
  windowFields?: FieldHost;
  gameValues?: ValueStore;
  windowSetup?: ValueStore;
  setupScope?: string;
  codeSettings?: boolean;
  undoToast?: boolean;
  firstRunHint?: { codes?: string; askName?: string; onAsk?: () => void };
  categories?: RowDefinition[];
}

export const slowWindowMs = 60_000;
/**
 * Quiet time after the last change of the codes. Changes at 0, 100 and 200 ms move the count once,
 * at 450 ms.
 */
export const codesVersionDelayMs = 250;
const noCodes: readonly CodeEvent[] = [];
export const localEmptyMessage =
  "Its buttons come from HTML you paste in. Open More options, then Coding window, to paste one or load the starter window.";
/** The failed notice's text when the window's frame went to another page. */
export const windowLeftPageText = "The coding window went to another page, so Brevato stopped listening to it.";

/**
 * Matched as exact text anywhere in the page. Only a page containing it gets the loading and slow
 * notices.
 */
const convertedWindowMarker = 'id="sc-data"';

/**
 * Keeps the three inputs it was made from next to the id, so a render can tell when any of them
 * has changed.
 */
interface Session {
  projectId: string | null;
  html: string;
  loadKey: string | undefined;
  id: string;
}

/**
 * Project "p1", a page of 1200 characters and no load key give "p1:1200::" followed by a random
 * UUID. The UUID keeps two sessions with equal inputs apart, for example two pages of the same
 * length.
 */
function makeSession(projectId: string | null, html: string, loadKey: string | undefined): Session {
  return { projectId, html, loadKey, id: [projectId ?? "", html.length, loadKey ?? "", crypto.randomUUID()].join(":") };
}

/** The current local window, followed through its change event. */
function useLocalWindow(active: boolean): CodingWindow {
  // The saved window is read once at mount even when the hook is inactive; the pane then uses the
  // given page's html instead.
  const [window, setWindow] = useState<CodingWindow>(readCurrentWindow);
  useEffect(() => (active ? subscribeCurrentWindow(setWindow) : undefined), [active]);
  return window;
}

/**
 * The read function must return the same value until something really changes. React compares
 * successive snapshots by identity, and a fresh object on each call would make it render again and
 * again.
 */
function useServiceValue<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read, read);
}

const noKeyNames: Readonly<Record<string, string>> = Object.freeze({});

export function CodingWindowPane(props: CodingWindowPaneProps) {
  const {
    html: givenHtml,
    codingWindowLoadKey: loadKey,
    codeSettings = false,
    undoToast = false,
    windowFields: fieldHost,
    focusOnShow = false,
    fitContent = false,
    onCodingWindowStatus,
    categories,
  } = props;
  const translate = useStrings();
  const quiet = useQuietLook();
  const services = paneServices();

  const localWindow = useLocalWindow(givenHtml === undefined);
  const html = givenHtml ?? localWindow.html;
  const kind = givenHtml === undefined ? "local" : "html";
  const notices = props.windowNotices ?? kind === "local";
  const reserved = reservedWindowKeys(kind);
  // Memoised because the list is a dependency of the frame's document, which a new array on each
  // render would rebuild.
  const reservedList = useMemo(() => Object.keys(reserved), [reserved]);

  const projectId = useWorkbenchStore((state) => state.projectId);
  // The pane shows the code names and the selected code, not the codes: a press that adds a code of a known name renders nothing here.
  const codeNames = useWorkbenchStore(selectCodeNames);
  const selectedCode = useWorkbenchStore(selectSelectedCode);
  const selectedIds = useWorkbenchStore((state) => state.selectedIds);
  // Whole seconds, not below zero: 12.3 and 12.9 both give 12, so playback within a second does
  // not render the pane through this selector.
  const currentTime = useWorkbenchStore((state) => Math.floor(Math.max(0, state.currentTime)));

  // One session per page, project and load key; the id is opaque to the page.
  const [session, setSession] = useState(() => makeSession(projectId, html, loadKey));
  const sessionCurrent = session.projectId === projectId && session.html === html && session.loadKey === loadKey;
  // Setting state while rendering makes React drop this pass and render again before effects run,
  // so no effect sees the new page with the old session id. The next pass finds all three inputs
  // equal, which ends the loop.
  if (!sessionCurrent) setSession(makeSession(projectId, html, loadKey));
  const sessionId = session.id;

  const [paneStore] = useState(createPaneCommandStore);
  // The store's version is the snapshot, so a new version renders the pane and the state is read
  // afresh on the next line.
  useSyncExternalStore(paneStore.subscribe, paneStore.version, paneStore.version);
  const commandState = paneStore.state;

  // ----- Stores of values -----
  const gameStore = useMemo(() => props.gameValues ?? gameValuesStore(projectId ?? "local"), [props.gameValues, projectId]);
  // A local window's scope comes from its name, so editing its page under the same name keeps the
  // scope. A given page has only its html to go by.
  const defaultScope = useMemo(
    () => (kind === "local" ? localWindowSetupScope(localWindow.name) : windowHtmlId(html)),
    [kind, localWindow.name, html],
  );
  const setupScope = props.setupScope ?? defaultScope;
  // The store object has to stay the same while its scope does, since a new one makes the copying
  // effect below clear the values and read them again.
  const setupStore = useMemo(() => props.windowSetup ?? windowSetupStore(setupScope), [props.windowSetup, setupScope]);

  useStoredValuesInto(paneStore, gameStore, "gameValues");
  useStoredValuesInto(paneStore, setupStore, "setup");

  // The selected code's field values.
  useEffect(() => {
    let live = true;
    // Taken even when nothing will be read, so that an answer to an earlier read no longer matches
    // the current number. The live flag covers this effect's own cleanup as well.
    const sequence = paneStore.startFieldRead();
    if (fieldHost) {
      const found = paneServices().localToServerCodeIds([...selectedIds]);
      // Fields are read for exactly one saved code. An empty selection, two or more codes, or a
      // code without a server id yet starts no read.
      if (found.unsaved === 0 && found.codeIds.length === 1) {
        fieldHost.read(found.codeIds[0]).then(
          (values) => {
            if (live && paneStore.state.fieldReadSeq === sequence) paneStore.set({ fieldValues: values ?? {} });
          },
          () => undefined,
        );
      }
    }
    return () => {
      live = false;
    };
  }, [fieldHost, selectedIds, paneStore]);

  // ----- Keys -----
  const keyHash = useMemo(() => windowKeyHash(html), [html]);
  const [readRemap] = useState(createWindowKeyRemapReader);
  // With code settings off, the shared empty remap is used and saved remaps have no effect on the
  // window's keys.
  const remap = useSyncExternalStore(
    subscribeWindowKeyRemaps,
    () => (codeSettings ? readRemap(keyHash) : emptyKeyRemap),
    () => emptyKeyRemap,
  );
  const registered = commandState.registeredKeys;
  const keyNames = commandState.keyNames;
  const { effectiveKeys, effectiveNames } = useMemo(() => {
    const keys: string[] = [];
    const names: Record<string, string> = {};
    for (const key of registered) {
      const mapped = remapKey(remap, key);
      // Reserved keys are checked after remapping, so a remap cannot take one over, and the first
      // key to claim a letter wins. If "a" is remapped to "b" and the page also registers "b", the
      // result is one "b" carrying the name of "a". The own-property test keeps inherited names
      // such as "constructor" from counting as reserved.
      if (Object.prototype.hasOwnProperty.call(reserved, mapped) || keys.includes(mapped)) continue;
      keys.push(mapped);
      if (Object.prototype.hasOwnProperty.call(keyNames, key)) names[mapped] = keyNames[key];
    }
    return { effectiveKeys: keys, effectiveNames: Object.keys(names).length ? names : noKeyNames };
  }, [registered, keyNames, remap, reserved]);


  // ----- The frame -----
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  // Holds the key of the frame that loaded, not a flag, so a change of frame key makes it out of
  // date without a reset.
  const [loadedFrame, setLoadedFrame] = useState<string | null>(null);
  const scrollbar = !props.host || props.host.theme !== undefined;
  const reportStatus = notices || onCodingWindowStatus !== undefined;
  const watchErrors = onCodingWindowStatus !== undefined;
  // This is the iframe's React key: any change mounts a new element whose load count starts from
  // zero. The page's text is covered through the session id, and the reserved keys through the
  // kind.
  const frameKey = `${generation}|${sessionId}|${reportStatus}|${watchErrors}|${scrollbar}|${kind}`;
  // Whatever changes this text must also change frameKey. A new srcDoc on the same element would
  // load a second time, and the pane would take that for the page having navigated away.
  const documentText = useMemo(
    () =>
      codingWindowDocument(codingWindowBootstrap(sessionId, { reportStatus, watchErrors, reservedKeys: reservedList }), html, {
        scrollbar,
      }),
    [sessionId, reportStatus, watchErrors, reservedList, html, scrollbar],
  );
  const [frameLoads, setFrameLoads] = useState<{ key: string; loads: number }>({ key: "", loads: 0 });
  // The ref is counted at once in the load handler, so two loads before a render are still told
  // apart; the state beside it is what makes the pane render.
  const loadCount = useRef({ key: "", loads: 0 });
  const loadsOfFrame = frameLoads.key === frameKey ? frameLoads.loads : 0;
  // Its document loads once; a second load means the page navigated the frame elsewhere.
  const frameGone = loadsOfFrame > 1;
  const frameLoaded = loadedFrame === frameKey && !frameGone;

  // A page that went elsewhere hears nothing more, so its keys go back to the editor.
  useEffect(() => {
    setCodingWindowKeys(frameGone ? [] : effectiveKeys, effectiveNames);
  }, [effectiveKeys, effectiveNames, frameGone]);

  // These flags live outside the pane. A page replaced while its popup or question was open can no
  // longer report closing it, so they are cleared with each new document.
  useEffect(() => {
    setWindowPopupOpen(false);
    setWindowQuestionOpen(false);
  }, [documentText]);

  // The latest options, read by the command handler and the key listener when they run.
  const options = useRef({
    codeSettings,
    undoToast,
    notices,
    fieldHost,
    gameStore,
    setupStore,
    readOnly: false,
    suspended: false,
    onCodingWindowStatus,
    effectiveKeys,
    frameGone,
  });
  // Without a dependency list this runs after each render, which lets long-lived listeners see
  // current options without being attached again. Keep it above the effects that post: effects run
  // in order, and a new session must clear the old frameGone before its first message.
  useEffect(() => {
    options.current = {
      codeSettings,
      undoToast,
      notices,
      fieldHost,
      gameStore,
      setupStore,
      readOnly: props.host?.readOnly === true,
      suspended: props.suspended === true,
      onCodingWindowStatus,
      effectiveKeys,
      frameGone,
    };
  });

  const post = useCallback(
    (body: HostMessageBody) => {
      // Messages are dropped silently once the page has gone elsewhere, and also while no frame is
      // mounted, as with a blank window.
      if (options.current.frameGone) return;
      const target = frameRef.current?.contentWindow;
      // A frame sandboxed without same-origin rights has an opaque origin that no target origin
      // string can name, hence the wildcard. The session id goes with the message.
      if (target) target.postMessage(hostMessage(sessionId, body), "*");
    },
    [sessionId],
  );

  // New session: what the old page registered or asked for goes with it.
  useEffect(() => {
    paneStore.resetForSession();
    // Runs on a change of session and on unmount, so neither the published keys nor a panel width
    // set by the old page outlives it.
    return () => {
      setCodingWindowKeys([]);
      resetWindowPanelWidth();
    };
  }, [sessionId, paneStore]);

  // The command listener and the key forwarding, for each session, page, load key and reserved keys.
  useEffect(() => {
    // The changeable entries are getters or functions, not copies. The handler is built once for
    // the session, yet each command reads the options and pane state of the moment it arrives.
    const context: PaneCommandContext = {
      sessionId,
      html,
      loadKey,
      frame: () => frameRef.current,
      // Gives null once the page has navigated, though the iframe element itself is still there.
      frameWindow: () => (options.current.frameGone ? null : (frameRef.current?.contentWindow ?? null)),
      post,
      get codeSettings() {
        return options.current.codeSettings;
      },
      get undoToast() {
        return options.current.undoToast;
      },
      get notices() {
        return options.current.notices;
      },
      get fieldHost() {
        return options.current.fieldHost;
      },
      get gameValues() {
        return options.current.gameStore;
      },
      get windowSetup() {
        return options.current.setupStore;
      },
      readOnly: () => options.current.readOnly,
      reservedKeys: reserved,
      get onCodingWindowStatus() {
        return options.current.onCodingWindowStatus;
      },
      get state() {
        return paneStore.state;
      },
      changed: paneStore.changed,
    };
    const onMessage = createWindowCommandHandler(context);

    // Listens in the capture phase on the window, ahead of handlers deeper in the page. It gathers
    // the facts about the key and the focus, leaves the choice to hostKeyDecision, then acts on
    // the answer.
    const onKey = (event: KeyboardEvent) => {
      // A key being dispatched again passes through, so that it is not sent back to the coding
      // window. After the page has left, keys belong to the editor.
      if (isRedispatchingKey() || options.current.frameGone) return;
      const target = event.target;
      const element = target instanceof Element ? target : null;
      const letter = eventLetter(event);
      // Shift alone does not count as modified, but it does stop a key from being plain:
      // Shift+Enter has modified false and plain false.
      const modified = event.ctrlKey || event.metaKey || event.altKey;
      const plain = !modified && !event.shiftKey;
      const capture = paneStore.state.keyCapture;
      // The last entry is worked out only for a plain Enter or Escape. For other keys the checks
      // before it fail first, which saves the document queries and the scan through all codes for
      // an open one.
      const decision = hostKeyDecision({
        off: options.current.suspended || isModalOpen(),
        typing: isFormFieldTarget(target) || element?.closest("[data-takes-keys]") != null,
        letter,
        modified,
        repeat: event.repeat,
        reserved: Object.prototype.hasOwnProperty.call(reserved, letter),
        capture,
        hostEscapeOpen: document.querySelector("[data-bv-host-escape], [data-timeline-tuner]") !== null,
        effective: new Set(options.current.effectiveKeys),
        hostKeepsEnterEscape:
          plain &&
          (event.key === "Enter" || event.key === "Escape") &&
          hostKeepsEnterEscape({
            key: event.key,
            plain,
            selectionUp: document.querySelector("[data-action-bar], [data-selection-keys]") !== null,
            enterTargetKeeps:
              element?.closest(
                "[data-event-instance], [data-comment-go], [data-action-bar], [role='combobox'], [role='menuitem']",
              ) != null,
            escapeOwnerOpen: document.querySelector("[data-event-editor], [data-bv-host-escape], [data-timeline-tuner]") !== null,
            sportscodeOpenCode:
              paneServices().isSportscodeEntry() && useWorkbenchStore.getState().events.some((code) => isOpenCode(code)),
          }),
      });
      // "host" leaves the event untouched. Any other answer swallows it for the rest of the app,
      // whether it is then forwarded, answered with a toast, or simply dropped.
      if (decision === "host") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (decision === "forward") {
        // Copied field by field because postMessage cannot clone a KeyboardEvent.
        post({
          type: "keydown",
          event: {
            code: event.code,
            key: event.key,
            shiftKey: event.shiftKey,
            altKey: event.altKey,
            metaKey: event.metaKey,
            ctrlKey: event.ctrlKey,
            repeat: event.repeat,
          },
        });
      } else if (decision === "drop-toast" && capture) {
        showHeldKeyToast(capture);
      }
    };

    window.addEventListener("message", onMessage);
    window.addEventListener("keydown", onKey, true);
    // Sent after the message listener is attached, so a reply has somewhere to arrive. The page
    // may not have loaded yet, so the load handler asks again.
    post({ type: "request-shortcuts" });
    return () => {
      window.removeEventListener("message", onMessage);
      window.removeEventListener("keydown", onKey, true);
      // A capture begun by the old page has no one left to end it. Key capture is cleared here and
      // an active box capture is finished with null, meaning no box.
      paneStore.set({ keyCapture: null });
      setWindowCapturesKeys(false);
      const services = paneServices();
      if (services.isBoxCaptureActive()) services.finishBoxCapture(null);
    };
  }, [sessionId, html, loadKey, reserved, post, paneStore]);

  // A code drawn on the timeline, for a window given as its page to code.
  useEffect(() => {
    if (kind !== "html") return undefined;
    const onDraw = (event: Event) => {
      const detail = (event as CustomEvent<{ category: string; startSeconds: number; durationSeconds: number }>).detail;
      // An event of this name sent without an object as its detail is ignored.
      if (!detail || typeof detail !== "object") return;
      post({
        type: "draw-code",
        category: detail.category,
        startSeconds: detail.startSeconds,
        durationSeconds: detail.durationSeconds,
      });
    };
    window.addEventListener("brevato-host-code-draw", onDraw);
    return () => window.removeEventListener("brevato-host-code-draw", onDraw);
  }, [kind, post]);

  // ----- What the pane sets elsewhere -----
  useEffect(() => {
    if (kind !== "html") return undefined;
    setColourWindow(html);
    // When the page changes, React runs this cleanup before the new effect, so the value passes
    // through null and ends as the new page.
    return () => setColourWindow(null);
  }, [kind, html]);

  useEffect(() => {
    if (!codeSettings) return undefined;
    setCodeSettingsWindow(html);
    return () => setCodeSettingsWindow(null);
  }, [codeSettings, html]);

  useEffect(() => {
    // There is no cleanup: the last labels given stay in place when categories is left out and
    // after the pane is gone.
    if (categories) setCodeLabels(categories);
  }, [categories]);

  // Unmount only. The effect that clears the popup and question flags for a new document has no
  // cleanup of its own, so without this they could stay set after the pane is gone.
  useEffect(
    () => () => {
      setWindowPopupOpen(false);
      setWindowQuestionOpen(false);
      setWindowCapturesKeys(false);
      setCodingWindowKeys([]);
    },
    [],
  );

  // ----- Host state -----
  const [codesVersion, setCodesVersion] = useState(0);
  useEffect(() => {
    // Counted from the last change of the codes, read from the store so a change renders nothing until the count moves.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setCodesVersion((version) => version + 1), codesVersionDelayMs);
    };
    // The store notifies for other changes too, such as the time or the selection. Comparing the
    // list by identity lets only a replaced list restart the timer.
    let seen = useWorkbenchStore.getState().events;
    // Also started at mount, so the count moves from 0 to 1 after the first quiet spell even if no
    // code changes.
    restart();
    const stop = useWorkbenchStore.subscribe(() => {
      const now = useWorkbenchStore.getState().events;
      if (now === seen) return;
      seen = now;
      restart();
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);

  const sharedPane = useCodingPane();
  // A visibility given by the caller wins over the shared pane state, false included.
  const paneVisible = props.paneVisible ?? sharedPane.visible;
  const timelineVisible = useTimelineShown();
  const boxOwed = useServiceValue(services.subscribeBoxCapture, services.isBoxCaptureActive);
  const extraRows = useServiceValue(services.subscribeHostExtraRows, () => services.hostExtraRows(projectId));
  const sidePicker = useServiceValue(services.subscribeSidePicker, services.sidePickerShown);
  const panelWidth = useWindowPanelWidth();
  const categoriesOfCodes = useMemo(() => withExtraRows(codeNames, extraRows), [codeNames, extraRows]);
  const hostTheme = props.host?.theme;
  // Built on each render with an empty appearance, because the theme tokens can only be read from
  // the mounted frame element; the posting effect fills them in.
  const hostState = buildHostState({
    host: props.host,
    paneVisible,
    timelineVisible,
    boxOwed,
    categories: categoriesOfCodes,
    fieldValues: commandState.fieldValues,
    gameValues: commandState.gameValues,
    setup: commandState.setup,
    currentTime,
    codesVersion,
    codes: selectedCode ? [selectedCode] : noCodes,
    selectedIds,
    fieldHost,
    sidePicker,
    panelWidth,
    appearance: {},
  });
  // The effect below depends on this text and not on the object. Renders that build an equal state
  // give the same string and so post nothing.
  const hostStateText = JSON.stringify(hostState);

  const tokens = useRef<{ theme: string | undefined; values: Record<string, string> | null }>({
    theme: undefined,
    values: null,
  });
  // Remembers the frame along with the text, so a new frame is sent the state even when nothing in
  // it has changed.
  const lastPosted = useRef<{ frameKey: string; text: string } | null>(null);
  useEffect(() => {
    if (!frameLoaded) return;
    // The look is read from the frame element again only when the host's theme changes.
    const look = tokens.current;
    if (look.values === null || look.theme !== hostTheme) {
      look.values = readThemeTokens(frameRef.current);
      look.theme = hostTheme;
    }
    const appearance = look.values;
    const text = `${hostStateText}|${JSON.stringify(appearance)}`;
    if (lastPosted.current?.frameKey === frameKey && lastPosted.current.text === text) return;
    lastPosted.current = { frameKey, text };
    // Parsing the text gives a plain copy that postMessage can clone, with the tokens put in place
    // of the empty appearance.
    post({ type: "host-state", state: { ...(JSON.parse(hostStateText) as typeof hostState), appearance } });
  }, [frameLoaded, frameKey, hostStateText, hostTheme, post]);

  useEffect(() => {
    if (!frameLoaded || !codeSettings) return;
    // The effect also depends on the registered keys, which it does not read, so that the map is
    // sent again whenever the page registers keys.
    post({ type: "key-map", map: { ...remap } });
  }, [frameLoaded, codeSettings, remap, registered, post]);

  // ----- Focus on show -----
  const shownBefore = useRef(paneVisible);
  // The ref starts at the visibility of the first render, so a pane already visible at mount does
  // not take the focus; only a change from hidden to visible does. Hiding the pane or unmounting
  // it aborts a focus still pending.
  useEffect(() => {
    const was = shownBefore.current;
    shownBefore.current = paneVisible;
    if (!focusOnShow || was || !paneVisible) return undefined;
    const abort = new AbortController();
    void focusWhenVisible(frameRef, abort.signal);
    return () => abort.abort();
  }, [paneVisible, focusOnShow]);

  // ----- Notices -----
  const blank = html.trim() === "";
  const converted = html.includes(convertedWindowMarker);
  const status = commandState.windowStatus;
  // A report counts only for the session and page that sent it, so one left over from an earlier
  // page can neither end the wait nor show a failure.
  const statusCurrent = status !== null && status.sessionId === sessionId && status.html === html;
  const finished = statusCurrent && frameLoaded;
  // The wait ends only when the page has reported and its frame has loaded; either one alone is
  // not enough.
  const waiting = notices && !blank && converted && !finished && !frameGone;
  const slowKey = frameKey;
  // Stores which frame was slow. After a retry the key starts with "1|" instead of "0|", so the
  // stored one no longer matches and the loading notice returns at once while a new timer runs.
  const [slowFor, setSlowFor] = useState<string | null>(null);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setSlowFor(slowKey), slowWindowMs);
    return () => clearTimeout(timer);
  }, [waiting, slowKey]);
  const slow = waiting && slowFor === slowKey;

  // The session id is kept and only the generation rises. That changes frameKey, so a new iframe
  // is mounted, its load count reads 0, and a gone or slow notice disappears.
  const tryAgain = () => {
    setLoadedFrame(null);
    setGeneration((value) => value + 1);
  };

  // The order matters. A page that left is reported even with notices off, and slow must be tested
  // before waiting, because a slow window is still a waiting one.
  let notice: ReactNode = null;
  if (frameGone) {
    notice = (
      <PaneNotice
        heading={translate("codingWindowFailedTitle")}
        message={windowLeftPageText}
        action={{ label: translate("codingWindowTryAgain"), onClick: tryAgain }}
      />
    );
  } else if (notices && blank) {
    notice = (
      <PaneNotice
        heading={translate("codingWindowEmptyTitle")}
        message={kind === "local" ? localEmptyMessage : translate("codingWindowEmptyHint")}
        local={kind === "local"}
      />
    );
  } else if (slow) {
    notice = (
      <PaneNotice
        heading={translate("codingWindowSlowTitle")}
        message={translate("codingWindowSlowHint")}
        action={{ label: translate("codingWindowTryAgain"), onClick: tryAgain }}
      />
    );
  } else if (waiting) {
    // Laid over the frame and not shown in its place, since the iframe has to stay mounted to load
    // and report.
    notice = (
      <div
        role="status"
        data-coding-window-loading
        className="absolute inset-0 flex items-center justify-center bg-background text-sm text-muted-foreground"
      >
        {translate("codingWindowLoading")}
      </div>
    );
  } else if (notices && statusCurrent && status && !status.shownAnyway && windowStatusFailed(status)) {
    // Shown for a current report that failed, until the user dismisses it. The button to show the
    // window anyway is offered only when the report has controls.
    notice = (
      <PaneNotice
        heading={translate("codingWindowFailedTitle")}
        local={kind === "local"}
        {...(status.error
          ? { error: { lead: translate("codingWindowFailedError"), text: status.error } }
          : { message: translate("codingWindowFailedNoButtons") })}
        {...(status.controls
          ? {
              action: {
                label: translate("codingWindowShowAnyway"),
                // Reads the report at the time of the click, so one that arrived after this render
                // is not overwritten by an older copy.
                onClick: () => {
                  const shown = paneStore.state.windowStatus;
                  if (shown) paneStore.set({ windowStatus: { ...shown, shownAnyway: true } });
                },
              },
            }
          : {})}
      />
    );
  }

  // The first load of a frame counts 1 and marks it loaded; a second counts 2 and silences it
  // through the options ref before the next render. A load under a new frame key starts again from
  // 1.
  const onFrameLoad = () => {
    const counted = loadCount.current;
    const loads = (counted.key === frameKey ? counted.loads : 0) + 1;
    loadCount.current = { key: frameKey, loads };
    setFrameLoads({ key: frameKey, loads });
    if (loads > 1) {
      // Stop at once: the page that loaded now is not the one this pane built.
      options.current = { ...options.current, frameGone: true };
      return;
    }
    setLoadedFrame(frameKey);
    post({ type: "request-shortcuts" });
  };

  // The page's own height applies only while no notice is up, and it is merged last, so it
  // overrides a height in the caller's style.
  const heightStyle: CSSProperties | undefined =
    fitContent && commandState.windowHeight !== undefined && notice === null ? { height: commandState.windowHeight } : undefined;
  // Used only when no className is given. A given one replaces these widths and also the rule that
  // hides the pane on narrow screens.
  const defaultClass = quiet ? "w-[340px] xl:w-[400px]" : "w-[280px] xl:w-[300px]";
  const FirstRunHint = services.FirstRunHint;

  return (
    <aside
      data-coding-panel
      aria-label="Coding window"
      className={cn(props.className ?? cn("hidden shrink-0 flex-col md:flex", defaultClass))}
      style={{ ...props.style, ...heightStyle }}
    >
      {props.firstRunHint && FirstRunHint ? <FirstRunHint hint={props.firstRunHint} /> : null}
      <div className="relative min-h-0 flex-1">
        {notices && blank ? null : (
          <iframe
            key={frameKey}
            ref={frameRef}
            title="Custom coding window"
            sandbox={frameSandbox}
            referrerPolicy={frameReferrerPolicy}
            srcDoc={documentText}
            onLoad={onFrameLoad}
            className="block h-full w-full border-0 bg-transparent"
          />
        )}
        {notice}
      </div>
      {codeSettings ? <ButtonSettingsHost /> : null}
    </aside>
  );
}

/** Copies what a value store holds into the pane's state, starting empty; a late answer for an older store is dropped. */
function useStoredValuesInto(paneStore: PaneCommandStore, store: ValueStore, field: "gameValues" | "setup"): void {
  // Reads once for each store object and does not follow later changes to it. Clearing first keeps
  // the previous store's values from showing meanwhile, and a failed read leaves the field empty.
  useEffect(() => {
    let live = true;
    paneStore.set({ [field]: {} });
    store.read().then(
      (values) => {
        if (live) paneStore.set({ [field]: values });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, paneStore, field]);
}
