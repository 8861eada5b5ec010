// A test page for what the local editor lacks of the review tools: a comment
// source with people, a remote people search and a create that can fail; a
// correction source; player flags. Every source records its calls on the
// window, and the tests say which calls fail.
import { createElement, Fragment, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { CommentComposerHost } from "../../src/review/comments/CommentComposer";
import { openCommentComposer, openCommentComposerForClips } from "../../src/review/comments/commentDraftStore";
import { CorrectionsLane } from "../../src/review/corrections/CorrectionsLane";
import { PlayerFlagsLane, PlayerFlagsPanel, PlayerFlagsProvider, RailSwitch } from "../../src/review/flags/PlayerFlags";
import type { PlayerFlag, PlayerFlagSource } from "../../src/review/flags/playerFlags";
import type { CommentDraft, CommentSource, Correction, CorrectionSource } from "../../src/review/types";
import { editorScopeClass } from "../../src/shared/look";
import { Toaster } from "../../src/shared/toasts";
import { KeyRegistryProvider, useKeyRegistry } from "../../src/shared/keys/KeyRegistryProvider";

interface Call {
  name: string;
  args: unknown[];
}

declare global {
  interface Window {
    brevatoReviewMarks: {
      calls: Call[];
      /** Names of calls whose next run rejects. */
      failNext: string[];
      openComposer(): void;
      openForClips(clips: Array<{ at: number; end: number; codeId: string | null }>): void;
    };
  }
}

const calls: Call[] = [];
const failNext: string[] = [];
let version = 0;
const listeners = new Set<() => void>();
const bump = () => {
  version += 1;
  for (const listener of listeners) listener();
};

function recorded<A extends unknown[]>(name: string, effect: (...args: A) => void = () => undefined) {
  return (...args: A): Promise<void> => {
    calls.push({ name, args });
    const failing = failNext.indexOf(name);
    if (failing >= 0) {
      failNext.splice(failing, 1);
      return Promise.reject(new Error(`${name} failed`));
    }
    effect(...args);
    bump();
    return Promise.resolve();
  };
}

let corrections: Correction[] = [
  { id: "c1", start: 10, end: 14, reason: "Wrong <b>player</b>", reportedFraudulent: false },
  { id: "c2", start: 11, end: 15, reason: "Missing ruck", reportedFraudulent: false },
];
let flags: PlayerFlag[] = [
  { id: "f1", kind: "flag", status: "PENDING", reason: "WRONG_PLAYER", createdAt: "", at: 20, codeId: null, caption: "Tackle", note: "Was #9", flaggedByName: "Sam Lee" },
  { id: "f2", kind: "flag", status: "PENDING", reason: "OTHER", createdAt: "", at: 40, codeId: null, caption: "Pass", note: "", flaggedByName: "Kim" },
  { id: "f3", kind: "change", status: "PENDING", createdAt: "", at: 30, codeId: null, caption: null, note: "", flaggedByName: "Lee" },
];

const comments: CommentSource = {
  items: [],
  people: [{ name: "Sam", sgid: "sam-1" }],
  findPeople: (query) => {
    calls.push({ name: "findPeople", args: [query] });
    return Promise.resolve([{ name: "Samantha", sgid: "samantha-2" }]);
  },
  create: recorded<[CommentDraft]>("createComment"),
};

function correctionSource(): CorrectionSource {
  return {
    items: corrections,
    readOnly: false,
    canReport: true,
    create: recorded("createCorrection", (fields: { reason: string; start: number; end: number }) => {
      corrections = [...corrections, { id: `c${corrections.length + 1}`, ...fields, reportedFraudulent: false }];
    }),
    update: recorded("updateCorrection", (id: string, change: Partial<Correction>) => {
      corrections = corrections.map((item) => (item.id === id ? { ...item, ...change } : item));
    }),
    delete: recorded("deleteCorrection", (id: string) => {
      corrections = corrections.filter((item) => item.id !== id);
    }),
    report: recorded("reportCorrection"),
  };
}

function flagSource(): PlayerFlagSource {
  return {
    items: flags,
    answerable: true,
    answer: recorded("answerFlag", (id: string, status: "KEPT" | "FIXED") => {
      flags = flags.map((item) => (item.id === id ? { ...item, status } : item));
    }),
  };
}

function Page() {
  const { registry, locked } = useKeyRegistry();
  useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
  return createElement(
    KeyRegistryProvider,
    { registry, locked },
    createElement(
      "div",
      { className: editorScopeClass },
      createElement(CommentComposerHost, { source: comments }),
      createElement(
        PlayerFlagsProvider,
        { source: flagSource() },
        createElement(RailSwitch, { value: "flags", onChange: () => undefined }),
        createElement(PlayerFlagsPanel, { className: "w-72" }),
        createElement(
          "div",
          { "data-timeline-surface": "", style: { position: "relative", width: 1000, height: 120, marginTop: 200 } },
          createElement(CorrectionsLane, {
            source: correctionSource(),
            start: 0,
            visibleSeconds: 100,
            duration: 100,
            timeAt: (clientX: number) => clientX / 10,
            top: 0,
            minimumDurationSeconds: 5.6,
          }),
          createElement(PlayerFlagsLane, { start: 0, visibleSeconds: 100, top: 90, height: 20 }),
        ),
      ),
      createElement(Fragment, null, createElement(Toaster, null)),
    ),
  );
}

window.brevatoReviewMarks = {
  calls,
  failNext,
  openComposer: openCommentComposer,
  openForClips: openCommentComposerForClips,
};
createRoot(document.getElementById("root") as HTMLElement).render(createElement(Page));
