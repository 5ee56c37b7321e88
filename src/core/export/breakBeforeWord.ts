/** A letter, mark or digit: what a word is made of. */
const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;
/**
 * Scripts written without spaces between words: a line of them may break between any two
 * characters, as the page's own line breaking does.
 */
const UNSPACED_SCRIPT =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Tibetan}\p{Script=Yi}]/u;
const HIGH_SURROGATE = /[\uD800-\uDBFF]/;

/** The code point that ends just before `at` (a surrogate pair read whole). */
function pointBefore(text: string, at: number): string {
  const low = text.charCodeAt(at - 1);
  if (at >= 2 && low >= 0xdc00 && low <= 0xdfff && HIGH_SURROGATE.test(text[at - 2])) {
    return text.slice(at - 2, at);
  }
  return text[at - 1];
}

function inSpacedWord(point: string | undefined): boolean {
  return point !== undefined && WORD_CHARACTER.test(point) && !UNSPACED_SCRIPT.test(point);
}

/**
 * Where a page that could hold the first `at` code units of `text` should end, so that no word
 * of a script written with spaces is cut in two: at the start of the word that `at` falls in.
 * A word that began the page (one longer than the page itself) is still cut where it must be,
 * and a surrogate pair is never split.
 */
export function breakBeforeWord(text: string, at: number): number {
  if (at <= 0 || at >= text.length) return at;
  let end = at;
  if (HIGH_SURROGATE.test(text[end - 1])) end -= 1;
  const after = text.codePointAt(end);
  const next = after === undefined ? undefined : String.fromCodePoint(after);
  if (!inSpacedWord(next)) return end;
  let start = end;
  while (start > 0) {
    const point = pointBefore(text, start);
    if (!inSpacedWord(point)) break;
    start -= point.length;
  }
  return start > 0 ? start : end;
}
