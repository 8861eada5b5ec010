/*
 * Runs readXml over small inline documents and compares the tree or the exact error text, with
 * elementText used to join an element's text with that of its descendants. A refusal is a returned
 * value and not an exception, so changing the wording of an error breaks these tests. The last
 * cases feed in very large or very deep input; they measure no time themselves, so slow reading
 * would show only as a test running over the runner's limit.
 */
import { describe, expect, it } from "vitest";
import { elementText, readXml } from "./xmlReader";

describe("readXml", () => {
  it("reads elements, text, CDATA, comments, attributes and the five entities", () => {
    const doc = readXml(
      '\ufeff<?xml version="1.0"?>\n<!-- top --><file a="1" b=\'x > y\'><n>a &amp; b &lt;&gt;&quot;&apos; &#65;&#x42;</n>' +
        "<c><![CDATA[<raw> & ]]></c><e/><m>x<i>y</i>z</m></file>",
    );
    expect(doc.error).toBeNull();
    // The declaration and the comment before the root leave no element behind. The ">" inside
    // attribute b does not end the tag, because the reader jumps to the closing quote.
    const [n, c, e, m] = doc.root!.children;
    expect([n.name, elementText(n)]).toEqual(["n", "a & b <>\"' AB"]);
    expect(elementText(c)).toBe("<raw> & ");
    expect([e.name, e.children.length, e.text]).toEqual(["e", 0, ""]);
    // The own text of m is "xz" and i stands at offset 1 in it, which is how "y" lands in the
    // middle.
    expect(elementText(m)).toBe("xyz");
  });

  it("keeps white space inside text but not white space that only lays out elements", () => {
    const doc = readXml("<a>\n  <b> x </b>\n  <c>y <i>z</i> w</c>\n</a>");
    expect([elementText(doc.root!), doc.root!.text]).toEqual([" x y z w", ""]);
  });

  it("reads line ends as LF, keeps a CR given as a reference, and drops stray control characters", () => {
    // Line ends are replaced before references are decoded, so &#13; still gives a CR while the
    // raw ones become LF.
    const doc = readXml("<a>1\r\n2\r3&#13;4\u0001</a>");
    expect(elementText(doc.root!)).toBe("1\n2\n3\r4");
  });

  it.each([
    ["", "no root element"],
    ["<a><b></a>", "an end tag that does not match"],
    ["<a>", "the document ends inside an element"],
    ["<a>x &unknown; y</a>", "an entity or reference that is not allowed"],
    ["<a>AT&T</a>", "an entity or reference that is not allowed"],
    ["<a>&#0;</a>", "an entity or reference that is not allowed"],
    ["<a/><b/>", "more than one root element"],
    ["text<a/>", "text outside the root element"],
    ["<a x=1/>", "an attribute value without quotes"],
    ["<a><!-- open</a>", "a comment that is not closed"],
    ["<a>< b</a>", "a start tag without a name"],
  ])("refuses %j", (text, error) => {
    // Comparing the whole object also proves that no partial tree comes back with an error.
    expect(readXml(text)).toEqual({ root: null, error });
  });

  it("skips a DOCTYPE with entity declarations and never expands them", () => {
    const laughs =
      '<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
      '<!-- a ] and a > in a comment --><!ENTITY ext SYSTEM "file:///etc/passwd">]>';
    // The "]" and ">" inside the comment would end the DOCTYPE too early if comments in the subset
    // were not skipped whole.
    expect(readXml(`${laughs}<a>plain</a>`).error).toBeNull();
    expect(readXml(`${laughs}<a>&lol2;</a>`).error).toBe("an entity or reference that is not allowed");
    expect(readXml(`${laughs}<a>&ext;</a>`).error).toBe("an entity or reference that is not allowed");
    expect(readXml("<a><!DOCTYPE x></a>").error).toBe("a DOCTYPE inside the document");
  });

  it("bounds nesting depth and text length", () => {
    const deep = (n: number) => "<a>".repeat(n) + "</a>".repeat(n);
    // The depth is checked before an element is pushed: the 100th finds 99 open and passes, the
    // 101st finds 100 and is refused.
    expect(readXml(deep(100)).error).toBeNull();
    expect(readXml(deep(101)).error).toBe("elements nested too deeply");
    expect(readXml(deep(200_000)).error).toBe("elements nested too deeply");
    expect(readXml("<a>long</a>", { maxLength: 5 }).error).toBe("the text is too long");
  });

  it("gets through a megabyte of stray ampersands and angle brackets", () => {
    // The search for ";" stops after a bounded number of characters, and the first "&" without one
    // already ends the reading.
    expect(readXml(`<a>${"&".repeat(1_000_000)}</a>`).error).toBe("an entity or reference that is not allowed");
    expect(readXml(`<a>${"&#".repeat(500_000)}</a>`).error).not.toBeNull();
    expect(readXml(`<a>${"<".repeat(1_000_000)}</a>`).error).not.toBeNull();
  });
});
