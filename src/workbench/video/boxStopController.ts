// Box stops: while the video plays, pause on the frame of every code's player
// box (or the start of a code marked not visible), show those codes for a
// moment and play on, so the analyst can check each box is round the right
// player.
import type { CodeEvent } from "../../shared/records";

export interface BoxStopOptions {
  video: HTMLVideoElement;
  getEvents: () => readonly CodeEvent[];
  /** Shows the codes of a stop and returns how to hide them. */
  show: (codes: CodeEvent[]) => () => void;
  /** While true no stop starts and an ended hold does not resume playback. */
  isBusy?: () => boolean;
  /** True makes a stop wait, frozen, until it is answered. */
  waitsFor?: (codes: CodeEvent[]) => boolean;
  holdMs?: number;
  enabled?: boolean;
  /** Space on such an element is left alone. */
  keepsKeys?: (element: Element) => boolean;
}

interface Hold {
  at: number;
  frozen: boolean;
  cleanup: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface LastStop {
  at: number;
  ids: string[];
  left: string[];
}

/** Codes due inside this span of the first make one stop. */
export const stopGroupSeconds = 0.1;
/** A playback move longer than this between two frames is a jump: nothing skipped over stops. */
export const jumpSeconds = 1.5;
/** The hold's own seek lands within this of the hold's time. */
const ownSeekSeconds = 0.001;

/** When a code is due for a stop: its box's time, else its start when marked not visible. */
export function dueTime(code: CodeEvent): number | null {
  if (code.box && Number.isFinite(code.box.at)) return code.box.at;
  if (code.notVisible && Number.isFinite(code.start)) return code.start;
  return null;
}

interface DueEntry {
  at: number;
  code: CodeEvent;
}

/** A few changed codes are patched into the index; more than this rebuild it. */
const patchLimit = 64;

/** The codes that can stop, sorted by due time, kept for one code list. */
export class DueIndex {
  private source: readonly CodeEvent[] | null = null;
  private entries: DueEntry[] = [];
  private byId = new Map<string, DueEntry>();

  /** Follows a new list: lists are replaced, never edited, and unchanged codes keep their identity. */
  update(codes: readonly CodeEvent[]): void {
    const previous = this.source;
    if (codes === previous) return;
    this.source = codes;
    if (!previous || previous.length !== codes.length || !this.patch(previous, codes)) this.rebuild(codes);
  }

  /** Patches the codes that changed in place; false when a rebuild is needed instead. */
  private patch(previous: readonly CodeEvent[], codes: readonly CodeEvent[]): boolean {
    const changed: number[] = [];
    for (let i = 0; i < codes.length; i += 1) {
      if (codes[i] !== previous[i]) {
        if (changed.length === patchLimit) return false;
        changed.push(i);
      }
    }
    for (const i of changed) {
      const before = previous[i];
      const after = codes[i];
      if (before.id !== after.id) return false;
      const at = dueTime(after);
      const entry = this.byId.get(after.id);
      if (entry && at === entry.at) {
        entry.code = after;
        continue;
      }
      if (entry) {
        this.entries.splice(this.entries.indexOf(entry), 1);
        this.byId.delete(after.id);
      }
      if (at !== null) {
        const added = { at, code: after };
        this.entries.splice(this.firstAfter(at), 0, added);
        this.byId.set(after.id, added);
      }
    }
    return true;
  }

  private rebuild(codes: readonly CodeEvent[]): void {
    const entries: DueEntry[] = [];
    for (const code of codes) {
      const at = dueTime(code);
      if (at !== null) entries.push({ at, code });
    }
    entries.sort((x, y) => x.at - y.at);
    this.entries = entries;
    this.byId = new Map(entries.map((entry) => [entry.code.id, entry]));
  }

  /** The first entry due after `a`. */
  private firstAfter(a: number): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.entries[mid].at <= a) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The codes of the stop due in (a, b], skipping `skip`; empty when none is due. */
  dueBetween(a: number, b: number, skip: ReadonlySet<string>): CodeEvent[] {
    const entries = this.entries;
    let index = this.firstAfter(a);
    while (index < entries.length && entries[index].at <= b && skip.has(entries[index].code.id)) index += 1;
    if (index >= entries.length || entries[index].at > b) return [];
    const last = entries[index].at + stopGroupSeconds + 1e-9;
    const due: CodeEvent[] = [];
    for (; index < entries.length && entries[index].at <= last; index += 1) {
      if (!skip.has(entries[index].code.id)) due.push(entries[index].code);
    }
    return due;
  }
}

const never = () => false;

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest("input, textarea, select")) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}

export class BoxStopController {
  private readonly video: HTMLVideoElement;
  private readonly getEvents: () => readonly CodeEvent[];
  private readonly show: (codes: CodeEvent[]) => () => void;
  private readonly isBusy: () => boolean;
  private readonly waitsFor: (codes: CodeEvent[]) => boolean;
  private readonly holdMs: number;
  private readonly keepsKeys: (element: Element) => boolean;
  private enabledValue: boolean;
  private lastSeconds: number | null = null;
  private frame: number | null = null;
  private hold: Hold | null = null;
  private shownIds = new Set<string>();
  private last: LastStop | null = null;
  private readonly index = new DueIndex();

