// The embedded editor's own services for the coding-window pane: the server
// ids of the match's codes, the Added popups that wait for the server, box
// drawing that offers "not visible" only when the host and its server allow,
// and the camera angles of the match.
import { useEffect, useLayoutEffect, useRef } from "react";
import { installPaneServices, type DrawPlayerBoxOptions } from "../coding-window/paneServices";
import type { AppDatabase } from "../shared/appDatabase";
import * as boxCapture from "../shared/boxCapture";
import { showHostPopup } from "../shared/codingPane";
import { notVisibleOffered, setBoxNotVisibleOffered, setNotVisibleUnavailable } from "../shared/notVisibleSettings";
import { translate } from "../shared/strings";
import { codeById, useWorkbenchStore } from "../shared/workbenchStore";
import { createCodePopups } from "./codePopups";
import { databaseKnownCodes, trackServerCodeIds } from "./serverCodeIds";

export interface EmbeddedPaneServicesInput {
  /** The local project once the match is open. */
  projectId: string | null;
  database: AppDatabase | null;
  /** The codes live on a server or in the host's store. */
  remote: boolean;
  /** The ids of the match's camera angles. */
  cameraIds: readonly string[];
  /** The host lets a drawing offer "not visible". */
  boxNotVisible: boolean;
  /** The server can keep the not-visible answers. */
  notVisibleServed: boolean;
}

/** A camera id that is one of the match's angles; anything else is the main video. */
export function matchCamera(id: string | null | undefined, cameraIds: readonly string[]): string | undefined {
  return typeof id === "string" && cameraIds.includes(id) ? id : undefined;
}

/** Drawing for the coding window: "not visible" when the window asks and the host and server allow. */
export function drawForWindow(options: DrawPlayerBoxOptions) {
  return boxCapture.drawPlayerBox({ ...options, offerNotVisible: options.offerNotVisible === true && notVisibleOffered() });
}

/** A code of the store's current list, by id (the store's own index, not a search of the match). */
const listedCode = (id: string) => codeById(useWorkbenchStore.getState().events, id);

function codesLabel(ids: readonly string[]): string {
  return ids
    .map(listedCode)
    .filter((code) => code !== undefined)
    .map((code) => code.label || code.category)
    .join(" + ");
}

export function useEmbeddedPaneServices(input: EmbeddedPaneServicesInput): void {
  const { projectId, database, remote, boxNotVisible, notVisibleServed } = input;

  useEffect(() => {
    setBoxNotVisibleOffered(boxNotVisible);
    return () => setBoxNotVisibleOffered(false);
  }, [boxNotVisible]);
  useEffect(() => {
    setNotVisibleUnavailable(!notVisibleServed);
    return () => setNotVisibleUnavailable(false);
  }, [notVisibleServed]);

  const cameras = useRef(input.cameraIds);
  useLayoutEffect(() => {
    cameras.current = input.cameraIds;
  });
  useEffect(
    () =>
      installPaneServices({
        drawPlayerBox: drawForWindow,
        currentCameraId: () => matchCamera(boxCapture.currentCameraId(), cameras.current),
        shownCameraId: () => matchCamera(boxCapture.shownCameraId(), cameras.current),
      }),
    [],
  );

  useEffect(() => {
    if (!projectId || !database) return undefined;
    const ids = trackServerCodeIds(projectId, databaseKnownCodes(database, projectId));
    const popups = createCodePopups({
      isSaved: ids.isKnown,
      isPresent: (id) => listedCode(id) !== undefined,
      labelOf: codesLabel,
      addedText: (label) => translate("codeAdded", { label }),
      show: showHostPopup,
    });
    const stopHearingIds = ids.subscribe(() => popups.release());
    // A code thrown away before it was saved takes its popup with it.
    let events = useWorkbenchStore.getState().events;
    const stopHearingCodes = useWorkbenchStore.subscribe(() => {
      const now = useWorkbenchStore.getState().events;
      if (now === events) return;
      events = now;
      if (popups.waiting() > 0) popups.release();
    });
    const uninstall = installPaneServices({
      localToServerCodeIds: ids.lookup,
      isRemoteProject: (id) => remote && id === projectId,
      setCodePopup: popups.attach,
    });
    return () => {
      uninstall();
      stopHearingCodes();
      stopHearingIds();
      popups.clear();
      ids.stop();
    };
  }, [projectId, database, remote]);
}
