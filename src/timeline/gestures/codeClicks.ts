// What a click, tap, double click, long press or right click on a code does:
// select it, open a stack's menu, play a tapped clip, open the code editor or
// the code menu.

import { onLongPress } from "../../shared/longPress";
import type { CodeEvent } from "../../shared/records";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { CodeMenuState } from "../CodeMenu";

export interface CodeClickOptions {
  /** A code menu or selection menu may open (the host's Open action or the selection menu is on). */
  menus: boolean;
  tapPlaysClip: boolean;
  /** Plays a code's clip, from its start to its end. */
  playClip: (code: CodeEvent) => void;
  editOnClick: boolean;
  onMenu: (menu: CodeMenuState) => void;
  closeMenu: () => void;
  onEdit: (id: string) => void;
  closeEditor: () => void;
  /** Moves the code editor to this code when it is open; leaves a closed editor closed. */
  moveEditor: (id: string) => void;
  /** Whether the code is the front of a stack in a shown row. */
  isStackFront: (id: string) => boolean;
  onStackMenu: (frontId: string) => void;
}

interface MenuEvent {
  clientX: number;
  clientY: number;
  target?: EventTarget | null;
  cancelable?: boolean;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

const tapWindowMs = 1000;

export class CodeClicks {
  private options: CodeClickOptions = { menus: false, tapPlaysClip: false, playClip: () => undefined, editOnClick: false, onMenu: () => undefined, closeMenu: () => undefined, onEdit: () => undefined, closeEditor: () => undefined, moveEditor: () => undefined, isStackFront: () => false, onStackMenu: () => undefined };
  private touchAt: number | null = null;
  private longPressed = false;
  private cancelLongPress: (() => void) | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  setOptions(options: CodeClickOptions): void {
    this.options = options;
  }

  /** Every press on a code: the tap record, and for a touch a long press that opens the code menu. */
  press(event: { pointerType?: string; clientX: number; clientY: number; target?: EventTarget | null }, code: CodeEvent): void {
    this.touchAt = null;
    this.longPressed = false;
    this.cancelLongPress?.();
    this.cancelLongPress = null;
    if (event.pointerType !== "touch") return;
    this.touchAt = this.now();
    if (!this.options.menus) return;
    this.cancelLongPress = onLongPress({ pointerType: "touch", clientX: event.clientX, clientY: event.clientY }, (point) => {
      this.longPressed = true;
      this.openMenu({ ...point, target: event.target ?? null }, code);
    });
  }

  /** A drag began: a pending long press goes, and the menu it already opened closes. */
  dragStarted(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = null;
    if (this.longPressed) this.options.closeMenu();
  }

  dispose(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = null;
  }

  /** Reads and clears whether a touch went down on a code just before. */
  private takeTap(): boolean {
    const tap = this.touchAt !== null && this.now() - this.touchAt < tapWindowMs;
    this.touchAt = null;
    return tap;
  }

  click(code: CodeEvent, additive: boolean, double: boolean): void {
    const tap = this.takeTap();
    if (this.longPressed) return;
    const store = useWorkbenchStore.getState();
    store.selectEvent(code.id, additive);
    if (!additive && this.options.isStackFront(code.id)) {
      // The first click of a double click already opened the menu.
      if (!double) this.options.onStackMenu(code.id);
      return;
    }
    if (this.options.tapPlaysClip && tap && !additive && !double) this.options.playClip(code);
    if (this.options.editOnClick) {
      if (additive) this.options.closeEditor();
      else if (!double) this.options.moveEditor(code.id);
    }
  }

  /** A click on a painted code, which selected it: a tap plays its clip. */
  paintedClick(code: CodeEvent, additive: boolean): void {
    const tap = this.takeTap();
    if (this.options.tapPlaysClip && tap && !additive && !this.longPressed) this.options.playClip(code);
  }

  doubleClick(code: CodeEvent): void {
    if (this.longPressed) return;
    useWorkbenchStore.getState().selectEvent(code.id);
    this.options.onEdit(code.id);
  }

  openMenu(event: MenuEvent, code: CodeEvent): void {
    if (!this.options.menus) return;
    if (event.cancelable !== false) {
      event.preventDefault?.();
      event.stopPropagation?.();
    }
    const store = useWorkbenchStore.getState();
    const selected = store.selectedIds.includes(code.id);
    if (!selected) store.selectEvent(code.id);
    let x = event.clientX;
    let y = event.clientY;
    if (x === 0 && y === 0 && event.target instanceof Element) {
      const rect = event.target.getBoundingClientRect();
      x = rect.left;
      y = rect.bottom;
    }
    this.options.onMenu({ x, y, codeIds: selected ? [...store.selectedIds] : [code.id] });
  }
}
