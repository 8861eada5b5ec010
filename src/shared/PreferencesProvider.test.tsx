/*
 * Pins how preference changes are checked, batched and reconciled with the host, first on the bare
 * keeper and then through PreferencesProvider. A change shows at once in the current record but
 * reaches onChange only after a quiet delay or a flush, and the tests step a fake clock to see
 * both sides of that gap. The host's value travels the other way, and the difficult cases are
 * those where it arrives late or while a change is still waiting.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultPreferences, type DisplayPreferences, type PreferencesHost } from "./displayPreferences";
import { createPreferencesKeeper } from "./preferencesKeeper";
import { PreferencesProvider, usePreferences, type PreferencesContextValue } from "./PreferencesProvider";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting runs the provider's last flush, so it happens while the fake clock is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the preferences keeper", () => {
  it("refuses an update that breaks a rule and keeps the record as it was", () => {
    const onChange = vi.fn();
    const keeper = createPreferencesKeeper({}, onChange);
    expect(keeper.update({ rowHeight: 60 })).toBe(false);
    expect(keeper.update({ customColours: Object.fromEntries(Array.from({ length: 129 }, (_, i) => [`c${i}`, "#000000"])) })).toBe(false);
    expect(keeper.current()).toEqual(defaultPreferences);
    // Well past the 300 ms write delay, so a write wrongly queued by a refused update would have
    // shown up.
    vi.advanceTimersByTime(1000);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The updates fall at 0, 200 and 400 ms, and each restarts the delay, so the write is due at
  // 700. The clock stops at 699 with nothing written, then one more millisecond brings the single
  // write. A delay counted from the first update would have fired at 300.
  it("writes a burst of updates once, 300 ms after the last", () => {
    const onChange = vi.fn();
    const keeper = createPreferencesKeeper({}, onChange);
    keeper.update({ rowHeight: 20 });
    vi.advanceTimersByTime(200);
    keeper.update({ rowHeight: 22 });
    vi.advanceTimersByTime(200);
    keeper.update({ rowHeight: 24 });
    expect(keeper.current().rowHeight).toBe(24);
    vi.advanceTimersByTime(299);
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The host receives the whole record, not just the changed field.
    expect(onChange.mock.calls[0][0]).toEqual({ ...defaultPreferences, rowHeight: 24 });
  });

  it("ignores a late echo of an older write, but takes a value the host changed itself", () => {
    const onChange = vi.fn();
    const keeper = createPreferencesKeeper({}, onChange);
    keeper.update({ rowHeight: 20 });
    keeper.flush();
    keeper.update({ rowHeight: 30 });
    keeper.flush();
    const older = onChange.mock.calls[0][0] as DisplayPreferences;
    // The host now returns the record with height 20, although 30 was written after it. Taking it
    // would undo the newer change.
    keeper.hostValue(older);
    expect(keeper.current().rowHeight).toBe(30);

    // While a change waits to be written the host's value is not taken at all.
    keeper.update({ rowHeight: 32 });
    keeper.hostValue({ rowHeight: 10 });
    expect(keeper.current().rowHeight).toBe(32);
    keeper.flush();

    // The same value that was passed over a moment ago is now taken: nothing is waiting, and 10
    // matches none of the written heights 20, 30 and 32.
    keeper.hostValue({ rowHeight: 10 });
    expect(keeper.current().rowHeight).toBe(10);
  });

  it("keeps the current object when the host hands back an equal record", () => {
    const keeper = createPreferencesKeeper({ rowHeight: 20 }, vi.fn());
    const before = keeper.current();
    const listener = vi.fn();
    keeper.subscribe(listener);
    // A new object with a new customColours, so equality has to be judged by content. Keeping the
    // old object matters because useSyncExternalStore compares snapshots by identity and would
    // otherwise draw again.
    keeper.hostValue({ ...before, customColours: {} });
    expect(keeper.current()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("resets everything but the theme and code text size", () => {
    const keeper = createPreferencesKeeper({ theme: "light", codeTextSize: "large", rowHeight: 40, font: "Geist" }, vi.fn());
    keeper.reset();
    expect(keeper.current()).toEqual({ ...defaultPreferences, theme: "light", codeTextSize: "large" });
  });
});

describe("PreferencesProvider", () => {
  // Reader stores the context value here on each render, which lets a test call update from
  // outside the tree.
  let seen: PreferencesContextValue | null = null;
  function Reader() {
    seen = usePreferences();
    return <span data-testid="height">{seen.preferences.rowHeight}</span>;
  }

  it("outside a provider reads the defaults and is marked not provided", () => {
    render(<Reader />);
    expect(seen?.provided).toBe(false);
    expect(seen?.preferences).toEqual(defaultPreferences);
  });

  // Fields are judged one by one: the unusable "tall" falls back to the default height of 26,
  // while the valid gap of 4 is kept.
  it("normalises the host's value before any reader sees it", () => {
    const view = render(
      <PreferencesProvider host={{ value: { rowHeight: "tall", gap: 4 }, onChange: vi.fn() }}>
        <Reader />
      </PreferencesProvider>,
    );
    expect(seen?.provided).toBe(true);
    expect(seen?.preferences).toEqual({ ...defaultPreferences, gap: 4 });
    expect(view.getByTestId("height").textContent).toBe("26");
  });

  // The clock is never advanced here, so both writes must come from flushes: the first from the
  // pagehide listener, the second from the effect's cleanup on unmount.
  it("writes a pending change at once when the page is hidden, and when it unmounts", () => {
    const onChange = vi.fn();
    const view = render(
      <PreferencesProvider host={{ value: {}, onChange }}>
        <Reader />
      </PreferencesProvider>,
    );
    act(() => seen!.update({ rowHeight: 30 }));
    expect(view.getByTestId("height").textContent).toBe("30");
    act(() => {
      window.dispatchEvent(new Event("pagehide"));
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].rowHeight).toBe(30);

    act(() => seen!.update({ rowHeight: 31 }));
    view.unmount();
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange.mock.calls[1][0].rowHeight).toBe(31);
  });

  it("calls the host's latest onChange and survives a host that echoes each write later", () => {
    const writes: DisplayPreferences[] = [];
    // Page puts its state setter here so the test decides when an echo arrives; onChange only
    // records the write and does not store it.
    let setStored: (value: DisplayPreferences) => void = () => {};
    function Page() {
      const [stored, setState] = useState<unknown>({});
      setStored = setState;
      // A fresh function every render: the provider must use the newest one.
      const host: PreferencesHost = { value: stored, onChange: (record) => writes.push(record) };
      return (
        <PreferencesProvider host={host}>
          <Reader />
        </PreferencesProvider>
      );
    }
    const view = render(<Page />);
    act(() => seen!.update({ rowHeight: 20 }));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => seen!.update({ rowHeight: 21 }));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(writes.map((w) => w.rowHeight)).toEqual([20, 21]);
    // The round trip of the first write arrives only now.
    act(() => setStored(writes[0]));
    // The provider did receive the older record through its host.value effect, yet the height
    // stays at 21.
    expect(view.getByTestId("height").textContent).toBe("21");
  });
});
