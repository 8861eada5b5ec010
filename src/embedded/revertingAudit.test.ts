/*
 * Checks how a host's revert is tied to the undo history. A small builder makes a host source with
 * one entry and an optional revert, and a mock records what is forgotten. The cases cover success,
 * refusal and failure, then which members still come straight from the host.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuditEntry, AuditSource } from "../shared/reviewSources";
import { withRevertForgetting } from "./revertingAudit";

const entry = { id: "a1", eventId: "code-7" } as AuditEntry;

function source(revert?: AuditSource["revert"]): AuditSource {
  const noop = () => Promise.resolve();
  return { items: [entry], hasMore: false, load: noop, loadMore: noop, refresh: noop, ...(revert ? { revert } : {}) };
}

describe("a revert through the change log and the undo history", () => {
  it.each([
    ["put back", undefined, [[["code-7"]]]],
    ["refused", "Someone changed this code since.", []],
  ] as const)("%s: answers as the host did and forgets the code's steps only on success", async (_case, answer, forgotten) => {
    const forget = vi.fn();
    const wrapped = withRevertForgetting(source(() => Promise.resolve(answer)), forget);
    await expect(wrapped.revert!(entry)).resolves.toBe(answer);
    // The nesting reads as one call with one argument, a list holding one id. An undefined answer
    // means success; a text is a refusal and leaves the mock uncalled.
    expect(forget.mock.calls).toEqual(forgotten);
  });

  it("forgets nothing when the host's revert fails, and passes the failure on", async () => {
    const forget = vi.fn();
    const wrapped = withRevertForgetting(source(() => Promise.reject(new Error("offline"))), forget);
    await expect(wrapped.revert!(entry)).rejects.toThrow("offline");
    expect(forget).not.toHaveBeenCalled();
  });

  it("reads the host's entries as they are now, when the host keeps them behind a getter", async () => {
    let items = [entry];
    // A wrapper that copied the members would read this getter once and go on showing the single
    // old entry after the revert replaced the array.
    const host = { ...source(), get items() {
      return items;
    }, revert: async () => {
      items = [{ ...entry, id: "undo-a1" }, entry];
      return undefined;
    } } as AuditSource;
    const wrapped = withRevertForgetting(host, vi.fn());
    await wrapped.revert!(entry);
    expect(wrapped.items.map((item) => item.id)).toEqual(["undo-a1", "a1"]);
  });

  it("leaves a source without revert and its other members as they are", () => {
    const plain = source();
    // With no revert to wrap, the very same object comes back, hence toBe.
    expect(withRevertForgetting(plain, vi.fn())).toBe(plain);
    const withRevert = source(() => Promise.resolve(undefined));
    const wrapped = withRevertForgetting(withRevert, vi.fn());
    expect([wrapped.items, wrapped.load, wrapped.refresh]).toEqual([withRevert.items, withRevert.load, withRevert.refresh]);
  });
});
