/** One measured figure beside the floor measured in the same run (null where there is none). */
export interface Figure {
  value: number;
  floor: number | null;
}

export interface ScaleRow {
  label: string;
  floorLabel: string;
  figures: Figure[];
}

const size = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
const num = (v: number) => (Number.isNaN(v) ? '—' : v >= 100 ? v.toFixed(0) : v.toFixed(1));

function cell(f: Figure): string {
  if (f.floor === null) return num(f.value);
  const ratio = f.floor > 0 ? `${(f.value / f.floor).toFixed(2)}×` : '—';
  return `${num(f.value)} / ${num(f.floor)} (${ratio})`;
}

/**
 * A Markdown table: per size "value / floor (ratio)" in milliseconds (memory in MB), and the
 * growth from the smallest to the largest size, then what each floor is.
 */
export function printScaleTable(sizes: readonly number[], rows: readonly ScaleRow[]): void {
  const head = [
    'What',
    ...sizes.map((s) => `${size(s)}: value / floor (ratio)`),
    `growth ${size(sizes[0])}→${size(sizes.at(-1)!)}`,
  ];
  const lines = rows.map((r) => {
    const first = r.figures[0].value;
    const last = r.figures.at(-1)!.value;
    const growth = sizes.length > 1 && first > 0 ? `${(last / first).toFixed(2)}×` : '—';
    return [r.label, ...r.figures.map(cell), growth];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(row(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(row(l));
  console.log('\nFloors:');
  for (const r of rows) if (r.floorLabel) console.log(`  ${r.label}: ${r.floorLabel}`);
}