  constructor(options: BoxStopOptions) {
    this.video = options.video;
    this.getEvents = options.getEvents;
    this.show = options.show;
    this.isBusy = options.isBusy ?? never;
    this.waitsFor = options.waitsFor ?? never;
    this.holdMs = options.holdMs ?? 1200;
    this.keepsKeys = options.keepsKeys ?? never;
    this.enabledValue = options.enabled ?? true;
    this.video.addEventListener("play", this.onPlay);
    this.video.addEventListener("seeking", this.onSeeking);
    window.addEventListener("keydown", this.onKeydown, true);
    if (this.enabledValue && !this.video.paused) this.onPlay();
  }

  get holding(): boolean {
    return this.hold !== null;
  }

  get enabled(): boolean {
    return this.enabledValue;
  }

  setEnabled(on: boolean): void {
    if (on === this.enabledValue) return;
    this.enabledValue = on;
    if (on) {
      if (!this.video.paused) this.onPlay();
      return;
    }
    this.dismiss();
    this.cancelFrame();
  }

  /** Freezes a running hold or resumes a frozen one; false when there was no hold. */
  togglePlayPause(): boolean {
    const hold = this.hold;
    if (!hold) return false;
    if (hold.frozen) {
      this.release(true);
    } else {
      if (hold.timer !== null) clearTimeout(hold.timer);
      this.hold = { ...hold, frozen: true, timer: null };
    }
    return true;
  }

  /** After one code of the last stop was answered: wait on the rest, or play on. */
  revisit(answeredId: string): void {
    const last = this.last;
    if (!last) return;
    const left = last.left.filter((id) => id !== answeredId);
    this.last = { ...last, left };
    const byId = new Map(this.getEvents().map((code) => [code.id, code]));
    const codes = left.map((id) => byId.get(id)).filter((code): code is CodeEvent => code !== undefined);
    if (codes.length > 0 && this.waitsFor(codes)) {
      if (this.hold) {
        this.hold.cleanup();
        this.hold = { ...this.hold, cleanup: this.show(codes) };
      } else if (this.enabledValue && this.video.paused && !this.isBusy()) {
        this.shownIds = new Set(last.ids);
        this.holdOn(last.at, codes);
      }
      return;
    }
    if (this.hold) this.release(true);
  }

  /** Ends a hold without playing on. */
  dismiss(): void {
    this.release(false);
  }

  destroy(): void {
    this.dismiss();
    this.cancelFrame();
    this.video.removeEventListener("play", this.onPlay);
    this.video.removeEventListener("seeking", this.onSeeking);
    window.removeEventListener("keydown", this.onKeydown, true);
  }

  private readonly onPlay = (): void => {
    this.release(false);
    if (!this.enabledValue) return;
    this.lastSeconds = this.video.currentTime;
    this.loop();
  };

  private readonly onSeeking = (): void => {
    const t = this.video.currentTime;
    if (this.hold && Math.abs(t - this.hold.at) <= ownSeekSeconds) return;
    this.shownIds = new Set();
    this.lastSeconds = t;
    if (this.hold) this.release(!this.hold.frozen && !this.isBusy());
  };

  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key === "Escape") {
      this.dismiss();
      return;
    }
    if (event.code !== "Space" || !this.hold) return;
    const target = event.target;
    if (isTextTarget(target)) return;
    if (target instanceof Element && this.keepsKeys(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.togglePlayPause();
  };

  private loop(): void {
    this.cancelFrame();
    this.frame = requestAnimationFrame(this.tick);
  }

  private cancelFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    this.frame = null;
    if (this.video.paused || this.hold || !this.enabledValue) return;
    const t = this.video.currentTime;
    if (this.video.seeking) {
      this.lastSeconds = t;
      this.loop();
      return;
    }
    const prev = this.lastSeconds ?? t;
    this.lastSeconds = t;
    const d = t - prev;
    if (d > 0 && d <= jumpSeconds && !this.isBusy()) {
      const due = this.dueBetween(prev, t);
      if (due.length > 0) {
        this.stop(due);
        return;
      }
    }
    this.loop();
  };

  private dueBetween(a: number, b: number): CodeEvent[] {
    this.index.update(this.getEvents());
    return this.index.dueBetween(a, b, this.shownIds);
  }

  private stop(due: CodeEvent[]): void {
    const at = dueTime(due[0]) as number;
    const ids = due.map((code) => code.id);
    this.shownIds = new Set(ids);
    this.last = { at, ids, left: ids };
    this.holdOn(at, due);
  }

  private holdOn(at: number, codes: CodeEvent[]): void {
    const frozen = this.waitsFor(codes);
    // Recorded before the seek, so the hold's own "seeking" is told apart by time.
    this.hold = { at, frozen, cleanup: () => undefined, timer: null };
    this.video.pause();
    this.video.currentTime = at;
    const cleanup = this.show(codes);
    const timer = frozen ? null : setTimeout(() => this.release(!this.isBusy()), this.holdMs);
    this.hold = { at, frozen, cleanup, timer };
  }

  private release(resume: boolean): void {
    const hold = this.hold;
    if (!hold) return;
    this.hold = null;
    if (hold.timer !== null) clearTimeout(hold.timer);
    hold.cleanup();
    if (!resume) return;
    this.lastSeconds = this.video.currentTime;
    // A refused play leaves the video paused.
    this.video.play()?.catch?.(() => undefined);
  }
}
