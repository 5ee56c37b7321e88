/** A text with `{name}` places filled in. */
export function fillText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

const MB = 1024 * 1024;

/** Bytes as megabytes with one decimal. */
export const megabytes = (bytes: number): string => (bytes / MB).toFixed(1);
