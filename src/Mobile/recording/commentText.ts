// A comment as it is appended: only characters an XML 1.0 document may hold, and as text (escaped,
// line breaks kept) when the registration's comments are HTML.

// Control characters other than tab, line feed and carriage return, the two non-characters
// U+FFFE and U+FFFF, and halves of surrogate pairs standing alone.
// eslint-disable-next-line no-control-regex -- these are the characters to find
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids, and whether there were any. */
export function withoutForbidden(text: string): { text: string; removed: boolean } {
  const clean = text.replace(FORBIDDEN, '');
  return { text: clean, removed: clean.length !== text.length };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Whether comments of this content type are read as HTML. */
export function isHtmlComments(contentType: string): boolean {
  return /^\s*text\/html\b/i.test(contentType);
}

/** The text to append to comments of the content type: HTML-escaped, with `<br>` for line breaks, when they are HTML. */
export function appendableComment(contentType: string, text: string): string {
  const clean = withoutForbidden(text).text;
  if (!isHtmlComments(contentType)) return clean;
  return clean.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!).replace(/\r\n|\r|\n/g, '<br>');
}
