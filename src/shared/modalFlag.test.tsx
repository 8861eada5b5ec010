/*
 * Checks the counted modal hold through its public functions and its hook. The count lives at
 * module level and is not reset between tests, so each test has to release the holds it takes.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { holdModalOpen, isModalOpen, useModalOpen } from "./modalFlag";

afterEach(cleanup);

describe("the modal-open flag", () => {
  it("stays held until the last of nested holds lets go", () => {
    const sheet = holdModalOpen();
    const settings = holdModalOpen();
    sheet();
    expect(isModalOpen()).toBe(true);
    settings();
    expect(isModalOpen()).toBe(false);
  });

  it("does not let one holder release another's hold by releasing twice", () => {
    const first = holdModalOpen();
    const second = holdModalOpen();
    first();
    // The count goes 2, 1 and stays at 1; if the repeat counted too, it would reach 0 and drop the
    // second hold.
    first();
    expect(isModalOpen()).toBe(true);
    second();
    expect(isModalOpen()).toBe(false);
  });

  it("re-renders its hook's users", () => {
    const { result } = renderHook(() => useModalOpen());
    expect(result.current).toBe(false);
    let release = () => {};
    act(() => {
      release = holdModalOpen();
    });
    expect(result.current).toBe(true);
    act(() => release());
    expect(result.current).toBe(false);
  });
});
