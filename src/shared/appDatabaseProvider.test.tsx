/*
 * Checks that the hook reads null without a provider and, under either exported provider name, the
 * very object handed in.
 */
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "./appDatabase";
import { AppDatabaseProvider, CodesDatabaseProvider, useAppDatabase } from "./appDatabaseProvider";

afterEach(cleanup);

/**
 * The provider only passes this through and `toBe` compares identity, so a bare cast object is
 * enough and no database is opened.
 */
const database = { name: "brevato-app-test" } as unknown as AppDatabase;

describe("useAppDatabase", () => {
  it("is null outside a provider", () => {
    expect(renderHook(() => useAppDatabase()).result.current).toBeNull();
  });

  it.each([
    ["AppDatabaseProvider", AppDatabaseProvider],
    ["CodesDatabaseProvider", CodesDatabaseProvider],
  ])("gives the database handed to %s", (_name, Provider) => {
    const wrapper = ({ children }: { children: ReactNode }) => <Provider database={database}>{children}</Provider>;
    expect(renderHook(() => useAppDatabase(), { wrapper }).result.current).toBe(database);
  });
});
