/*
 * Checks which photo addresses are let through unchanged and which become null, and how an
 * author's initials are formed.
 */
import { describe, expect, it } from "vitest";
import { authorInitials, safeAvatarUrl } from "./avatarAddress";

describe("avatar addresses", () => {
  it.each([
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["http://club.local/p.jpg", "http://club.local/p.jpg"],
    ["blob:https://app.example.com/1234", "blob:https://app.example.com/1234"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["data:text/html,<script>alert(1)</script>", null],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["/relative/photo.png", null],
    ["", null],
    [undefined, null],
  ])("%s", (address, expected) => {
    expect(safeAvatarUrl(address)).toBe(expected);
  });

  // In the second row the extra spaces fall away and only the first two words count, so sam and
  // lee give SL. An author without any name gets a question mark.
  it.each([
    [{ authorInitials: "QA", authorName: "Quality" }, "QA"],
    [{ authorName: " sam  lee  jones " }, "SL"],
    [{ authorName: "élodie" }, "É"],
    [{}, "?"],
  ])("initials of %j", (comment, expected) => {
    expect(authorInitials(comment)).toBe(expected);
  });
});
