// What a window file held that the decoder did not understand, as counted
// warnings: the same code and detail met again only adds to the count, and the
// list keeps the order in which each was first met.
import type { WindowWarning, WindowWarningCode } from "./windowModel";

const MAX_DETAIL = 80;

export class WindowWarnings {
  private readonly list: WindowWarning[] = [];
  private readonly byKey = new Map<string, WindowWarning>();

  add(code: WindowWarningCode, detail: string, times = 1): void {
    const cut = detail.slice(0, MAX_DETAIL);
    const key = `${code}\u0000${cut}`;
    const known = this.byKey.get(key);
    if (known) {
      known.count += times;
      return;
    }
    const warning: WindowWarning = { code, detail: cut, count: times };
    this.byKey.set(key, warning);
    this.list.push(warning);
  }

  get all(): WindowWarning[] {
    return this.list.map((warning) => ({ ...warning }));
  }
}
