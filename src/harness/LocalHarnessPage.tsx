// The local development host page: the local coding app against a simulated
// host, with host features chosen by the address's query, read once.
import { useEffect, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { AskSourceContext, type CodingWindowsService } from "../coding-window/askSource";
import type { CodingWindowConnector } from "../coding-window/codingWindowConnector";
import type { WalkthroughVideoItem } from "../coding-window/WalkthroughVideo";
import { EmbeddableLocalCodingApp } from "../workbench/EmbeddableLocalCodingApp";
import type { HostMenuGroup, HostMenuItem } from "../workbench/LocalCodingApp";
import type { SettingsRow } from "../workbench/header/settingsRows";
import { StaticWorkbenchSkeleton, WorkbenchSkeleton } from "../workbench/WorkbenchSkeleton";
import { injectHostTransforms } from "./hostTransformsCss";
import { localCodingWindowsService } from "./localCodingWindowsService";
import { applySkeletonAttributes } from "./skeletonStep";

/**
 * Exported so the thrown error and the test that expects it share one text.
 */
export const missingRootMessage = "Missing harness root";

/**
 * The query after reading. A field typed with undefined keeps "not asked for" apart from an empty
 * value, and the page uses that to leave the matching editor property out.
 */
export interface LocalHarnessSwitches {
  v3host: boolean;
  people: string[] | undefined;
  namespace: string;
  /**
   * Storage key of the saved coding windows. It follows the same ns value as namespace but falls
   * back to its own word, so without ns the two end in default and local.
   */
  windowsKey: string;
  theme: "light" | "dark";
  coachMenu: boolean;
  tablet: boolean;
  videos: boolean;
  connector: boolean;
  connected: boolean;
  codingWindows: boolean;
  editOnClick: boolean;
  roster: boolean;
  userName: string | undefined;
  /**
   * The value static picks the static skeleton, any other value, even an empty one, picks the live
   * skeleton, and undefined shows the app.
   */
  skeleton: string | undefined;
}

/**
 * On/off switches look at presence alone, so connected=no still connects. The people text "Ana,
 * Ben," splits into three pieces, is trimmed, and loses the empty last one, giving Ana and Ben; an
 * empty people value gives an empty list, not undefined. Because ?? replaces null but not an empty
 * string, an empty ns yields harness_ with nothing after it. Any theme other than light reads as
 * dark.
 */
export function readLocalSwitches(search: string): LocalHarnessSwitches {
  const query = new URLSearchParams(search);
  const ns = query.get("ns");
  const people = query.get("people");
  return {
    v3host: query.has("v3host"),
    people: people === null ? undefined : people.split(",").map((name) => name.trim()).filter(Boolean),
    namespace: `harness_${ns ?? "local"}`,
    windowsKey: `coding-windows-${ns ?? "default"}`,
    theme: query.get("theme") === "light" ? "light" : "dark",
    coachMenu: query.has("coach-menu"),
    tablet: query.has("tablet"),
    videos: query.has("videos"),
    connector: query.has("connector"),
    connected: query.has("connected"),
    codingWindows: query.has("coding-windows"),
    editOnClick: query.has("edit-on-click"),
    roster: query.has("roster"),
    userName: query.get("user") ?? undefined,
    skeleton: query.get("skeleton") ?? undefined,
  };
}

/**
 * Holds the menu's two pieces of state and rebuilds the groups when one of them or enabled
 * changes; otherwise the same array is returned across renders. Both states live in memory, so a
 * reload brings the install item back.
 */
function useCoachMenu(enabled: boolean): HostMenuGroup[] | undefined {
  const [installed, setInstalled] = useState(false);
  const [presentations, setPresentations] = useState(false);
  return useMemo(() => {
    if (!enabled) return undefined;
    // The menu's Settings submenu draws switch rows beside host items.
    const presentationsRow: SettingsRow = {
      kind: "toggle",
      label: "Presentations",
      description: "",
      checked: presentations,
      // The updater form reads the current state, so the row does not depend on the value captured
      // when the menu was built.
      onCheckedChange: () => setPresentations((on) => !on),
    };
    const items: HostMenuItem[] = [];
    // Choosing the item sets installed, which reruns the memo and leaves the item out of the next
    // menu.
    if (!installed) items.push({ kind: "action", label: "Install app", icon: "install", testId: "host-install", onSelect: () => setInstalled(true) });
    items.push(
      { kind: "submenu", label: "Settings", icon: "settings", testId: "host-settings", items: [presentationsRow as unknown as HostMenuItem] },
      { kind: "action", label: "Your video and codes stay on this computer", testId: "host-note" },
    );
    return [
      { placement: "start", items: [{ kind: "link", label: "Back to Sessions", href: "#sessions", icon: "back", testId: "host-back" }] },
      { items },
    ];
  }, [enabled, installed, presentations]);
}

/**
 * Built once at module level, so every render passes the same array. The pages are carried inside
 * data URLs and need no server; encoding keeps characters such as # and % from being read as part
 * of the URL.
 */
const walkthroughVideos: readonly WalkthroughVideoItem[] = ["ChatGPT", "Claude"].map((label) => ({
  label,
  src: `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><p>${label} walkthrough</p>`)}`,
}));

function harnessConnector(connected: boolean): CodingWindowConnector {
  return {
    title: "Connect your assistant",
    description: "The host explains what its connector can do.",
    // A reserved name: it never resolves, so nothing leaves the machine.
    url: "https://assistant.brevato-harness.invalid/mcp",
    connected,
    settingsUrl: "/settings/connector",
    setup: <p>Host supplied client setup</p>,
  };
}

function StaticSkeleton() {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The skeleton's own outermost element is reached through the holder after mounting. The
    // instanceof check covers a skeleton that rendered nothing or whose first child is not an HTML
    // element.
    const first = holder.current?.firstElementChild;
    if (first instanceof HTMLElement) applySkeletonAttributes(first);
  }, []);
  return (
    <div ref={holder} data-harness-skeleton="static" style={{ position: "fixed", inset: 0 }}>
      <StaticWorkbenchSkeleton theme="dark" tablet={false} rows={4} />
    </div>
  );
}

/**
 * Both hooks run before the early returns for the skeletons, because React needs the same hooks in
 * the same order on every render.
 */
export function LocalHarnessPage({ switches, service }: { switches: LocalHarnessSwitches; service: CodingWindowsService | null }) {
  const menu = useCoachMenu(switches.coachMenu);
  // Keyed on the two booleans, so the connector object keeps its identity until a switch really
  // changes.
  const connector = useMemo(() => (switches.connector ? harnessConnector(switches.connected) : undefined), [switches.connector, switches.connected]);
  // Must come before the general skeleton check, which would otherwise take static as well and
  // draw the live one.
  if (switches.skeleton === "static") return <StaticSkeleton />;
  if (switches.skeleton !== undefined) {
    return (
      <div data-harness-skeleton="live" style={{ position: "fixed", inset: 0 }}>
        <WorkbenchSkeleton theme={switches.theme} tabletMode />
      </div>
    );
  }
  // Optional properties are spread in only when asked for, so the app sees them as missing rather
  // than as undefined. An empty people list is still truthy and is passed as an empty list.
  const app = (
    <EmbeddableLocalCodingApp
      storageNamespace={switches.namespace}
      theme={switches.theme}
      {...(switches.tablet ? { tabletMode: true } : {})}
      editOnClick={switches.editOnClick}
      roster={switches.roster}
      {...(menu ? { menu } : {})}
      {...(connector ? { connector } : {})}
      {...(switches.videos ? { codingWindowVideos: walkthroughVideos } : {})}
      {...(switches.userName !== undefined ? { userName: switches.userName } : {})}
      {...(switches.people ? { mentionablePeople: switches.people.map((name) => ({ name })) } : {})}
    />
  );
  // With no service the provider is left out, and readers of the context get its default value.
  return service ? <AskSourceContext.Provider value={service}>{app}</AskSourceContext.Provider> : app;
}

/** Starts the page in the given document; throws when it has no root element. */
export function startLocalHarness(doc: Document, search: string) {
  const root = doc.getElementById("root");
  // Checked before anything else, so a page without a root gets no injected styles and its storage
  // is not touched.
  if (!root) throw new Error(missingRootMessage);
  const switches = readLocalSwitches(search);
  if (switches.v3host) injectHostTransforms(doc);
  const service = switches.codingWindows ? (localCodingWindowsService({ storage: localStorage, key: switches.windowsKey }) as CodingWindowsService) : null;
  // Returned to the caller, who can use it to render again or unmount.
  const reactRoot = createRoot(root);
  reactRoot.render(<LocalHarnessPage switches={switches} service={service} />);
  return reactRoot;
}
