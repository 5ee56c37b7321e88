/** Elements that stand on lines of their own. */
const BLOCK = '(?:p|div|h[1-6]|li|tr|blockquote|pre|section|article|header|footer|table|ul|ol)';
/** A line break only where the text is not already at the start of a line. */
const SOFT_BREAK = '\u0001';
const SOFT_AT_LINE_START = new RegExp(`(^|\n)${SOFT_BREAK}+`, 'g');
const SOFT_RUN = new RegExp(`${SOFT_BREAK}+`, 'g');
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Whether a text is HTML rather than Markdown or plain text. */
export function looksLikeHtml(text: string): boolean {
  return /<(p|div|br|span|b|i|strong|em|ul|ol|li|h[1-6]|a|img|blockquote)(\s[^>]*)?\/?>/i.test(text);
}

/**
 * HTML as the plain text a reader saw: line breaks and paragraphs kept as lines, list items as
 * "- " lines, every other tag dropped and entities decoded. The result is only ever shown as
 * text, never as markup.
 */
export function htmlToText(html: string): string {
  const text = html
    .replace(/\r\n?/g, '\n')
    // Line breaks in the markup are layout, not text.
    .replace(/\s*\n\s*/g, ' ')
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li(\s[^>]*)?>/gi, `${SOFT_BREAK}- `)
    .replace(new RegExp(`</?${BLOCK}(\\s[^>]*)?>`, 'gi'), SOFT_BREAK)
    .replace(/<[^>]*>/g, '');
  return text
    .replace(SOFT_AT_LINE_START, '$1')
    .replace(SOFT_RUN, '\n')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => decodeEntity(whole, name))
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function decodeEntity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
}
