/**
 * Colour contrast after WCAG 2: the palette keeps its colours, and what is drawn on them (or a
 * colour used as text) is chosen here so that it stays readable.
 */

/** Normal text and anything a reader must make out. */
export const TEXT_CONTRAST = 4.5;
/** Icons and large text. */
export const ICON_CONTRAST = 3;

const WHITE = '#FFFFFF';
/** The dark tone drawn on light colours, softer than black where it is enough. */
const DARK_TONE = '#212121';
const BLACK = '#000000';
/** Lightness step when a colour is darkened to serve as text; small enough to stay close to it. */
const LIGHTNESS_STEP = 0.01;

type Rgb = [number, number, number];

function parseHex(colour: string): Rgb {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Relative luminance of a colour given as #RGB or #RRGGBB. */
export function luminance(colour: string): number {
  const [r, g, b] = parseHex(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** White where white is readable on `background`, else a dark tone (black when needed). */
export function onColour(background: string): string {
  if (contrastRatio(WHITE, background) >= TEXT_CONTRAST) return WHITE;
  return contrastRatio(DARK_TONE, background) >= TEXT_CONTRAST ? DARK_TONE : BLACK;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/** Backgrounds darker than this take lighter ink; the point where white and black read alike. */
const MID_LUMINANCE = 0.179;

/**
 * `colour` itself where it reads as text on `background`, else the same hue darkened (on a light
 * background) or lightened (on a dark one) just enough: links, section headers, check marks,
 * dialog buttons and numbers drawn in a colour.
 */
export function inkOn(colour: string, background: string): string {
  const [h, s, l] = toHsl(parseHex(colour));
  const step = luminance(background) > MID_LUMINANCE ? -LIGHTNESS_STEP : LIGHTNESS_STEP;
  for (let lightness = l; lightness >= 0 && lightness <= 1; lightness += step) {
    const candidate = toHex(fromHsl([h, s, lightness]));
    if (contrastRatio(candidate, background) >= TEXT_CONTRAST) return candidate;
  }
  return step < 0 ? BLACK : WHITE;
}
