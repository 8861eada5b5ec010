// Text for an XML 1.0 element. Characters XML 1.0 forbids (most C0 controls,
// U+FFFE, U+FFFF and unpaired surrogates) cannot be written at all, not even as
// references, so they are dropped; otherwise a single stray byte in a note
// would make the whole exported file unreadable.

// eslint-disable-next-line no-control-regex -- these are the forbidden characters
const forbidden = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// eslint-disable-next-line no-control-regex -- see above
const needsWork = /[&<>"\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff\ud800-\udfff]/;

/** The text of any value, escaped for an XML element. */
export function xmlEscape(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = typeof value === "string" ? value : String(value);
  if (!needsWork.test(text)) return text;
  return (
    text
      .replace(forbidden, "")
      .replace(/&/g, "&amp;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;")
      .replace(/"/g, "&quot;")
      // A raw CR would be read back as a line feed; a reference keeps it.
      .replace(/\r/g, "&#13;")
  );
}
