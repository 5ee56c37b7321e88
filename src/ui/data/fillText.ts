/**
 * A text with `{name}` places filled in. `{name|one|other}` is the word that agrees with the
 * count `name`: `one` for exactly 1, else `other` ("{n} {n|entry|entries}").
 */
export function fillText(template: string, values: Record<string, string | number>): string {
  return template
    .replace(/\{(\w+)\|([^|{}]*)\|([^|{}]*)\}/g, (whole, name: string, one: string, other: string) =>
      name in values ? (Number(values[name]) === 1 ? one : other) : whole,
    )
    .replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
