// The root's two presence connections: the host's peers in, this user's
// selection and playhead out; and the host's code locks in, this user's
// unheld selection out.
import { useEffect, useLayoutEffect, useRef } from "react";
import { setCodeLocks, useCodeLocks } from "../../shared/codeLocks";
import { installPresenceReporter, setOwnPresence, setPresencePeers } from "../../shared/presenceLayer";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { codeIdInProject } from "../remoteMapping";
import type { LocksHost, PresenceHost } from "../embeddedTypes";

/** The selected codes that nobody else holds, as the server knows them. */
export function unheldSelection(selected: readonly string[], held: ReadonlyMap<string, unknown>): string[] {
  // The filter comes before the mapping because the held map is looked up with the ids as the
  // selection has them, not in the form codeIdInProject returns.
  return selected.filter((id) => !held.has(id)).map((id) => codeIdInProject(id));
}

export function usePresenceReport(presence: PresenceHost | undefined): void {
  const peers = presence?.peers;
  useEffect(() => setPresencePeers(peers), [peers]);
  // Kept apart from the effect above, with no dependencies, so this clearing runs on unmount and
  // not at every change of peers.
  useEffect(() => () => setPresencePeers([]), []);

  const latest = useRef(presence);
  // Layout effects run before the ordinary effects of the same commit, so those below already find
  // the current host in the ref.
  useLayoutEffect(() => {
    latest.current = presence;
  });
  const given = presence !== undefined;
  useEffect(() => {
    if (!given) return;
    // Reads the host through the ref, so a new host object on each render does not install the
    // reporter again; only its coming or going does.
    return installPresenceReporter((state) => latest.current?.report(state));
  }, [given]);

  const projectId = useWorkbenchStore((state) => state.projectId);
  const selected = useWorkbenchStore((state) => state.selectedIds);
  const playhead = useWorkbenchStore((state) => state.currentTime);
  useEffect(() => {
    if (!given || !projectId) return;
    setOwnPresence({ selected: selected.map((id) => codeIdInProject(id)), playhead });
  }, [given, projectId, selected, playhead]);
}

export function useHostSelection(locks: LocksHost | undefined): void {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const items = locks?.items;
  useEffect(() => {
    // Without a project or a list of locks, nothing may stay marked as held.
    if (!projectId || !items) {
      setCodeLocks([]);
      return;
    }
    setCodeLocks(items.map((item) => [item.codeId, { holderName: item.holderName }] as const));
    return () => setCodeLocks([]);
  }, [projectId, items]);

  const latest = useRef(locks);
  useLayoutEffect(() => {
    latest.current = locks;
  });
  const given = locks !== undefined;
  const selected = useWorkbenchStore((state) => state.selectedIds);
  const held = useCodeLocks();
  useEffect(() => {
    if (!given || !projectId) return;
    // Runs on a change of locks as well: with a and b selected, b becoming held sends just a,
    // though the selection itself did not change.
    latest.current?.select(unheldSelection(selected, held));
  }, [given, projectId, selected, held]);
}
