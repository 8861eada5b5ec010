// Which coding windows the analyst can pick from, and what picking, renaming,
// deleting, restoring and putting back a version do to the current window.
// Every page that comes from outside the current window passes the window
// gate before it becomes current.
import { useCallback, useEffect, useMemo, useState } from "react";
import { toast } from "../shared/toasts";
import { useWorkbenchStore } from "../shared/workbenchStore";
import {
  saveWindowToAccount,
  useAccountWindows,
  useAccountWindowsHost,
  windowGoneText,
  type AccountWindowRow,
  type AccountWindowsHost,
} from "./accountWindows";
import { useAskDraftWatcher } from "./askDraftWatcher";
import { useAskSource } from "./askSource";
import { CodingWindowBar, type SportscodeImportOffer } from "./CodingWindowBar";
import {
  ownWindowKey,
  readCurrentWindow,
  readOwnWindow,
  saveCurrentWindow,
  starterWindow,
  subscribeCurrentWindow,
  type CodingWindow,
} from "./currentWindow";
import { namespacedKey } from "../shared/storageNamespace";
import { useOnlineStatus } from "./onlineStatus";
import type { WindowChoice } from "./windowChoice";
import { gateWindow, makeWindowCurrent } from "./windowGate";
import { builtInWindowTemplates, windowTemplateById } from "./windowTemplates";

/**
 * `own` covers whatever is neither the starter nor a built-in template, account windows included.
 */
type WindowKind = { kind: "starter" } | { kind: "template"; id: string } | { kind: "own" };

/**
 * Judged by the exact page text; the name plays no part, so a renamed template still counts as
 * that template, while one changed character makes the page `own`. Templates are tested first, so
 * a page equal to both a template and the starter counts as the template.
 */
export function windowKind(window: CodingWindow): WindowKind {
  const template = builtInWindowTemplates.find((item) => item.html === window.html);
  if (template) return { kind: "template", id: template.id };
  if (window.html === starterWindow.html) return { kind: "starter" };
  return { kind: "own" };
}

/**
 * Can throw when storage refuses the write; callers decide whether that matters.
 */
function writeOwnCopy(window: CodingWindow): void {
  localStorage.setItem(namespacedKey(ownWindowKey), JSON.stringify({ name: window.name, html: window.html }));
}

/**
 * A storage failure is swallowed, so the steps after it in a deletion still run.
 */
function removeOwnCopy(): void {
  try {
    localStorage.removeItem(namespacedKey(ownWindowKey));
  } catch {
    // Nothing to keep.
  }
}

/** Whether the text says the account has no such window ("not found", whole words, any case). */
export function saysNotFound(text: string): boolean {
  return /\bnot\s+found\b/i.test(text);
}

/** Makes a page from outside current through the gate; a refusal is shown and answered. */
async function adopt(window: CodingWindow): Promise<string | null> {
  // The gate both checks the page and makes it current. Null means it is now current; a text means
  // it was refused and the user has already been told.
  const answer = await makeWindowCurrent(window);
  if (answer.ok) return null;
  toast.error(answer.refusal, { id: "brevato-window-refused" });
  return answer.refusal;
}

/**
 * Turns a storage failure into a message instead of an exception, so callers carry on with their
 * next step, such as reloading the list.
 */
function saveCurrentQuietly(window: CodingWindow): void {
  try {
    saveCurrentWindow(window);
  } catch {
    toast.error("This browser's storage did not take the window.", { id: "brevato-window-refused" });
  }
}

/** The host's hooks of the Sportscode import, each taken only when it is a function. */
function sportscodeImportOffer(host: AccountWindowsHost | null): SportscodeImportOffer | undefined {
  if (!host?.importSportscode) return undefined;
  // The host may give a bare truthy value to switch the import on, or an object with hooks. In the
  // first case the object is empty and each hook comes out undefined.
  const given = typeof host.importSportscode === "object" ? (host.importSportscode as Record<string, unknown>) : {};
  const hook = <T,>(value: unknown) => (typeof value === "function" ? (value as T) : undefined);
  return {
    teams: { own: "Your team", opp: "Opposition" },
    // The window becomes current first and is then saved to the account. If the first step throws,
    // the account save is not started.
    onUse: async (name, html) => {
      const window = { name, html };
      saveCurrentWindow(window);
      await saveWindowToAccount(host, window, { separate: true });
      return null;
    },
    onFinished: hook<SportscodeImportOffer["onFinished"]>(given.onFinished),
    onDescribeToAsk: hook<SportscodeImportOffer["onDescribeToAsk"]>(given.onDescribeToAsk),
    askCanAdjust: given.askCanAdjust === true,
    onOpenChange: hook<SportscodeImportOffer["onOpenChange"]>(given.onOpenChange),
  };
}

