/*
 * Runs a download against a stubbed address maker and a stubbed click, then checks what the link
 * carried, what the blob held and that both link and address are cleaned up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadFile } from "./download";

describe("downloadFile", () => {
  afterEach(() => vi.restoreAllMocks());

  it("clicks a link carrying the file name and revokes the address right after", async () => {
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:test");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const clicked: { download: string; href: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    downloadFile("game.csv", "a,b", "text/csv");
    expect(click).toHaveBeenCalledOnce();
    expect(clicked).toEqual([{ download: "game.csv", href: "blob:test" }]);
    const blob = create.mock.calls[0][0] as Blob;
    expect([blob.type, await blob.text()]).toEqual(["text/csv", "a,b"]);
    expect(document.querySelector("a")).toBeNull();
    // The revoking timer was queued earlier with the same zero delay, so it has run once this one
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoke).toHaveBeenCalledWith("blob:test");
  });
});
