/*
 * Checks that a user name is trimmed, replaced when blank and cut to 200 characters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { currentUserName, setCurrentUserName } from "./currentUser";

// The name is module state, so null restores the fallback after each test.
afterEach(() => setCurrentUserName(null));

describe("currentUserName", () => {
  it.each<[string, string | null | undefined, string]>([
    ["a name, trimmed", "  Jess Ward ", "Jess Ward"],
    ["blank", "   ", "Analyst"],
    ["none", undefined, "Analyst"],
    ["too long for the history", "x".repeat(250), "x".repeat(200)],
  ])("%s", (_name, given, shown) => {
    setCurrentUserName(given);
    expect(currentUserName()).toBe(shown);
  });
});