/**
 * State flows from two sources: the current window kept on this device and the rows of the
 * account. From these it derives the list of choices and the selected value, and the callbacks
 * write back to the sources, not to the list. The subscription and `reload` then bring the changes
 * round again.
 */
export function CodingWindowChooser() {
  const [current, setCurrent] = useState<CodingWindow>(readCurrentWindow);
  useEffect(() => subscribeCurrentWindow(() => setCurrent(readCurrentWindow())), []);
  const host = useAccountWindowsHost();
  const { rows, reload } = useAccountWindows(host);
  const online = useOnlineStatus();
  const kind = useMemo(() => windowKind(current), [current]);

  // The last own window used on this device is kept as the own copy.
  useEffect(() => {
    // Starter and template pages do not overwrite the copy, so picking one of them leaves the
    // user's own window available to return to.
    if (kind.kind !== "own") return;
    try {
      writeOwnCopy(current);
    } catch {
      // The own choice then shows the older copy, or none.
    }
  }, [current, kind.kind]);

  // Reloads before answering, so the list is up to date when the message appears. A text such as
  // "Window Not Found" is replaced by `windowGoneText`; others pass unchanged.
  const failWith = useCallback(
    async (text: string): Promise<string> => {
      await reload();
      return saysNotFound(text) ? windowGoneText : text;
    },
    [reload],
  );

  // Builds a choice from what the row offers: a missing function stays missing, and the options
  // menu then leaves out that item. The actions share one pattern: a non-empty text from the row
  // is a failure, anything else leads to the local update and a reload.
  const accountChoice = useCallback(
    (row: AccountWindowRow): WindowChoice => {
      // A function, not a value, so that it reads the current window when the action runs and not
      // when the list was built. Pages are compared, not names.
      const isCurrent = () => readCurrentWindow().html === row.html;
      const choice: WindowChoice = {
        value: row.value,
        label: row.label,
        group: row.group,
        download: async () => ({ name: row.label, html: row.html }),
      };
      if (row.versions) choice.versions = row.versions;
      if (row.versionHtml) choice.versionHtml = row.versionHtml;
      if (row.rename) {
        const rename = row.rename;
        choice.rename = async (name) => {
          // Must be read before the wait, as the user may pick another window meanwhile.
          const wasCurrent = isCurrent();
          const text = await rename(name);
          if (typeof text === "string" && text !== "") return failWith(text);
          // The current window carries its own copy of the name, so it has to be renamed along
          // with the row.
          if (wasCurrent) saveCurrentQuietly({ name, html: row.html });
          await reload();
          return null;
        };
      }
      if (row.remove) {
        const remove = row.remove;
        choice.remove = async () => {
          const wasCurrent = isCurrent();
          const answer = await remove();
          if (typeof answer === "string" && answer !== "") return failWith(answer);
          // Without this the deleted page would come back in the list as an own window, because
          // the device copy no longer has a row with the same page to hide it.
          if (readOwnWindow()?.html === row.html) removeOwnCopy();
          // Done before the reload: otherwise the current page would match no row for a moment and
          // be listed as a window of its own.
          if (wasCurrent) saveCurrentQuietly(starterWindow);
          await reload();
          // Passes an object answer on, since the bar reads `queued` from it to word its toast.
          return typeof answer === "object" && answer !== null ? answer : null;
        };
      }
      if (row.restore) {
        const restore = row.restore;
        choice.restore = async (wasCurrent) => {
          const text = await restore(wasCurrent);
          if (typeof text === "string" && text !== "") return failWith(text);
          // The row as it was before the deletion still holds the page, so it can be made current
          // without waiting for the reloaded list.
          if (wasCurrent) saveCurrentQuietly({ name: row.label, html: row.html });
          await reload();
          return null;
        };
      }
      for (const action of ["share", "unshare"] as const) {
        const run = row[action];
        if (!run) continue;
        choice[action] = async () => {
          const text = await run();
          if (typeof text === "string" && text !== "") return failWith(text);
          await reload();
          return null;
        };
      }
      if (row.restoreVersion) {
        const restoreVersion = row.restoreVersion;
        choice.restoreVersion = async (versionId) => {
          // Rows that cannot give the page of a version skip both the check and the switch; their
          // restore and the reload still run.
          const page = row.versionHtml ? await row.versionHtml(versionId) : null;
          if (typeof page === "string") {
            // A page put back is checked before anything changes.
            const gate = await gateWindow({ name: row.label, html: page });
            if (!gate.ok) return gate.refusal;
          }
          const text = await restoreVersion(versionId);
          if (typeof text === "string" && text !== "") return failWith(text);
          if (typeof page === "string") {
            // Follows the account's restore, so a restore that fails leaves the current window as
            // it was.
            const refused = await adopt({ name: row.label, html: page });
            if (refused) return refused;
          }
          await reload();
          return null;
        };
      }
      return choice;
    },
    [failWith, reload],
  );

  const choices = useMemo(() => {
    const list: WindowChoice[] = [{ value: "starter", label: "Starter window", download: async () => starterWindow }];
    // The current window if it is an own one, otherwise the last own window kept on this device.
    const candidate = kind.kind === "own" ? current : readOwnWindow();
    const sameHtml = candidate && rows.some((row) => row.html === candidate.html);
    // Hiding by name applies to the stored copy alone. A current own window stays listed even when
    // a row shares its name, because the select needs an entry for it.
    const hiddenByName = candidate && kind.kind !== "own" && rows.some((row) => row.label === candidate.name);
    if (candidate && !sameHtml && !hiddenByName && windowKind(candidate).kind === "own") {
      const label = candidate.name || "My window";
      list.push({
        value: "own",
        label,
        group: host ? "On this computer" : "Your windows",
        download: async () => ({ name: label, html: candidate.html }),
        rename: async (name) => {
          writeOwnCopy({ name, html: candidate.html });
          // When a starter or template is current, only the stored copy takes the new name and the
          // current window is left alone.
          if (windowKind(readCurrentWindow()).kind === "own") saveCurrentWindow({ name, html: candidate.html });
          else setCurrent(readCurrentWindow());
          return null;
        },
        remove: async () => {
          removeOwnCopy();
          saveCurrentQuietly(starterWindow);
          return null;
        },
      });
    }
    list.push(...rows.map(accountChoice));
    // A template is listed just while it is current and no account row holds the same page, so the
    // select has something to show for it.
    if (kind.kind === "template" && !rows.some((row) => row.html === current.html)) {
      const template = windowTemplateById(kind.id);
      if (template) {
        list.push({
          value: `template:${template.id}`,
          label: template.name,
          group: "Ready windows",
          download: async () => ({ name: template.name, html: template.html }),
        });
      }
    }
    return list;
  }, [accountChoice, current, host, kind, rows]);

  // Rows come first, so a template that was saved to the account is shown as its row. If two rows
  // hold the same page, one in "Your windows" is preferred over one from another group, whatever
  // their order.
  const value = useMemo(() => {
    const matching = rows.filter((row) => row.html === current.html);
    const row = matching.find((item) => item.group === "Your windows") ?? matching[0];
    if (row) return row.value;
    if (kind.kind === "template") return `template:${kind.id}`;
    if (kind.kind === "own" && choices.some((choice) => choice.value === "own")) return "own";
    return "starter";
  }, [choices, current.html, kind, rows]);

  const onSelect = useCallback(
    (next: string) => {
      // A template entry exists only while that template is current, so there is nothing to switch
      // to; new ones start through `onTemplate`.
      if (next.startsWith("template:")) return;
      if (next === "starter") {
        saveCurrentQuietly(starterWindow);
        return;
      }
      if (next === "own") {
        const own = windowKind(current).kind === "own" ? current : readOwnWindow();
        if (own) saveCurrentQuietly(own);
        return;
      }
      const row = rows.find((item) => item.value === next);
      // The promise needs no handling of a refusal, since `adopt` has already shown it.
      if (row) void adopt({ name: row.label, html: row.html });
    },
    [current, rows],
  );

  const onTemplate = useCallback(
    (id: string) => {
      const template = windowTemplateById(id);
      if (!template) return;
      const window = { name: template.name, html: template.html };
      saveCurrentQuietly(window);
      // The window is current before this begins; without a host it stays on this device alone.
      if (host) void saveWindowToAccount(host, window, { separate: true });
    },
    [host],
  );

  const importSportscode = useMemo(() => sportscodeImportOffer(host), [host]);

  const askSource = useAskSource();
  const onAsk = useAskDraftWatcher({
    source: askSource,
    // Passed as a function, so the project is read when it is needed and not fixed at render.
    project: () => useWorkbenchStore.getState().projectId,
    current: readCurrentWindow,
    publish: saveCurrentWindow,
  });

  return (
    <CodingWindowBar
      choices={choices}
      value={value}
      onSelect={onSelect}
      templates={builtInWindowTemplates}
      onTemplate={onTemplate}
      importSportscode={importSportscode}
      onAsk={onAsk ?? undefined}
      online={online}
      askLabel="Ask for help building your coding window"
      askShort={online ? "Ask" : "Ask needs internet"}
    />
  );
}
