/**
 * A set of texts in both languages. The Chinese half must name exactly the keys of the English
 * half, so a text added in one language and forgotten in the other is a type error.
 */
export type TextSet<K extends string> = { en: Record<K, string>; zh: Record<K, string> };

export function defineTexts<K extends string>(texts: TextSet<K>): TextSet<K> {
  return texts;
}
