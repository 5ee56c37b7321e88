/** A count with its noun in English: "1 entry", "0 entries", "2 entries". */
export function counted(n: number, one: string, other: string): string {
  return `${n} ${n === 1 ? one : other}`;
}
