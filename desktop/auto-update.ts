// The updater of this run, wired to the platform: the choice made once at
// load, the checks started at ready, the manual kind's download box and the
// menu's "Check for updates…", which always answers with a box.
import { join } from "node:path";
import type { DesktopPlatform } from "./desktop-platform";
import { checkReleaseNow, manifestUrl, startManualUpdateCheck, type ManifestFetch, type ReleaseUpdate } from "./manual-update";
import { shellTexts } from "./shell-texts";
import { UPDATE_CHECK_EVERY_MS, checkUpdaterNow, chooseUpdater, readUpdateConfig, updateCheckMessage, type UpdateAnswer, type UpdaterChoice } from "./updates";

/** The updater kind of this build: none in a probe run, else from `update-config.json`. */
export function updaterForThisBuild(platform: DesktopPlatform): UpdaterChoice {
  const probe = platform.env.BV_SMOKE_OUT;
  if (probe !== undefined && probe !== "") return { kind: "none" };
  return chooseUpdater(platform.packaged, platform.platform, platform.arch, readUpdateConfig(join(platform.here, "update-config.json")));
}

export function createUpdateActions(platform: DesktopPlatform, updater: UpdaterChoice) {
  let updateFound = false;
  const appName = platform.appName;
  const fetchManifest: ManifestFetch = (url, init) => platform.netFetch(url, init);

  async function offerDownload(release: ReleaseUpdate): Promise<void> {
    const chosen = await platform.showMessageBox(null, {
      type: "info",
      message: shellTexts.updateAvailable(appName, release.version),
      detail: shellTexts.updateAvailableDetail(appName),
      buttons: [shellTexts.download, shellTexts.later],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    if (chosen === 0) platform.openExternal(release.url);
  }

  function startAutoUpdate(): void {
    if (updater.kind === "manual") {
      startManualUpdateCheck({
        folderUrl: updater.baseUrl,
        runningVersion: platform.version,
        ask: offerDownload,
        warn: platform.logWarning,
        fetch: fetchManifest,
      });
    } else if (updater.kind === "silent") {
      const background = platform.updater;
      const found = () => {
        updateFound = true;
      };
      background.on("update-available", found);
      background.on("update-downloaded", found);
      background.on("error", (error) => platform.logWarning("update check failed", error));
      background.start(updater.baseUrl, UPDATE_CHECK_EVERY_MS);
    }
  }

  /** The menu item's action: an answer box, or the download box when a newer release is there on the manual kind. */
  async function checkForUpdatesNow(): Promise<void> {
    if (updater.kind === "none") return;
    const version = platform.version;
    let answer: UpdateAnswer;
    if (updater.kind === "manual") {
      const result = await checkReleaseNow(manifestUrl(updater.baseUrl), version, fetchManifest);
      if (result.status === "newer") {
        await offerDownload(result.release);
        return;
      }
      answer = result.status;
    } else {
      answer = await checkUpdaterNow(platform.updater, () => updateFound);
    }
    const box = updateCheckMessage(answer, version, appName);
    await platform.showMessageBox(platform.focusedWindow(), { ...box, buttons: [shellTexts.ok], defaultId: 0, noLink: true });
  }

  return { offerDownload, startAutoUpdate, checkForUpdatesNow, updateFound: () => updateFound };
}
